import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useOverlayTitleId } from './overlayTitle';
import { colors, fonts } from './theme';

export type TitleProps = {
  children?: ReactNode;
  size?: number;
  style?: StyleProp<TextStyle>;
  /** Heading level: 1 for a screen's title (the default), 2 inside a sheet or dialog. */
  level?: 1 | 2 | 3;
};

export function Title({ children, size = 32, style, level }: TitleProps) {
  // Inside a sheet or dialog the title names it and ranks below the title of the screen under it.
  const overlayTitleId = useOverlayTitleId();
  return (
    <Text
      accessibilityRole="header"
      role="heading"
      aria-level={level ?? (overlayTitleId ? 2 : 1)}
      nativeID={overlayTitleId ?? undefined}
      style={[{ color: colors.ink, fontFamily: fonts.serif, fontSize: size, fontWeight: '600', lineHeight: Math.round(size * 1.2) }, style]}
    >
      {children}
    </Text>
  );
}
