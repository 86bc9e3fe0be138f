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
  /** Lets the reader select and copy the text (an address, a code). */
  selectable?: boolean;
};

export function ToneText({ tone, size = 13, weight, align, children, style, numberOfLines, selectable }: ToneTextProps) {
  return (
    <Text
      numberOfLines={numberOfLines}
      selectable={selectable}
      style={[{ color: toneFg[tone], fontSize: size, fontWeight: weight, textAlign: align }, style]}
    >
      {children}
    </Text>
  );
}
