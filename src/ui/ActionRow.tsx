import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ROW_STYLES } from './rowStyles';
import { colors, pressOpacity, spacing } from './theme';

// Kept out of what assistive technology reads, on the device and in the browser alike.
const HIDDEN = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

export type ActionRowProps = {
  label: ReactNode;
  sub?: ReactNode;
  /** Controls of their own (a chip, a small button), drawn at the right, outside the pressable part. */
  actions?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  chevron?: boolean;
  last?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
};

/**
 * A list row that holds buttons of its own besides being pressable itself. A ListRow draws its
 * trailing content inside the pressable, and a browser does not allow a button inside a button;
 * here the row's own press covers its texts only and the actions sit beside it.
 */
export function ActionRow({
  label,
  sub,
  actions,
  onPress,
  onLongPress,
  chevron = true,
  last = false,
  disabled = false,
  accessibilityLabel,
  accessibilityHint,
}: ActionRowProps) {
  const texts = (
    <>
      <Text style={styles.label}>{label}</Text>
      {sub ? <Text style={styles.sub}>{sub}</Text> : null}
    </>
  );
  const pressable = onPress !== undefined || onLongPress !== undefined;
  return (
    <View style={[styles.row, last ? null : styles.separated]}>
      {pressable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          accessibilityHint={accessibilityHint}
          accessibilityState={{ disabled }}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={disabled ? undefined : onPress}
          onLongPress={disabled ? undefined : onLongPress}
          style={({ pressed }) => [styles.texts, { opacity: pressOpacity(pressed, disabled) }]}
        >
          {texts}
        </Pressable>
      ) : (
        <View style={[styles.texts, disabled ? styles.disabled : null]}>{texts}</View>
      )}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
      {/* Rows without a chevron keep its room, so the actions of a list line up. */}
      <Text {...HIDDEN} style={[styles.chevron, chevron ? null : styles.noChevron]}>
        ›
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ...ROW_STYLES,
  texts: { flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'center' },
  actions: { alignItems: 'flex-end', gap: spacing.xs },
  chevron: { color: colors.ink4, fontSize: 18 },
  noChevron: { opacity: 0 },
});
