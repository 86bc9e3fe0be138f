import { createContext, useContext } from 'react';

import { colors, toneSoft, type Tone } from './theme';

/**
 * The colour a piece is drawn on: the page unless a sheet or a card says otherwise. A soft fill
 * or a field border that is the same colour as what lies behind it cannot be seen.
 */
export const BackdropContext = createContext<string>(colors.bg);

export function useBackdrop(): string {
  return useContext(BackdropContext);
}

/**
 * The soft fill of a tone on a backdrop: the tone's own, unless that is the backdrop itself (the
 * ink tone on a sheet), where it is raised to the strong hairline so the pill or circle shows.
 */
export function softFillOn(tone: Tone, backdrop: string): string {
  return toneSoft[tone] === backdrop ? colors.hairlineStrong : toneSoft[tone];
}

/**
 * A text field's border on a backdrop. On the page and on cards the field's own lighter fill marks
 * it out; on a sheet the fill is the sheet's colour, so the border alone shows where to type.
 */
export function fieldBorderOn(backdrop: string): string {
  return backdrop === colors.surface2 ? colors.outline : colors.hairline;
}
