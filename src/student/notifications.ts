// The student's notifications, read straight from the backend table `notifications`. The backend
// limits the table to the signed-in user's own rows, so no query here names a user.
import { fieldsOf, readRecords, readText, type DataResult } from '../api/readers';
import { readTableRows } from '../api/tableRead';
import { fromTable } from '../backend/session';
import { formatDate, type FormatLocaleOptions } from '../ui/formatters';

export type StudentNotification = {
  id: string;
  type: string;
  title: string;
  body: string;
  entity_type: string;
  entity_id: string;
  /** Null while unread. */
  read_at: string | null;
  created_at: string;
};

export const NOTIFICATIONS_TABLE = 'notifications';
export const NOTIFICATIONS_LIMIT = 50;
const COLUMNS = 'id, type, title, body, entity_type, entity_id, read_at, created_at';

export const NOTIFICATIONS_FALLBACK = { code: 'NOTIFICATIONS_LOAD_FAILED', message: "Couldn't load notifications. Try again." } as const;

function readNotification(value: unknown): StudentNotification {
  const v = fieldsOf(value);
  const readAt = readText(v.read_at);
  return {
    id: readText(v.id),
    type: readText(v.type),
    title: readText(v.title),
    body: readText(v.body),
    entity_type: readText(v.entity_type),
    entity_id: readText(v.entity_id),
    read_at: readAt === '' ? null : readAt,
    created_at: readText(v.created_at),
  };
}

export function readNotifications(rows: unknown): StudentNotification[] {
  return readRecords(rows, readNotification);
}

/** The newest notifications, newest first. */
export function fetchMyNotificationsResult(): Promise<DataResult<StudentNotification[]>> {
  return readTableRows(
    () => fromTable(NOTIFICATIONS_TABLE).select(COLUMNS).order('created_at', { ascending: false }).limit(NOTIFICATIONS_LIMIT),
    readNotifications,
    NOTIFICATIONS_FALLBACK,
  );
}

/** The same read for callers that only want the list: empty when it failed. */
export async function fetchMyNotifications(): Promise<StudentNotification[]> {
  const result = await fetchMyNotificationsResult();
  return result.ok ? result.data : [];
}

/**
 * Marks every unread notification read, also those beyond the ones a screen loaded. A failure
 * leaves them unread, so they show as unread again next time; nothing more is done about it.
 */
export async function markAllNotificationsRead(now: Date = new Date()): Promise<void> {
  try {
    await fromTable(NOTIFICATIONS_TABLE).update({ read_at: now.toISOString() }).is('read_at', null);
  } catch {
    // As above: the next load shows them unread.
  }
}

export function isUnread(notification: StudentNotification): boolean {
  return notification.read_at === null;
}

const MINUTE_MS = 60_000;

/** "Just now", "{m}m ago", "{h}h ago", "{d}d ago", then the short date; empty for a time that does not parse. */
export function notificationAge(createdAt: string, now: number = Date.now(), locale?: string): string {
  const at = Date.parse(createdAt);
  if (!Number.isFinite(at)) return '';
  const minutes = Math.floor((now - at) / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return formatDate(at, 'date', { locale });
}

// An ISO 8601 date-time as a service writes it into a text: date, "T", hours and minutes, maybe
// seconds and their fraction, then "Z" or an offset.
const WRITTEN_TIMESTAMP = /\b\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})/g;

/**
 * A notice's title or body as the student reads it: a date-time written into it by the service is
 * told the way the app tells deadlines, in the device's own zone and language.
 */
export function noticeText(text: string, options: FormatLocaleOptions = {}): string {
  return text.replace(WRITTEN_TIMESTAMP, (written) => formatDate(written, 'deadline', options));
}
