import { StyleSheet, View } from 'react-native';

import { colors, radius, spacing } from './theme';
import { Kicker, Serif } from './Typography';

export type MetricBoxProps = {
  label: string;
  /** Shown as given (format numbers before); "--" stands for a value not known. */
  value: string;
};

/** One figure of a record: a small capitalised label over the number. */
export function MetricBox({ label, value }: MetricBoxProps) {
  return (
    <View style={styles.box} accessible accessibilityLabel={`${label}: ${value === '--' ? 'not known' : value}`}>
      <Kicker>{label}</Kicker>
      <Serif style={styles.value}>{value}</Serif>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.row,
    backgroundColor: colors.surface2,
  },
  value: { fontSize: 22, fontWeight: '600', lineHeight: 28 },
});
