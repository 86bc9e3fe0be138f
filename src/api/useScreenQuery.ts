// The one read hook of the data screens, on the app's query cache. A screen names the resource
// it shows (its query key) and hands over the loader; the hook gives back the screen's one phase:
//
// - cached data counts as ready at once, also while it is fetched again: a screen that comes back
//   on top draws what it had and refreshes behind it, with no loading state;
// - a failed read with nothing to show is the error view ("Try again" runs a full load); with data
//   already shown, the data stays and the phase carries the failure for a one-line notice;
// - a poll asks on its own timing while the screen says so, up to its limit, and an answer equal
//   to what is shown keeps the same objects, so nothing redraws.
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { ViewPhase } from '../ui/PhaseView';
import { queryClient } from './queryClient';

/** What a loader resolves to: the data, or the message to show instead. */
export type LoadResult<T> = { ok: true; data: T } | { ok: false; message: string };

export type LoadPhase<T> = ViewPhase<T>;

export type PollOptions<T> = {
  everyMs: number;
  /** Polling runs while this holds for the data on screen. */
  while: (data: T) => boolean;
  /**
   * Where each wait is counted from: "start" (the default) asks every `everyMs` whatever the answers
   * do; "answer" waits `everyMs` after each answer. Either way a request still on its way is not
   * sent again, so a slow server is never asked twice at once.
   */
  from?: 'start' | 'answer';
  /**
   * Requests in one run, its first included, after which the run stops asking and `onLimit` runs.
   * A run starts with the opening load, a full load ("Try again") and each new `key`.
   */
  limit?: number;
  onLimit?: () => void;
  /** A new value starts a new run at once: a request now, the count from 0. */
  key?: unknown;
};

export type ScreenQueryOptions<T> = {
  poll?: PollOptions<T>;
  /**
   * Runs for every answer this showing of the screen fetched (an unchanged one too), before it is
   * drawn, with the time its request left (ms since the epoch).
   */
  onData?: (data: T, startedAt: number) => void;
  /** Starts the screen ready with this data (already in hand) instead of asking first. */
  initialData?: T;
  /** False holds the read back (nothing to ask for yet). */
  enabled?: boolean;
};

export type ScreenQuery<T> = {
  phase: LoadPhase<T>;
  /** True while a pull-to-refresh runs; the content stays on screen meanwhile. */
  refreshing: boolean;
  /** A full load ("Try again"): a new poll run, the loading view while nothing is cached. */
  retry: () => void;
  /** The same, settling once its answer is in. */
  retryAndWait: () => Promise<void>;
  /** A pull-to-refresh: keeps the content and shows the refresh indicator. */
  refresh: () => void;
  refreshAndWait: () => Promise<void>;
  /** A read with no visible change until its answer arrives. */
  reload: () => void;
  /** When the data on screen was fetched (ms since the epoch), or null before any. */
  updatedAt: number | null;
};

/** A loader's failure, carried through the cache as the read's error. */
export class LoadFailure extends Error {}

const UNEXPECTED = 'Something went wrong. Please try again.';

type PollRun = { id: number; count: number; done: boolean };

/** The read of one resource for one screen; see the top of this file. */
export function useScreenQuery<T>(key: QueryKey, load: () => Promise<LoadResult<T>>, options: ScreenQueryOptions<T> = {}): ScreenQuery<T> {
  const latest = useRef({ key, load, options });
  // The cache calls the newest loader and options, not the ones of the first render.
  useLayoutEffect(() => {
    latest.current = { key, load, options };
  });
  const run = useRef<PollRun>({ id: 0, count: 0, done: false });
  const lastStart = useRef(0);
  const alive = useRef(true);

  const queryFn = useCallback(async ({ signal }: { signal: AbortSignal }): Promise<T> => {
    const startedAt = Date.now();
    const runId = run.current.id;
    lastStart.current = startedAt;
    let result: LoadResult<T>;
    try {
      result = await latest.current.load();
    } catch {
      // Loaders return failures rather than raise; one that raises anyway must not leave a spinner.
      result = { ok: false, message: UNEXPECTED };
    }
    if (runId === run.current.id) run.current.count += 1;
    if (!result.ok) throw new LoadFailure(result.message);
    // Every answer counts, an unchanged one too: it may be the first that started after some local change.
    // A request a newer one replaced (a new poll run) is not the screen's answer any more.
    if (alive.current && !signal.aborted) latest.current.options.onData?.(result.data, startedAt);
    return result.data;
  }, []);

  const refetchInterval = useCallback((query: { state: { data: T | undefined } }): number | false => {
    const poll = latest.current.options.poll;
    const data = query.state.data;
    if (!poll || data === undefined || run.current.done || !poll.while(data)) return false;
    if (poll.limit !== undefined && run.current.count >= poll.limit) {
      run.current.done = true;
      // Called while the cache works out its timers: the screen hears of it on the next turn.
      const onLimit = poll.onLimit;
      if (onLimit) void Promise.resolve().then(onLimit);
      return false;
    }
    if (poll.from === 'answer') return poll.everyMs;
    // Counted from the start of the last request, so a slow answer does not push the next one back.
    return Math.max(1, poll.everyMs - (Date.now() - lastStart.current));
  }, []);

  const query = useQuery<T, Error, T, QueryKey>(
    {
      queryKey: key,
      queryFn,
      refetchInterval,
      enabled: options.enabled ?? true,
      initialData: options.initialData,
      // With data on screen only a new answer or a new failure redraws; the fetching flags matter
      // only while the screen waits for its first data.
      notifyOnChangeProps: () =>
        queryClient.getQueryData(key) !== undefined ? ['data', 'error'] : ['data', 'error', 'status', 'fetchStatus'],
    },
    queryClient,
  );

  // A full load shows the loading view from the press on, before the cache reports it fetching.
  const [fullLoads, setFullLoads] = useState(0);
  const { data, error, dataUpdatedAt } = query;
  const waiting = query.isFetching || query.isPending || fullLoads > 0;
  const message = error ? error.message || UNEXPECTED : null;
  const phase = useMemo<LoadPhase<T>>(() => {
    if (data !== undefined) return message === null ? { kind: 'ready', data } : { kind: 'ready', data, failure: message };
    if (message !== null && !waiting) return { kind: 'error', message };
    return { kind: 'loading' };
  }, [data, message, waiting]);

  const { refetch } = query;
  const newRun = useCallback(() => {
    run.current = { id: run.current.id + 1, count: 0, done: false };
  }, []);

  const pollKey = options.poll?.key;
  const runKey = useRef(pollKey);
  useEffect(() => {
    if (Object.is(runKey.current, pollKey)) return;
    runKey.current = pollKey;
    newRun();
    // A request now, even while the old run's first one is still out with nothing on screen.
    void queryClient.cancelQueries({ queryKey: latest.current.key, exact: true }).then(() => refetch());
  }, [pollKey, newRun, refetch]);

  const [refreshes, setRefreshes] = useState(0);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const retryAndWait = useCallback(async () => {
    newRun();
    setFullLoads((n) => n + 1);
    try {
      await refetch();
    } finally {
      if (alive.current) setFullLoads((n) => n - 1);
    }
  }, [newRun, refetch]);
  const refreshAndWait = useCallback(async () => {
    setRefreshes((n) => n + 1);
    try {
      await refetch();
    } finally {
      if (alive.current) setRefreshes((n) => n - 1);
    }
  }, [refetch]);
  const retry = useCallback(() => void retryAndWait(), [retryAndWait]);
  const refresh = useCallback(() => void refreshAndWait(), [refreshAndWait]);
  const reload = useCallback(() => void refetch(), [refetch]);

  return {
    phase,
    refreshing: refreshes > 0,
    retry,
    retryAndWait,
    refresh,
    refreshAndWait,
    reload,
    updatedAt: data !== undefined && dataUpdatedAt > 0 ? dataUpdatedAt : null,
  };
}
