import { Platform } from 'react-native';

/**
 * Props that keep a purely decorative glyph (a chevron, a tab's icon letter) out of what assistive
 * technology reads, on the device and in the browser alike.
 */
export const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The label a kit control hands to the platform. A browser names a control from its visible text,
 * which then always contains what is shown (decorative glyphs are hidden above); a label made up by
 * the kit would not hold the words as the page lays them out. The device reads the label.
 */
export function kitLabel(label: string | undefined): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
