// The spread of a delivery's totals: each marked student's percentage, counted in 10 % bands, and
// the sentence that says it for a screen reader.
import type { DeliveryResults, ResultRow } from './teacherWorkCalls';

export const BAND_COUNT = 10;

/** A marked row's percentage as the list shows it; none while nothing of it is marked. */
export function rowPercent(row: ResultRow): number | null {
  if (row.total_awarded === null) return null;
  return row.percent ?? 0;
}

export function markedPercents(results: DeliveryResults): number[] {
  return results.rows.map(rowPercent).filter((percent): percent is number => percent !== null);
}

/** How many percentages fall in 0-9, 10-19, … 90-100 (a full mark counts in the last band). */
export function percentBands(percents: readonly number[]): number[] {
  const bands = new Array<number>(BAND_COUNT).fill(0);
  for (const percent of percents) {
    const band = Math.min(BAND_COUNT - 1, Math.max(0, Math.floor(percent / 10)));
    bands[band] += 1;
  }
  return bands;
}

function median(sorted: readonly number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "{n} marked: median M %, lowest L %, highest H %", whole percentages, halves up. */
export function distributionSummary(percents: readonly number[]): string {
  if (percents.length === 0) return 'No marks yet';
  const sorted = [...percents].sort((a, b) => a - b);
  const whole = (value: number) => `${Math.round(value)} %`;
  return `${percents.length} marked: median ${whole(median(sorted))}, lowest ${whole(sorted[0])}, highest ${whole(sorted[sorted.length - 1])}`;
}
