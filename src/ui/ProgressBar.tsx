import { StyleSheet, View } from 'react-native';

import { colors, radius, spacing } from './theme';

/** One flag per segment, true for the done ones; more done than total fills them all. */
export function progressSegments(done: number, total: number): boolean[] {
  const count = Math.max(0, Math.floor(total));
  return Array.from({ length: count }, (_, index) => index < done);
}

export type ProgressBarProps = {
  done: number;
  total: number;
};

export function ProgressBar({ done, total }: ProgressBarProps) {
  const segments = progressSegments(done, total);
  if (segments.length === 0) return null;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: segments.length, now: segments.filter(Boolean).length }}
      style={styles.row}
    >
      {segments.map((filled, index) => (
        <View key={index} style={[styles.segment, { backgroundColor: filled ? colors.accent : colors.surface2 }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.xs },
  segment: { flex: 1, height: 4, borderRadius: radius.pill },
});
