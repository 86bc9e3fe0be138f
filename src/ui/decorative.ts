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
 * A control's label for the device only. A browser names the control from its visible text instead,
 * which then always contains what is shown (hide decorative glyphs with DECORATIVE); a label made
 * up from several texts would not hold the words as the page lays them out. Use it for labels that
 * restate what the control shows; a label that must be read as it is goes in as it is.
 */
export function deviceLabel(label: string | undefined): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}

/**
 * An accessible name that also holds what the control shows, so a voice-control user can say the
 * words on screen: `name` as it is when it holds `visible` already, else `visible` first, then `name`.
 */
export function withVisibleText(visible: string, name: string): string {
  const shown = visible.trim();
  if (shown === '' || name.toLowerCase().includes(shown.toLowerCase())) return name;
  return `${shown}, ${name}`;
}
