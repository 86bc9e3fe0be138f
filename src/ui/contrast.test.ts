import { contrastRatio, relativeLuminance, requiredContrast } from './contrast';
import { colors, textStyles, TONES, toneFg, toneSoft } from './theme';

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    // The sage chip as it was: the audit's figure.
    ['#6a9b75', '#233425', 4.13],
  ])('%s on %s is %d:1', (fg, bg, expected) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 2);
  });

  test('refuses what is not a #rrggbb colour', () => {
    expect(() => relativeLuminance('sage')).toThrow('Not a #rrggbb colour: sage');
  });

  test.each([
    [11, 4.5],
    [17, 4.5],
    [18, 3],
    [26, 3],
  ])('text at %i px needs %d:1', (size, ratio) => {
    expect(requiredContrast(size)).toBe(ratio);
  });
});

// Chips draw 11 px text, the smallest tone text in the kit, so every tone is held to 4.5:1.
const BACKGROUNDS = TONES.flatMap((tone) =>
  (
    [
      ['its soft background', toneSoft[tone]],
      ['a card', colors.surface],
      ['a sheet or field', colors.surface2],
      ['the page', colors.bg],
    ] as const
  ).map(([where, background]) => [tone, where, background] as const),
);

test.each(BACKGROUNDS)('%s text on %s meets 4.5:1', (tone, _where, background) => {
  expect(contrastRatio(toneFg[tone], background)).toBeGreaterThanOrEqual(4.5);
});

test.each([
  ['body', textStyles.body.color],
  ['muted', textStyles.muted.color],
  ['main', colors.ink],
])('%s text meets 4.5:1 on the page, cards and sheets', (_name, color) => {
  for (const background of [colors.bg, colors.surface, colors.surface2]) {
    expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(4.5);
  }
});
