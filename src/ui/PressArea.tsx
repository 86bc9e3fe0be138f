import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { pressOpacity } from './theme';

export type PressAreaProps = {
  children: ReactNode;
  onPress: () => void;
  /** Leave it out only where the content's own texts name the area (see `deviceLabel`). */
  accessibilityLabel: string | undefined;
  accessibilityHint?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A plain pressable block around content that draws itself: no colours, only the press feedback. */
export function PressArea({ children, onPress, accessibilityLabel, accessibilityHint, disabled = false, style }: PressAreaProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [style, { opacity: pressOpacity(pressed, disabled) }]}
    >
      {children}
    </Pressable>
  );
}
