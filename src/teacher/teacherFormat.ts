// How the teacher screens word and colour what the service sends: dates, money, the status labels,
// the merged work list and the deadline choices. Pure functions only.
import { dateTimeFormat } from '../ui/formatters';
import type { Tone } from '../ui/theme';
import type { TeacherHomeSummary, TeacherDeliverySummary } from './teacherBatchCalls';

export interface FormatLocaleOptions {
  /** Defaults to the device locale. */
  locale?: string;
  /** Defaults to the device time zone. */
  timeZone?: string;
}

/** Day, abbreviated month, hour and two-digit minute in the device's zone ("5 Mar, 15:07"); "--" for no date. */
export function formatShortDate(value: string | null | undefined, options: FormatLocaleOptions = {}): string {
  if (value === null || value === undefined || value === '') return '--';
  const instant = Date.parse(value);
  if (!Number.isFinite(instant)) return '--';
  return dateTimeFormat(options.locale, {
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
    timeZone: options.timeZone,
  }).format(new Date(instant));
}

/**
 * The locale's long date with hours and minutes in the device's zone ("5 March 2030 at 15:07"), for a
 * deadline about to be set; "--" for no date.
 */
export function formatLongDateTime(value: string | null | undefined, options: FormatLocaleOptions = {}): string {
  if (value === null || value === undefined || value === '') return '--';
  const instant = Date.parse(value);
  if (!Number.isFinite(instant)) return '--';
  return dateTimeFormat(options.locale, { dateStyle: 'long', timeStyle: 'short', timeZone: options.timeZone }).format(new Date(instant));
}

/** Whole taka, halves up, with the locale's grouping: "Tk 2,500". */
export function formatMoney(paisa: number, options: Pick<FormatLocaleOptions, 'locale'> = {}): string {
  const taka = Number.isFinite(paisa) ? Math.floor((Math.round(paisa) + 50) / 100) : 0;
  // Math.floor can give -0 for small negative amounts; nobody wants to read "Tk -0".
  return `Tk ${(taka === 0 ? 0 : taka).toLocaleString(options.locale, { maximumFractionDigits: 0 })}`;
}

const DELIVERY_STATUS_LABELS: Record<string, string> = {
  open: 'Open',
  published: 'Open',
  processing: 'Grading',
  held: 'Held',
  completed: 'Completed',
  cancelled: 'Cancelled',
  canceled: 'Cancelled',
  closed: 'Closed',
  ready: 'Ready',
  ready_to_deliver: 'Ready',
  draft: 'Draft',
};

const RESULT_ROW_STATUS_LABELS: Record<string, string> = {
  graded: 'Released',
  missed: 'Missed',
  processing: 'Grading',
  in_progress: 'In progress',
};

// Own-property lookups only, so a status such as "constructor" is not read off the prototype.
function lookup(table: Record<string, string>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Exact, case-sensitive; any other status is shown as it came. */
export function deliveryStatusLabel(status: string): string {
  return lookup(DELIVERY_STATUS_LABELS, status) ?? status;
}

export function resultRowStatusLabel(rowStatus: string | null | undefined): string {
  return lookup(RESULT_ROW_STATUS_LABELS, rowStatus ?? '') ?? 'Not started';
}

/** Case-insensitive, unlike the label, because the service has sent both spellings in any case. */
export function isCancelledDeliveryStatus(status: string | null | undefined): boolean {
  const lower = (status ?? '').toLowerCase();
  return lower === 'cancelled' || lower === 'canceled';
}

export type TeacherWorkKind = 'delivery' | 'assignment';

export function deliveryStatusTone(kind: TeacherWorkKind, status: string): Tone {
  if (kind === 'delivery' && isCancelledDeliveryStatus(status)) return 'ink';
  if (status === 'completed') return 'sage';
  return 'accent';
}

export function isReadyAssignmentStatus(status: string): boolean {
  return status === 'ready' || status === 'ready_to_deliver';
}

export interface TeacherWorkRow {
  kind: TeacherWorkKind;
  id: string;
  title: string;
  context: string;
  status: string;
  detail: string;
}

/** Deliveries first, then the summary's assignments, each in the order given; nothing sorted or dropped. */
export function teacherWorkRows(
  home: Pick<TeacherHomeSummary, 'deliveries' | 'assignments'>,
  deliveries?: readonly TeacherDeliverySummary[],
  options: FormatLocaleOptions = {},
): TeacherWorkRow[] {
  const deliveryRows = (deliveries ?? home.deliveries).map((delivery): TeacherWorkRow => ({
    kind: 'delivery',
    id: delivery.id,
    title: delivery.assignment_title,
    context: delivery.batch_name,
    status: delivery.status,
    detail: delivery.deadline ? `Deadline ${formatShortDate(delivery.deadline, options)}` : 'No deadline',
  }));
  const assignmentRows = home.assignments.map((assignment): TeacherWorkRow => ({
    kind: 'assignment',
    id: assignment.id,
    title: assignment.title,
    context: assignment.subject === '' ? 'Assignment' : assignment.subject,
    status: assignment.status,
    detail: isReadyAssignmentStatus(assignment.status) ? 'Ready to deliver' : 'Needs review on web',
  }));
  return [...deliveryRows, ...assignmentRows];
}

export interface DeadlinePreset {
  label: string;
  hours: number;
}

/** The deadline choices when delivering and when changing or restoring a deadline, in display order. */
export const DEADLINE_PRESETS: readonly DeadlinePreset[] = [
  { label: '24h', hours: 24 },
  { label: '48h', hours: 48 },
  { label: '72h', hours: 72 },
  { label: '7d', hours: 168 },
];

export const DEFAULT_DEADLINE_HOURS = 48;

/** The UTC timestamp, with milliseconds, that lies `hours` from `now`. */
export function deadlineFromNow(hours: number, now: number = Date.now()): string {
  return new Date(now + hours * 3_600_000).toISOString();
}
