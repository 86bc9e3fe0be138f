import { getSupabaseUrl } from './config';
import { secureStoreAdapter } from './secureStoreAdapter';

/** Where the auth client keeps the session: the key earlier builds used, so no one is signed out by an update. */
export function sessionStorageKey(projectUrl: string): string {
  return `sb-${new URL(projectUrl).hostname.split('.')[0]}-auth-token`;
}

/**
 * True when this device plainly holds no session, known without waiting (the browser's store can
 * say so at once): then there is nothing to restore and the login screen can show straight away.
 */
export function noSessionStoredNow(): boolean {
  return secureStoreAdapter.isEmptyNow(sessionStorageKey(getSupabaseUrl()));
}
