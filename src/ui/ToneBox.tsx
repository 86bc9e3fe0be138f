import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, toneFg, toneSoft, type Tone } from './theme';

export type ToneBoxProps = {
  tone: Tone;
  children?: ReactNode;
};

export function ToneBox({ tone, children }: ToneBoxProps) {
  // A clay box reports a failure, which a screen reader should announce at once.
  const alert = tone === 'clay';
  return (
    <View
      accessible={alert}
      role={alert ? 'alert' : undefined}
      accessibilityRole={alert ? 'alert' : undefined}
      style={[styles.box, { backgroundColor: toneSoft[tone], borderColor: toneFg[tone] }]}
    >
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: radius.row, padding: spacing.md },
  text: { color: colors.ink, fontSize: 14, lineHeight: 20 },
});
