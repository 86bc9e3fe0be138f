import type { screen } from '@testing-library/react-native';

type ReactTestInstance = typeof screen.root;

type Node = ReactTestInstance | string;

function hidden(props: Record<string, unknown>): boolean {
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    // A picture is named by its own label, not by the letters drawn in it.
    props.role === 'img' ||
    props.accessibilityRole === 'image'
  );
}

// Controls someone presses or picks; a group or a plain block may carry a name without showing it.
const CONTROLS = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem']);

function controlName(props: Record<string, unknown>): string | null {
  const role = props.role ?? props.accessibilityRole;
  const name = props.accessibilityLabel ?? props['aria-label'];
  return typeof role === 'string' && CONTROLS.has(role) && typeof name === 'string' ? name : null;
}

function textOf(node: Node): string {
  if (typeof node === 'string') return node;
  if (hidden(node.props)) return '';
  return node.children.map(textOf).join('');
}

/** The texts drawn inside a node, one per outermost text element, leaving out what is hidden. */
function visibleTexts(node: Node): string[] {
  if (typeof node === 'string' || hidden(node.props)) return [];
  if (node.type === 'Text') {
    const text = textOf(node).replace(/\s+/g, ' ').trim();
    return text === '' ? [] : [text];
  }
  return node.children.flatMap(visibleTexts);
}

// Glyphs such as "‹" or "·" are not words anyone says; like the browser audit, compare words only.
function words(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function hostNodes(node: Node): ReactTestInstance[] {
  if (typeof node === 'string') return [];
  const own = typeof node.type === 'string' ? [node] : [];
  return [...own, ...node.children.flatMap(hostNodes)];
}

/**
 * Every named control whose name does not hold a text it shows, as "name ← text": a voice-control
 * user says what they see, and a name without those words cannot be reached by them.
 */
export function namesWithoutTheirText(root: ReactTestInstance): string[] {
  return hostNodes(root).flatMap((node) => {
    const name = controlName(node.props);
    if (name === null) return [];
    const spoken = ` ${words(name)} `;
    return visibleTexts(node)
      .filter((text) => words(text) !== '' && !spoken.includes(` ${words(text)} `))
      .map((text) => `${name} ← ${text}`);
  });
}
