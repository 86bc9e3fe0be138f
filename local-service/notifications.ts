// What the service tells a user: table `notifications`, which the app reads through /rest/v1 and
// marks read (the only column a user may change). Rows are written by the service itself, with
// `notify`, whenever something happens to the user.
import { randomUUID } from 'node:crypto';

import { serviceTimestamp } from './http/columnValues';
import type { ServiceState } from './state';
import { insertRow, registerTable, type Row, type TableRegistry } from './tables';

export const NOTIFICATIONS_TABLE = 'notifications';

const COLUMNS = ['id', 'user_id', 'type', 'title', 'body', 'entity_type', 'entity_id', 'read_at', 'created_at'] as const;

export function registerNotificationsTable(tables: TableRegistry): void {
  registerTable(tables, {
    name: NOTIFICATIONS_TABLE,
    columns: COLUMNS,
    ownerColumn: 'user_id',
    updatableColumns: ['read_at'],
    columnTypes: { id: 'uuid', user_id: 'uuid', read_at: 'timestamptz', created_at: 'timestamptz' },
  });
}

/**
 * What the notice is about, for the app's own use (it reads the type but does not show it):
 * "answer_marked", "results_released", "assignment_delivered", "join_accepted", "join_declined",
 * "pack_credited", and whatever else a service module tells its users about.
 */
export type NoticeType = string;

export interface Notice {
  type: NoticeType;
  title: string;
  body?: string;
  /** What the notice is about, e.g. "delivery" and its id; empty when it is about nothing in particular. */
  entityType?: string;
  entityId?: string;
  /** Milliseconds since the epoch; the service's clock (`ctx.now()`). */
  at: number;
  /** Seeds write some notices already read. */
  readAt?: number;
}

/** Writes one unread notification for the user and returns its row. */
export function notify(state: ServiceState, userId: string, notice: Notice): Row {
  const row: Row = {
    id: randomUUID(),
    user_id: userId,
    type: notice.type,
    title: notice.title,
    body: notice.body ?? '',
    entity_type: notice.entityType ?? '',
    entity_id: notice.entityId ?? '',
    read_at: notice.readAt === undefined ? null : serviceTimestamp(notice.readAt),
    created_at: serviceTimestamp(notice.at),
  };
  return insertRow(state.tables, NOTIFICATIONS_TABLE, row);
}

// How the app tells a deadline (weekday, day, month and time), so a notice reads as the app would
// say it; the service's own language and zone stand in for the device's.
const DEADLINE_PARTS: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' };

/** A date-time for a notice's text, never the raw timestamp. */
export function noticeTime(timestamp: string, locale?: string, timeZone?: string): string {
  const at = Date.parse(timestamp);
  if (!Number.isFinite(at)) return timestamp;
  return new Intl.DateTimeFormat(locale, { ...DEADLINE_PARTS, timeZone }).format(new Date(at));
}
