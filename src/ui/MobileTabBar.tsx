import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE, deviceLabel } from './decorative';
import { colors, pressOpacity, radius, spacing } from './theme';

export type TabItem = {
  key: string;
  label: string;
  /** A short glyph text drawn in the tab's pill. */
  icon: string;
};

export type MobileTabBarProps = {
  tabs: readonly TabItem[];
  activeTab: string;
  onSelect: (key: string) => void;
};

export function MobileTabBar({ tabs, activeTab, onSelect }: MobileTabBarProps) {
  return (
    // The bar is the page's navigation landmark in a browser; the screen above it is the main one.
    <View role="navigation">
      <View role="tablist" accessibilityRole="tablist" style={styles.bar}>
        {tabs.map((tab) => (
          <Tab key={tab.key} tab={tab} selected={tab.key === activeTab} onSelect={onSelect} />
        ))}
      </View>
    </View>
  );
}

type TabProps = { tab: TabItem; selected: boolean; onSelect: (key: string) => void };

function Tab({ tab, selected, onSelect }: TabProps) {
  return (
    <Pressable
      role="tab"
      accessibilityRole="tab"
      accessibilityLabel={deviceLabel(tab.label)}
      accessibilityState={{ selected }}
      aria-selected={selected}
      // Pressing the selected tab again is meaningful to the navigator, so it is never suppressed.
      onPress={() => onSelect(tab.key)}
      style={({ pressed }) => [styles.tab, { opacity: pressOpacity(pressed) }]}
    >
      <View {...DECORATIVE} style={[styles.pill, selected ? styles.pillSelected : null]}>
        <Text style={[styles.glyph, selected ? styles.glyphSelected : null]}>{tab.icon}</Text>
      </View>
      <Text style={[styles.label, selected ? styles.labelSelected : null]} numberOfLines={1}>
        {tab.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xl,
    paddingHorizontal: spacing.xs,
  },
  tab: { flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  pill: {
    minWidth: 34,
    minHeight: 24,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  pillSelected: { backgroundColor: colors.accentSoft },
  glyph: { color: colors.ink3, fontSize: 12, fontWeight: '700' },
  glyphSelected: { color: colors.accent },
  label: { color: colors.ink3, fontSize: 10, fontWeight: '500' },
  labelSelected: { color: colors.ink, fontWeight: '600' },
});
