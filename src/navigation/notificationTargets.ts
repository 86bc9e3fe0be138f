// What a notification is about, and the screen that shows it. A row of table `notifications` and
// the data of a push or reminder carry the same three fields: `type`, `entity_type`, `entity_id`.
import { useEffect, useRef } from 'react';

import type { NotificationData } from '../platform/localNotifications';
import {
  clearLastNotificationTap,
  lastNotificationTap,
  subscribeNotificationTaps,
  type NotificationTap,
} from '../platform/notificationTaps';

export type NotificationFields = { readonly type: string; readonly entity_type: string; readonly entity_id: string };

export type NotificationTarget =
  | { readonly kind: 'assignment'; readonly deliveryId: string }
  | { readonly kind: 'feedback'; readonly deliveryId: string }
  | { readonly kind: 'join_request'; readonly batchId: string }
  | { readonly kind: 'practice_paper'; readonly sessionId: string };

// Notices of a delivery that are about its marks open the feedback; the rest open the work itself.
const FEEDBACK_TYPES: ReadonlySet<string> = new Set(['results_released', 'feedback_ready']);
const JOIN_REQUEST_TYPES: ReadonlySet<string> = new Set(['join_requested', 'join_request']);
const PRACTICE_ENTITIES: ReadonlySet<string> = new Set(['self_practice_session', 'practice_paper']);

/** The target a notification names, or none when it names nothing this app can open. */
export function notificationTarget(fields: NotificationFields): NotificationTarget | null {
  const id = fields.entity_id.trim();
  if (id === '') return null;
  const entity = fields.entity_type.trim();
  if (entity === 'delivery') {
    return FEEDBACK_TYPES.has(fields.type) ? { kind: 'feedback', deliveryId: id } : { kind: 'assignment', deliveryId: id };
  }
  if (entity === 'batch' && JOIN_REQUEST_TYPES.has(fields.type)) return { kind: 'join_request', batchId: id };
  if (PRACTICE_ENTITIES.has(entity)) return { kind: 'practice_paper', sessionId: id };
  return null;
}

function text(value: string | number | undefined): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The same fields out of a tapped notification's data; whatever is missing is empty. */
export function fieldsOfData(data: NotificationData): NotificationFields {
  return { type: text(data.type), entity_type: text(data.entity_type), entity_id: text(data.entity_id) };
}

// Taps already acted on, by notification: the launch tap is both the last response and, on some
// devices, an event of the listener, and a navigator mounted again must not replay it.
const handled = new Set<string>();

/** Forgets the taps acted on (tests). */
export function resetHandledTaps(): void {
  handled.clear();
}

/**
 * Calls `open` once for each tap on a notification while the navigator is mounted, and once for
 * the tap that started the app (or came while nobody was signed in), when it mounts.
 */
export function useNotificationTaps(open: (fields: NotificationFields) => void): void {
  // The navigator's operations change with its tab; the listener stays and calls the latest.
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  }, [open]);
  useEffect(() => {
    let live = true;
    const take = (tap: NotificationTap) => {
      if (!live || handled.has(tap.id)) return;
      handled.add(tap.id);
      void clearLastNotificationTap();
      latest.current(fieldsOfData(tap.data));
    };
    const unsubscribe = subscribeNotificationTaps(take);
    void lastNotificationTap().then((tap) => {
      if (tap) take(tap);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
}
