// The spread of a delivery's totals: each marked student's percentage, counted in 10 % bands, and
// the sentence that says it for a screen reader.
import type { DeliveryResults, ResultCell, ResultRow } from './teacherWorkCalls';

export const BAND_COUNT = 10;

// Between a number and its "%", so a narrow screen never leaves the sign alone on the next line.
export const PERCENT_SIGN = '\u00a0%';

// Cells whose marking is over: a mark, or a final word on the answer (or on its absence).
const SETTLED_KINDS: ReadonlySet<string> = new Set(['graded', 'blank', 'unreadable', 'missed']);
// Settled cells that hold an answer the service marked, as opposed to one never handed in.
const ANSWERED_KINDS: ReadonlySet<string> = new Set(['graded', 'blank', 'unreadable']);

export type RowMarking = 'marked' | 'marking' | 'none';

/**
 * Where a row stands: "marked" once every question has a result, "marking" while some answers
 * have one (or are handed in) but others are still pending or failed, "none" before anything.
 */
export function rowMarking(row: ResultRow, results: DeliveryResults): RowMarking {
  // A row shorter than the columns leaves its last questions pending.
  const cells: (ResultCell | undefined)[] = results.columns.map((_, index) => row.cells[index]);
  const hasResult = row.total_awarded !== null || cells.some((cell) => cell !== undefined && ANSWERED_KINDS.has(cell.kind));
  const settled = cells.every((cell) => cell !== undefined && SETTLED_KINDS.has(cell.kind));
  if (hasResult && settled) return 'marked';
  if (hasResult || row.row_status === 'processing') return 'marking';
  return 'none';
}

/** A marked row's percentage as the list shows it (0 when the service gives none). */
export function rowPercent(row: ResultRow): number {
  return row.percent ?? 0;
}

export function markedPercents(results: DeliveryResults): number[] {
  return results.rows.filter((row) => rowMarking(row, results) === 'marked').map(rowPercent);
}

export function stillMarkingCount(results: DeliveryResults): number {
  return results.rows.filter((row) => rowMarking(row, results) === 'marking').length;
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

/**
 * "{n} marked, {m} still being marked: median M %, lowest L %, highest H %", whole percentages,
 * halves up; the middle part only while some students are still being marked.
 */
export function distributionSummary(percents: readonly number[], stillMarking = 0): string {
  const waiting = stillMarking > 0 ? `${stillMarking} still being marked` : '';
  if (percents.length === 0) return waiting === '' ? 'No marks yet' : `No marks yet, ${waiting}`;
  const sorted = [...percents].sort((a, b) => a - b);
  const whole = (value: number) => `${Math.round(value)}${PERCENT_SIGN}`;
  const counts = waiting === '' ? `${percents.length} marked` : `${percents.length} marked, ${waiting}`;
  return `${counts}: median ${whole(median(sorted))}, lowest ${whole(sorted[0])}, highest ${whole(sorted[sorted.length - 1])}`;
}
