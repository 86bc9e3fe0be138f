import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { pressOpacity } from './theme';

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export type IconButtonProps = {
  /** What the button does, for assistive technology: its content is a picture, not words. */
  accessibilityLabel: string;
  onPress: () => void;
  children?: ReactNode;
};

/** A small round control (initials, a glyph) with a touch area widened by 8 on every side. */
export function IconButton({ accessibilityLabel, onPress, children }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressOpacity(pressed) })}
    >
      {children}
    </Pressable>
  );
}
