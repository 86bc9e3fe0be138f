import type { TextStyle } from 'react-native';

export const colors = {
  bg: '#0c0a08',
  bg2: '#141210',
  surface: '#1b1815',
  surface2: '#24211d',
  hairline: '#2a2723',
  hairlineStrong: '#3f3b36',
  // A border that must be seen, at 3:1 or more on the page, cards and sheets: a field on a sheet.
  outline: '#74706b',
  ink: '#f6f4f0',
  ink2: '#c9c6c1',
  ink3: '#999692',
  ink4: '#6b6864',
  accent: '#e6bc7a',
  accentSoft: '#3a2e1d',
  // clay and sage are lightened from #b86b60 and #6a9b75, hue kept, just enough for 4.5:1 at chip size
  // (11 px) on their soft backgrounds, so every tone's text reads on every background it is drawn on.
  clay: '#c28279',
  claySoft: '#3d2622',
  sage: '#72a27d',
  sageSoft: '#233425',
  straw: '#c4a56d',
  strawSoft: '#3d3220',
} as const;

export type ColorName = keyof typeof colors;

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const radius = {
  sm: 8,
  row: 10,
  card: 14,
  sheet: 24,
  pill: 999,
} as const;

/** Least height of a tappable back control. */
export const touchTarget = 44;

export const fonts = {
  // undefined lets each platform fall back to its own default face.
  sans: undefined,
  serif: 'serif',
  mono: 'monospace',
} as const;

/** The family of the one-glyph font that draws the taka sign (loaded at start, see platform/fonts). */
export const TAKA_FONT_FAMILY = 'MarkoraTaka';

export type Tone = 'ink' | 'accent' | 'clay' | 'sage' | 'straw';

export const TONES: readonly Tone[] = ['ink', 'accent', 'clay', 'sage', 'straw'];

export const toneFg: Record<Tone, string> = {
  ink: colors.ink2,
  accent: colors.accent,
  clay: colors.clay,
  sage: colors.sage,
  straw: colors.straw,
};

export const toneSoft: Record<Tone, string> = {
  ink: colors.surface2,
  accent: colors.accentSoft,
  clay: colors.claySoft,
  sage: colors.sageSoft,
  straw: colors.strawSoft,
};

export const PRESSED_OPACITY = 0.75;
export const DISABLED_OPACITY = 0.4;

/** Opacity of a pressable kit element: dimmed when disabled, pressed feedback otherwise. */
export function pressOpacity(pressed: boolean, disabled = false): number {
  if (disabled) return DISABLED_OPACITY;
  return pressed ? PRESSED_OPACITY : 1;
}

export const textStyles = {
  serif: { color: colors.ink, fontFamily: fonts.serif, fontSize: 17, fontWeight: '500', lineHeight: 23 },
  body: { color: colors.ink2, fontSize: 15, lineHeight: 23 },
  muted: { color: colors.ink3, fontSize: 13, lineHeight: 19 },
  mono: { color: colors.ink3, fontFamily: fonts.mono, fontSize: 12 },
  kicker: { color: colors.ink3, fontSize: 10, fontWeight: '600', letterSpacing: 1, textTransform: 'uppercase' },
} satisfies Record<string, TextStyle>;
