import type { LocalNotifications } from './localNotifications';

// A browser tab cannot show a notification at a set time once it is closed: the preview has none.
export async function loadLocalNotifications(): Promise<LocalNotifications | null> {
  return null;
}
