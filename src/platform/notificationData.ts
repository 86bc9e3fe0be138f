import type { NotificationData } from './localNotifications';

/** The string and number values of a notification's data; anything else a sender put there is dropped. */
export function plainData(value: unknown): NotificationData {
  const data: Record<string, string | number> = {};
  if (typeof value !== 'object' || value === null) return data;
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string' || typeof item === 'number') data[key] = item;
  }
  return data;
}
