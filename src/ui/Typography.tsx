import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { textStyles } from './theme';

export type TypographyProps = {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
};

export type SerifProps = TypographyProps & {
  /** Marks the text as the screen's level-1 heading (the title of the top bar, say). */
  heading?: boolean;
};

export function Serif({ children, style, numberOfLines, heading = false }: SerifProps) {
  const headingProps = heading ? ({ accessibilityRole: 'header', role: 'heading', 'aria-level': 1 } as const) : null;
  return (
    <Text {...headingProps} style={[textStyles.serif, style]} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}

export function Body({ children, style, numberOfLines }: TypographyProps) {
  return (
    <Text style={[textStyles.body, style]} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}

export function Muted({ children, style, numberOfLines }: TypographyProps) {
  return (
    <Text style={[textStyles.muted, style]} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}

export function Mono({ children, style, numberOfLines }: TypographyProps) {
  return (
    <Text style={[textStyles.mono, style]} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}

export type KickerProps = {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
};

export function Kicker({ children, style }: KickerProps) {
  return <Text style={[textStyles.kicker, style]}>{children}</Text>;
}
