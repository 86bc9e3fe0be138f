import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing } from './theme';

export type ScreenBodyProps = {
  children?: ReactNode;
  /** The space between the body's blocks; "none" for a body that spaces its blocks itself. */
  gap?: keyof typeof spacing | 'none';
  style?: StyleProp<ViewStyle>;
};

/** The content under a screen's top bar, inset from the window's sides like every other screen. */
export function ScreenBody({ children, gap = 'lg', style }: ScreenBodyProps) {
  return <View style={[styles.body, gap === 'none' ? null : { gap: spacing[gap] }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.lg },
});
