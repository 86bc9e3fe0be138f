import { Platform, type TextStyle } from 'react-native';

import { TAKA_FONT_FAMILY } from './theme';

/**
 * A text that may hold "৳": in the browser its face's stack ends with the taka font, so a system
 * without a Bengali face still draws the sign (each character takes the first face that has it).
 * The phone's system fonts draw it already, and a native family names one face only.
 */
export function takaFont(base: 'sans' | 'serif' | 'mono' = 'sans'): TextStyle {
  if (Platform.OS !== 'web') return {};
  const face = base === 'sans' ? 'System' : base === 'serif' ? 'serif' : 'monospace';
  return { fontFamily: `${face}, ${TAKA_FONT_FAMILY}` };
}
