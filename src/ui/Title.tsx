import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fonts } from './theme';

export type TitleProps = {
  children?: ReactNode;
  size?: number;
  style?: StyleProp<TextStyle>;
};

export function Title({ children, size = 32, style }: TitleProps) {
  return (
    <Text
      accessibilityRole="header"
      style={[{ color: colors.ink, fontFamily: fonts.serif, fontSize: size, fontWeight: '600', lineHeight: Math.round(size * 1.2) }, style]}
    >
      {children}
    </Text>
  );
}
