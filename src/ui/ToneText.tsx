import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { toneFg, type Tone } from './theme';

export type ToneTextProps = {
  tone: Tone;
  size?: number;
  weight?: TextStyle['fontWeight'];
  align?: TextStyle['textAlign'];
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
};

export function ToneText({ tone, size = 13, weight, align, children, style, numberOfLines }: ToneTextProps) {
  return (
    <Text numberOfLines={numberOfLines} style={[{ color: toneFg[tone], fontSize: size, fontWeight: weight, textAlign: align }, style]}>
      {children}
    </Text>
  );
}
