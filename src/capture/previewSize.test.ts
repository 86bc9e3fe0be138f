import { previewSize } from './previewSize';

// What a page card holds besides its preview, as drawn: padding 16 twice, border, two gaps of 8,
// the 23-high page line and the 48-high actions.
const CARD_WITHOUT_PREVIEW = 32 + 2 + 16 + 23 + 48;
const CARD_INNER = (listWidth: number) => listWidth - 66;

test.each([
  ['a tall list, where the page takes the card width', { width: 360, height: 900 }, true],
  ['a phone at 360 by 780, list under the intro and above the footer', { width: 360, height: 420 }, false],
  ['a wide list on a short screen', { width: 600, height: 500 }, false],
])('%s: the page stays 3:4 and its line and actions stay in the list', (_case, list, fullWidth) => {
  const size = previewSize(list);
  expect(size.width / size.height).toBeCloseTo(3 / 4, 5);
  expect(size.width).toBeLessThanOrEqual(CARD_INNER(list.width));
  expect(size.height + CARD_WITHOUT_PREVIEW).toBeLessThanOrEqual(list.height);
  expect(size.width === CARD_INNER(list.width)).toBe(fullWidth);
});

test('a list too short for any readable preview still draws the page at a least height', () => {
  expect(previewSize({ width: 360, height: 150 })).toEqual({ width: 120, height: 160 });
});
