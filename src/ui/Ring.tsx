import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, toneFg, type Tone } from './theme';
import { Muted } from './Typography';

/** Whole percentage of value out of max, halves rounded up; 0 when max is not positive. */
export function ringPercent(value: number, max: number): number {
  if (!(max > 0)) return 0;
  // Multiplying first keeps whole-number halves such as 7/8 exact before rounding.
  return Math.round((value * 100) / max);
}

export type RingProps = {
  value: number;
  max: number;
  size?: number;
  tone?: Tone;
  caption?: string;
};

export function Ring({ value, max, size = 96, tone = 'accent', caption }: RingProps) {
  return (
    <View style={styles.wrap}>
      <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2, borderColor: toneFg[tone] }]}>
        <Text style={[styles.value, { fontSize: size * 0.26 }]}>{value}</Text>
        <Text style={[styles.max, { fontSize: size * 0.13 }]}>{`/ ${max}`}</Text>
      </View>
      <Muted style={styles.caption}>{caption ?? `${ringPercent(value, max)}%`}</Muted>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', gap: 6 },
  circle: { borderWidth: 6, alignItems: 'center', justifyContent: 'center' },
  value: { color: colors.ink, fontFamily: fonts.serif, fontWeight: '600' },
  max: { color: colors.ink3, fontFamily: fonts.mono },
  caption: { fontSize: 11 },
});
