import { plainData } from './notificationData';
import type { NotificationTap } from './notificationTaps';

type Emitter = typeof import('expo-notifications/build/NotificationsEmitter');
type Response = NonNullable<ReturnType<Emitter['getLastNotificationResponse']>>;

let emitter: Promise<Emitter | null> | null = null;

function loadEmitter(): Promise<Emitter | null> {
  emitter ??= import('expo-notifications/build/NotificationsEmitter').catch(() => null);
  return emitter;
}

// Only the plain tap opens a screen; an action button or a dismissal does not.
function tapOf(module: Emitter, response: Response | null): NotificationTap | null {
  if (!response || response.actionIdentifier !== module.DEFAULT_ACTION_IDENTIFIER) return null;
  const request = response.notification.request;
  return { id: request.identifier, data: plainData(request.content.data) };
}

export async function lastNotificationTap(): Promise<NotificationTap | null> {
  try {
    const module = await loadEmitter();
    return module ? tapOf(module, module.getLastNotificationResponse()) : null;
  } catch {
    return null;
  }
}

export async function clearLastNotificationTap(): Promise<void> {
  try {
    (await loadEmitter())?.clearLastNotificationResponse();
  } catch {
    // Nothing to forget.
  }
}

export function subscribeNotificationTaps(listener: (tap: NotificationTap) => void): () => void {
  let remove: (() => void) | null = null;
  let live = true;
  void loadEmitter().then((module) => {
    if (!module || !live) return;
    const subscription = module.addNotificationResponseReceivedListener((response) => {
      const tap = tapOf(module, response);
      if (tap) listener(tap);
    });
    remove = () => subscription.remove();
  });
  return () => {
    live = false;
    remove?.();
  };
}
