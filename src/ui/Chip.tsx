import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { softFillOn, useBackdrop } from './backdrop';
import { colors, radius, toneFg, type Tone } from './theme';

export type ChipProps = {
  children?: ReactNode;
  tone?: Tone;
  ghost?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Chip({ children, tone = 'ink', ghost = false, style }: ChipProps) {
  const backdrop = useBackdrop();
  const look = ghost ? styles.ghost : { backgroundColor: softFillOn(tone, backdrop) };
  return (
    <View style={[styles.chip, look, style]}>
      <Text style={[styles.text, { color: ghost ? colors.ink3 : toneFg[tone] }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    minHeight: 24,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.pill,
  },
  ghost: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.hairlineStrong },
  text: { fontSize: 11, fontWeight: '600' },
});
