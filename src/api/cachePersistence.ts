// The query cache outlives the app, one saved copy per account: what the signed-in account read
// last is drawn at the next start before any answer arrives, also without a connection. Only
// successful reads are saved, for at most seven days, and a copy made by another version of the
// app is not read back. Whenever the signed-in account changes, the cache in memory is emptied
// and every saved copy but the new account's is removed: one account never draws another's data.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { persistQueryClientRestore, persistQueryClientSubscribe, type Persister } from '@tanstack/react-query-persist-client';

import { appBuildVersion, cacheStore } from '../platform/cacheStore';
import { CACHE_KEPT_MS, queryClient } from './queryClient';

const KEY_PREFIX = 'query-cache:';
// Raised when the shape of what is saved changes, beside the app's own version.
const FORMAT = 1;
// Saving follows the reads at most once a second, so a poll does not write on every answer.
const SAVE_THROTTLE_MS = 1000;

export function savedCacheKey(userId: string): string {
  return `${KEY_PREFIX}${userId}`;
}

type OpenCache = { userId: string; stop: () => void };

let open: OpenCache | null = null;
// Keys that may be written: a save the throttle still holds lands only while its account is open.
const writable = new Set<string>();
let opening: Promise<void> = Promise.resolve();

function persisterFor(userId: string): Persister {
  const key = savedCacheKey(userId);
  return createAsyncStoragePersister({
    key,
    throttleTime: SAVE_THROTTLE_MS,
    storage: {
      getItem: (item) => cacheStore.getItem(item),
      setItem: async (item, value) => {
        if (writable.has(item)) await cacheStore.setItem(item, value);
      },
      removeItem: (item) => cacheStore.removeItem(item),
    },
  });
}

function buster(): string {
  return `${FORMAT}:${appBuildVersion()}`;
}

async function removeSaved(keep: string | null): Promise<void> {
  let keys: string[];
  try {
    keys = await cacheStore.keys();
  } catch {
    return;
  }
  await Promise.all(
    keys
      .filter((key) => key.startsWith(KEY_PREFIX) && key !== (keep === null ? null : savedCacheKey(keep)))
      .map((key) => cacheStore.removeItem(key).catch(() => undefined)),
  );
}

function close(): void {
  if (!open) return;
  writable.delete(savedCacheKey(open.userId));
  open.stop();
  open = null;
}

/**
 * The account `userId` is signed in (or opened from what this device remembers of it): its saved
 * cache is read back, and from now on the cache is saved for it. Resolves once what was saved is
 * in the cache, so the first screen draws it. Another account's cache, in memory or saved, goes.
 */
export function openAccountCache(userId: string): Promise<void> {
  opening = opening.then(async () => {
    if (open?.userId === userId) return;
    close();
    queryClient.clear();
    await removeSaved(userId);
    const persister = persisterFor(userId);
    const options = { queryClient, persister, buster: buster() };
    try {
      await persistQueryClientRestore({ ...options, maxAge: CACHE_KEPT_MS });
    } catch {
      // An unreadable copy is removed by the restore itself; the screens load as on a first start.
    }
    writable.add(savedCacheKey(userId));
    open = {
      userId,
      stop: persistQueryClientSubscribe({
        ...options,
        dehydrateOptions: { shouldDehydrateQuery: (query) => query.state.status === 'success' && query.state.data !== undefined },
      }),
    };
  });
  return opening;
}

/**
 * The account left (signed out, its session ended by the service): nothing more is saved, the
 * cache in memory is emptied and every saved copy is removed. Resolves once the copies are gone.
 */
export function dropAccountCaches(): Promise<void> {
  close();
  queryClient.clear();
  opening = opening.then(() => removeSaved(null));
  return opening;
}

/** When the newest read now in the cache was fetched (ms since the epoch), or null. */
export function newestReadAt(): number | null {
  let newest = 0;
  for (const query of queryClient.getQueryCache().getAll()) {
    if (query.state.status === 'success') newest = Math.max(newest, query.state.dataUpdatedAt);
  }
  return newest > 0 ? newest : null;
}
