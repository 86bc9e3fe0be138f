import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, toneFg, type Tone } from './theme';

export type MarkBadgeProps = {
  value: number | string;
  max: number | string;
  size?: number;
  tone?: Tone;
};

export function MarkBadge({ value, max, size = 56, tone = 'ink' }: MarkBadgeProps) {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={[styles.value, { color: toneFg[tone], fontSize: size * 0.34 }]}>{value}</Text>
      <Text style={[styles.max, { fontSize: size * 0.16 }]}>{`/ ${max}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.hairlineStrong,
  },
  value: { fontFamily: fonts.serif, fontWeight: '600' },
  max: { fontFamily: fonts.mono, color: colors.ink3 },
});
