import { StyleSheet } from 'react-native';
import type { screen } from '@testing-library/react-native';

type Instance = typeof screen.root;

/** The border colour of the nearest element around `node` that draws a border, if any. */
export function borderColorAround(node: Instance): string | undefined {
  for (let at: Instance | null = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style = StyleSheet.flatten(at.props.style);
    if (style && typeof style.borderColor === 'string' && (style.borderWidth ?? 0) > 0) return style.borderColor;
  }
  return undefined;
}
