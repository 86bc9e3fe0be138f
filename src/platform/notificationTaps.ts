import type { NotificationData } from './localNotifications';

/** A tap on a notification: which one, and the values it carried. */
export type NotificationTap = { readonly id: string; readonly data: NotificationData };

/** The tap the app last heard of (the one that started it, on a cold start), or none. */
export declare function lastNotificationTap(): Promise<NotificationTap | null>;

/** Forgets the last tap once it has been acted on, so a later mount does not act again. */
export declare function clearLastNotificationTap(): Promise<void>;

/** Calls the listener for every tap from now on; returns the unsubscribe. */
export declare function subscribeNotificationTaps(listener: (tap: NotificationTap) => void): () => void;
