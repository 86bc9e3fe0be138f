// How the teacher screens word and colour what the service sends: money, the status labels,
// the merged work list and the deadline choices. Pure functions only.
import { formatCount, formatDate, type FormatLocaleOptions } from '../ui/formatters';
import type { Tone } from '../ui/theme';
import type { TeacherHomeSummary, TeacherDeliverySummary } from './teacherBatchCalls';

/** Whole taka, halves up, with the locale's grouping: "Tk 2,500". */
export function formatMoney(paisa: number, options: Pick<FormatLocaleOptions, 'locale'> = {}): string {
  const taka = Number.isFinite(paisa) ? Math.floor((Math.round(paisa) + 50) / 100) : 0;
  // Math.floor can give -0 for small negative amounts; nobody wants to read "Tk -0".
  return `Tk ${formatCount(taka === 0 ? 0 : taka, options)}`;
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
    detail: delivery.deadline ? `Deadline ${formatDate(delivery.deadline, 'short', options)}` : 'No deadline',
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
