import { spacing } from '../ui/theme';

/** The laid-out size of the Take screen's page list. */
export type ListBox = { width: number; height: number };

// Across a page card: the list's and the card's padding and the card's border.
const CARD_SIDES = 2 * spacing.lg + 2 * spacing.lg + 2;
// Down a page card, besides its preview: padding, border, the gaps, the "Page 1 · 50 KB" line, the
// actions and a little room below them.
const CARD_CHROME = 2 * spacing.lg + 2 + 2 * spacing.sm + 23 + 48 + spacing.sm;
// A preview is never drawn smaller than this, however short the phone.
const MIN_PREVIEW_HEIGHT = 160;

/**
 * The preview's size in the list: a 3:4 page as wide as the card allows, but never so tall that
 * the page's line and actions fall below the bottom of the list, where the Confirm footer sits.
 */
export function previewSize(list: ListBox): { width: number; height: number } {
  const width = Math.max(0, list.width - CARD_SIDES);
  const height = Math.min((width * 4) / 3, Math.max(MIN_PREVIEW_HEIGHT, list.height - CARD_CHROME));
  return { width: Math.min(width, (height * 3) / 4), height };
}
