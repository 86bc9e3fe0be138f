import type { ReactNode } from 'react';
import { Platform, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { colors, pressOpacity, spacing, touchTarget } from './theme';
import { Muted, Serif } from './Typography';

/**
 * Room above the bar for the status bar: what the platform reported when the app started, or 48 on
 * a device that reports none. A browser page has no status bar drawn over it, so it keeps only a
 * small margin that stops a title from touching the top edge.
 */
export function topInset(os: typeof Platform.OS, reported: number | undefined): number {
  if (os === 'web') return spacing.md;
  return reported ?? 48;
}

// Read once: the bar keeps the inset the platform reported when the app started.
const TOP_INSET = topInset(Platform.OS, StatusBar.currentHeight);

const BACK_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export type NavBarProps = {
  title?: string;
  subtitle?: string;
  large?: boolean;
  onBack?: () => void;
  backLabel?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
};

export function NavBar({ title, subtitle, large = true, onBack, backLabel = 'Back', leading, trailing }: NavBarProps) {
  return (
    <View style={styles.bar}>
      {/* A root screen with nothing to go back to and no action gets no empty line above its title. */}
      {onBack || leading || trailing ? (
        <View style={styles.line}>
          <View style={styles.side}>{onBack ? <BackControl label={backLabel} onPress={onBack} /> : leading}</View>
          <View style={styles.side}>{trailing}</View>
        </View>
      ) : null}
      {large && title ? (
        <View>
          <Serif style={styles.title} heading>
            {title}
          </Serif>
          {subtitle ? <Muted style={styles.subtitle}>{subtitle}</Muted> : null}
        </View>
      ) : null}
      {!large && title && Platform.OS === 'web' ? <HiddenHeading title={title} /> : null}
    </View>
  );
}

// A small bar shows no title, yet a browser page still needs its level-1 heading; this one takes
// no room and is read only by assistive technology.
function HiddenHeading({ title }: { title: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.hidden}>
      {title}
    </Text>
  );
}

function BackControl({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={BACK_HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.back, { opacity: pressOpacity(pressed) }]}
    >
      <Text style={styles.backText}>{`‹ ${label}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingTop: TOP_INSET,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    backgroundColor: colors.bg,
  },
  line: {
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  back: { minHeight: touchTarget, justifyContent: 'center' },
  backText: { color: colors.accent, fontSize: 16, fontWeight: '500' },
  title: { fontSize: 26, fontWeight: '600', lineHeight: 31 },
  subtitle: { fontSize: 13 },
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
