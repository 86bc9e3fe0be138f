import { Platform, StyleSheet, Text, View } from 'react-native';

import { softFillOn, useBackdrop } from './backdrop';
import { toneFg, type Tone } from './theme';

/** First letters of the first two words, upper-cased; "?" when the name has no words. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const letters = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
  return letters === '' ? '?' : letters;
}

export type InitialsProps = {
  name: string;
  size?: number;
  tone?: Tone;
  /**
   * In a browser, makes the circle a picture with this name ("Profile, Nadia Rahman"), read in
   * place of the letters, so a control holding it is named by it. On the device the control
   * carries its own label (see `deviceLabel`).
   */
  label?: string;
};

export function Initials({ name, size = 36, tone = 'ink', label }: InitialsProps) {
  const fill = softFillOn(tone, useBackdrop());
  const picture =
    label && Platform.OS === 'web'
      ? ({ accessible: true, role: 'img', accessibilityRole: 'image', accessibilityLabel: label } as const)
      : null;
  return (
    <View {...picture} style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: fill }]}>
      <Text style={[styles.text, { color: toneFg[tone], fontSize: size * 0.38 }]}>{initialsOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  text: { fontWeight: '600' },
});
