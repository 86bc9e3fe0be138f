// The app's one query cache. Every read of every screen lives here under its resource's key, so a
// screen that comes back on top draws what it had at once and refreshes behind it, and the cache
// can be kept on the device for reading without a connection.
import { notifyManager, QueryClient } from '@tanstack/react-query';

/** How long a read is kept once no screen shows it: as long as a saved cache may be read back. */
export const CACHE_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

// Screens hear of an answer in the same turn it arrives, not a timer tick later: what arrives
// together is still drawn together, and an answer is never drawn after a newer local change.
notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Screens say themselves when to ask again (polls, pulls, "Try again"); a failed read is not
        // repeated behind the user's back.
        retry: false,
        // Every screen that comes on top asks again, drawing the cached data meanwhile.
        staleTime: 0,
        refetchOnMount: 'always',
        refetchOnReconnect: true,
        refetchOnWindowFocus: true,
        gcTime: CACHE_KEPT_MS,
        // A read without a connection fails at once (and so shows what is cached, or the error
        // view with "Try again") instead of waiting unseen for the connection.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The cache of the running app; emptied whenever the signed-in account changes. */
export const queryClient = createAppQueryClient();
