import type { PushFacility } from './push';

// Browsers get no push registration: the service only sends to phones.
export async function loadPushFacility(): Promise<PushFacility | null> {
  return null;
}

export function appVersion(): string | null {
  return null;
}
