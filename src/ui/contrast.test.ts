import { contrastRatio, relativeLuminance, requiredContrast } from './contrast';
import { fieldBorderOn, softFillOn } from './backdrop';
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

const SURFACES = [
  ['the page', colors.bg],
  ['a card', colors.surface],
  ['a sheet', colors.surface2],
] as const;

// Pills and circles (chips, initials) drawn on each surface: their fill must differ from what lies
// behind them, and their text must still read on it.
const FILLS = TONES.flatMap((tone) => SURFACES.map(([where, backdrop]) => [tone, where, backdrop] as const));

test.each(FILLS)('a %s chip on %s has a fill of its own and text at 4.5:1 on it', (tone, _where, backdrop) => {
  const fill = softFillOn(tone, backdrop);
  expect(fill).not.toBe(backdrop);
  expect(contrastRatio(toneFg[tone], fill)).toBeGreaterThanOrEqual(4.5);
});

// Borders that carry meaning by themselves are held to 3:1 against the surface they are drawn on.
const BORDERS: [what: string, border: string, backdrop: string][] = [
  ['a field on a sheet, whose fill is the sheet', fieldBorderOn(colors.surface2), colors.surface2],
  // A card's fill is lighter than the page around it, so its border is checked against the fill.
  ...TONES.map((tone): [string, string, string] => [`a ${tone} outcome card's border on the card's fill`, toneFg[tone], colors.surface]),
  ...TONES.map((tone): [string, string, string] => [`a ${tone} note's border inside its soft fill`, toneFg[tone], toneSoft[tone]]),
  ['the strong outline on the page', colors.outline, colors.bg],
  ['the strong outline on a card', colors.outline, colors.surface],
];

test.each(BORDERS)('%s meets 3:1', (_what, border, backdrop) => {
  expect(contrastRatio(border, backdrop)).toBeGreaterThanOrEqual(3);
});
