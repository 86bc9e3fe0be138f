import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { pressOpacity } from './theme';

export type RadioOptionProps = {
  /** Spoken name of the option. */
  label: string;
  checked: boolean;
  /** Given only by choices that can be unavailable: dimmed, announced as disabled, presses ignored. */
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * What every kit option of an exclusive choice is underneath: a pressable that reports itself as
 * a radio, checked or not, to screen readers and to the browser, and dims while pressed.
 */
export function RadioOption({ label, checked, disabled, onPress, style, children }: RadioOptionProps) {
  const off = disabled === true;
  return (
    <Pressable
      role="radio"
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? { selected: checked, checked } : { selected: checked, checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={off ? undefined : onPress}
      style={({ pressed }) => [style, { opacity: pressOpacity(pressed, off) }]}
    >
      {children}
    </Pressable>
  );
}
