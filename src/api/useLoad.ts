// The one load hook of the data screens. A screen hands it a loader; the hook holds the phase
// (loading, ready with the data, error with the message), runs full loads, refreshes and silent
// reloads, polls while the screen says so, and drops what arrives after the screen has gone.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { replaceEqualDeep } from './replaceEqualDeep';

/** What a loader resolves to: the data, or the message to show instead. */
export type LoadResult<T> = { ok: true; data: T } | { ok: false; message: string };

export type LoadPhase<T> = { kind: 'loading' } | { kind: 'ready'; data: T } | { kind: 'error'; message: string };

export type PollOptions<T> = {
  everyMs: number;
  /** Polling runs while the screen is ready and this holds for its data. */
  while: (data: T) => boolean;
};

export type LoadOptions<T> = {
  /** Starts the screen ready with this data and skips the opening load. */
  initialData?: T;
  poll?: PollOptions<T>;
  /**
   * Which of two overlapping loads sets the screen: by default the last to finish; "latest" lets
   * only the answer to the load started last through (a search that must not show an older query).
   */
  order?: 'lastToFinish' | 'latest';
  /** Runs for every answer that reaches the screen, with the stamp taken when its load started. */
  onData?: (data: T, startedAt: number) => void;
};

export type LoadControls<T> = {
  phase: LoadPhase<T>;
  /** True while a pull-to-refresh runs; the content stays on screen meanwhile. */
  refreshing: boolean;
  /** A full load from the loading view ("Try again"). */
  retry: () => void;
  /** The same full load, settling once its answer is on screen or dropped (an action waiting for the new list). */
  retryAndWait: () => Promise<void>;
  /** A pull-to-refresh: keeps the content and shows the refresh indicator. */
  refresh: () => void;
  /** The same refresh, settling once its answer is on screen or dropped (a change waiting for its reload). */
  refreshAndWait: () => Promise<void>;
  /** A load with no visible change until its answer arrives (poll ticks, after an action). */
  reload: () => void;
};

let clock = 0;

/**
 * A number that only grows, for telling which of two events came first within this process
 * (a load started before or after some local change).
 */
export function nextStamp(): number {
  clock += 1;
  return clock;
}

type Mode = 'full' | 'refresh' | 'silent';

export function useLoad<T>(load: () => Promise<LoadResult<T>>, options: LoadOptions<T> = {}): LoadControls<T> {
  const [phase, setPhase] = useState<LoadPhase<T>>(() =>
    options.initialData !== undefined ? { kind: 'ready', data: options.initialData } : { kind: 'loading' },
  );
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ load, options });
  // Timers and handlers call the newest loader and options, not the ones of the first render.
  useLayoutEffect(() => {
    latest.current = { load, options };
  });
  const shown = useRef<LoadPhase<T>>(phase);
  const alive = useRef(true);
  const started = useRef(0);
  const pendingRefreshes = useRef(0);

  const show = useCallback((next: LoadPhase<T>) => {
    shown.current = next;
    setPhase(next);
  }, []);

  const run = useCallback(
    async (mode: Mode) => {
      const stamp = nextStamp();
      started.current = stamp;
      if (mode === 'full') show({ kind: 'loading' });
      if (mode === 'refresh') {
        pendingRefreshes.current += 1;
        setRefreshing(true);
      }
      let result: LoadResult<T>;
      try {
        result = await latest.current.load();
      } catch {
        // Loaders return failures rather than raise; one that raises anyway must not leave a spinner.
        result = { ok: false, message: 'Something went wrong. Please try again.' };
      }
      if (!alive.current) return;
      if (mode === 'refresh') {
        pendingRefreshes.current -= 1;
        if (pendingRefreshes.current === 0) setRefreshing(false);
      }
      if (latest.current.options.order === 'latest' && stamp !== started.current) return;
      if (!result.ok) {
        show({ kind: 'error', message: result.message });
        return;
      }
      // An answer equal to what is shown keeps the objects on screen, so nothing redraws; a partly
      // changed one keeps its unchanged parts, so only what changed redraws.
      const current = shown.current;
      const data = current.kind === 'ready' ? replaceEqualDeep(current.data, result.data) : result.data;
      if (current.kind !== 'ready' || data !== current.data) show({ kind: 'ready', data });
      latest.current.options.onData?.(data, stamp);
    },
    [show],
  );

  useEffect(() => {
    alive.current = true;
    // The phase starts as loading (or ready with the initial data), so opening only has to fetch.
    if (latest.current.options.initialData === undefined) void run('silent');
    return () => {
      alive.current = false;
    };
  }, [run]);

  const poll = options.poll;
  const polling = phase.kind === 'ready' && poll !== undefined && poll.while(phase.data);
  const everyMs = poll?.everyMs;
  useEffect(() => {
    if (!polling || everyMs === undefined) return undefined;
    const timer = setInterval(() => void run('silent'), everyMs);
    return () => clearInterval(timer);
  }, [polling, everyMs, run]);

  const retry = useCallback(() => void run('full'), [run]);
  const retryAndWait = useCallback(() => run('full'), [run]);
  const refresh = useCallback(() => void run('refresh'), [run]);
  const refreshAndWait = useCallback(() => run('refresh'), [run]);
  const reload = useCallback(() => void run('silent'), [run]);
  return { phase, refreshing, retry, retryAndWait, refresh, refreshAndWait, reload };
}
