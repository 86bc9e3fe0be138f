// A code the reader copies by eye or by selection (a batch's join code): monospaced, on one line,
// its type scaled down to the room it is given instead of breaking the code in two.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { colors, fonts } from './theme';

// A monospaced character's advance is about 0.6 em; the letter spacing adds 0.08 em and the rest
// keeps a margin for faces a little wider than that.
const ADVANCE_EM = 0.7;
const LETTER_SPACING_EM = 0.08;

/** The largest type size, between `min` and `max`, at which `length` characters fit in `width`. */
export function fittedCodeSize(width: number | null, length: number, max: number, min: number): number {
  if (width === null || width <= 0 || length <= 0) return max;
  return Math.max(min, Math.min(max, Math.floor(width / (length * ADVANCE_EM))));
}

export type FittedCodeProps = { children: string; maxSize?: number; minSize?: number };

export function FittedCode({ children, maxSize = 26, minSize = 14 }: FittedCodeProps) {
  const [width, setWidth] = useState<number | null>(null);
  const size = fittedCodeSize(width, children.length, maxSize, minSize);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View onLayout={onLayout}>
      <Text
        selectable
        numberOfLines={1}
        style={[styles.code, { fontSize: size, lineHeight: Math.ceil(size * 1.25), letterSpacing: size * LETTER_SPACING_EM }]}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  code: { color: colors.ink, fontFamily: fonts.mono, fontWeight: '600' },
});
