import type { NotificationTap } from './notificationTaps';

// The browser preview shows no notifications, so none can be tapped.
export async function lastNotificationTap(): Promise<NotificationTap | null> {
  return null;
}

export async function clearLastNotificationTap(): Promise<void> {}

export function subscribeNotificationTaps(): () => void {
  return () => {};
}
