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
  /**
   * Where each wait is counted from: "start" (the default) asks every `everyMs` whatever the answers
   * do; "answer" waits `everyMs` after each answer, so a slow server is never asked twice at once.
   */
  from?: 'start' | 'answer';
  /**
   * Requests in one run, its first included, after which the run stops asking and `onLimit` runs
   * (with the answer that reached it on screen). A run starts with the opening load, a full load
   * ("Try again") and each new `key`.
   */
  limit?: number;
  onLimit?: () => void;
  /**
   * A new value starts a new run at once: a request now, the count from 0, the old run's wait gone
   * (and, with `order: "latest"`, its late answer too).
   */
  key?: unknown;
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

type PollRun = {
  id: number;
  /** Answers to this run's own requests so far. */
  count: number;
  /** The run reached its limit and asks no more. */
  done: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
};

function pollFrom(poll: PollOptions<never> | undefined): 'start' | 'answer' {
  return poll?.from ?? 'start';
}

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

  // The poll's current run and its one pending wait. A request of the run carries the run's number,
  // so only the run's own answers count towards its limit.
  const pollRun = useRef<PollRun>({ id: 0, count: 0, done: false, timer: undefined });
  // Loads on their way, of any kind: a wait counted from the answer begins only when none is left.
  const inFlight = useRef(0);
  const tick = useRef<() => void>(() => undefined);

  const stopWaiting = useCallback(() => {
    clearTimeout(pollRun.current.timer);
    pollRun.current.timer = undefined;
  }, []);

  const arm = useCallback(() => {
    const poll = latest.current.options.poll;
    if (poll === undefined) return;
    stopWaiting();
    pollRun.current.timer = setTimeout(() => {
      pollRun.current.timer = undefined;
      tick.current();
    }, poll.everyMs);
  }, [stopWaiting]);

  const afterAnswer = useCallback(
    (runId: number | undefined) => {
      const poll = latest.current.options.poll;
      if (poll === undefined) return;
      const current = pollRun.current;
      const own = runId === current.id;
      if (own) current.count += 1;
      const now = shown.current;
      const asking = !current.done && now.kind === 'ready' && poll.while(now.data);
      const fromAnswer = pollFrom(poll) === 'answer';
      if (!asking) {
        // A wait counted from the start belongs to the effect below, which ends it once the screen shows the answer.
        if (fromAnswer) stopWaiting();
        return;
      }
      if (own && poll.limit !== undefined && current.count >= poll.limit) {
        current.done = true;
        stopWaiting();
        poll.onLimit?.();
        return;
      }
      if (fromAnswer && inFlight.current === 0) arm();
    },
    [arm, stopWaiting],
  );

  const run = useCallback(
    async (mode: Mode, runId?: number) => {
      const stamp = nextStamp();
      started.current = stamp;
      inFlight.current += 1;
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
      inFlight.current -= 1;
      if (!alive.current) return;
      if (mode === 'refresh') {
        pendingRefreshes.current -= 1;
        if (pendingRefreshes.current === 0) setRefreshing(false);
      }
      if (latest.current.options.order === 'latest' && stamp !== started.current) return;
      if (result.ok) {
        // An answer equal to what is shown keeps the objects on screen, so nothing redraws; a partly
        // changed one keeps its unchanged parts, so only what changed redraws.
        const current = shown.current;
        const data = current.kind === 'ready' ? replaceEqualDeep(current.data, result.data) : result.data;
        if (current.kind !== 'ready' || data !== current.data) show({ kind: 'ready', data });
        latest.current.options.onData?.(data, stamp);
      } else {
        show({ kind: 'error', message: result.message });
      }
      afterAnswer(runId);
    },
    [show, afterAnswer],
  );

  // The end of a wait: counted from the start, the next wait begins with the request.
  useLayoutEffect(() => {
    tick.current = () => {
      if (pollFrom(latest.current.options.poll) === 'start') arm();
      void run('silent', pollRun.current.id);
    };
  }, [arm, run]);

  /** A new run: its count from 0, the old run's wait gone, its first request now. */
  const startRun = useCallback(
    (mode: Mode) => {
      stopWaiting();
      pollRun.current = { id: pollRun.current.id + 1, count: 0, done: false, timer: undefined };
      return run(mode, pollRun.current.id);
    },
    [run, stopWaiting],
  );

  useEffect(() => {
    alive.current = true;
    // The phase starts as loading (or ready with the initial data), so opening only has to fetch.
    if (latest.current.options.initialData === undefined) void run('silent', pollRun.current.id);
    return () => {
      alive.current = false;
      stopWaiting();
    };
  }, [run, stopWaiting]);

  const poll = options.poll;
  const key = poll?.key;
  const runKey = useRef(key);
  useEffect(() => {
    if (Object.is(runKey.current, key)) return;
    runKey.current = key;
    void startRun('silent');
  }, [key, startRun]);

  const polling = phase.kind === 'ready' && poll !== undefined && poll.while(phase.data);
  const everyMs = poll?.everyMs;
  const from = pollFrom(poll);
  useEffect(() => {
    if (!polling || everyMs === undefined) return undefined;
    // A wait counted from the answer begins when the request on its way comes back.
    const waitsForAnswer = from === 'answer' && inFlight.current > 0;
    if (!pollRun.current.done && pollRun.current.timer === undefined && !waitsForAnswer) arm();
    return stopWaiting;
  }, [polling, everyMs, from, key, arm, stopWaiting]);

  const retry = useCallback(() => void startRun('full'), [startRun]);
  const retryAndWait = useCallback(() => startRun('full'), [startRun]);
  const refresh = useCallback(() => void run('refresh'), [run]);
  const refreshAndWait = useCallback(() => run('refresh'), [run]);
  const reload = useCallback(() => void run('silent'), [run]);
  return { phase, refreshing, retry, retryAndWait, refresh, refreshAndWait, reload };
}
