// Requests a person starts with a press (join, hand in, archive a row, a step of a form), as
// mutations of the app's query cache: one run per key at a time, a second press while it runs
// refused, nothing sent while the service is out of reach, and on success the reads the request
// changed are fetched again instead of screens reloading by hand.
import { useMutation, type QueryKey } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { refusedOffline } from './offlineRefusal';
import { queryClient } from './queryClient';
import { useAlive } from './useAlive';

/** What a run resolves to: what the work returned while the screen is still there, else null. */
export type ActionOutcome<R> = { value: R } | null;

export type PressOptions = {
  /**
   * What the press does, as the offline refusal names it ("Handing in" gives "You're offline.
   * Handing in needs a connection."). Without it the press is sent whatever the connection.
   */
  needs?: string;
  /** The reads the request changes, fetched again once it succeeded (a result with `ok: false` did not). */
  invalidates?: readonly QueryKey[] | ((value: unknown) => readonly QueryKey[]);
};

export type KeyedActionControls<K> = {
  /** The key whose run is going on (the one started last when runs of several keys overlap), or null. */
  busy: K | null;
  /** True at once, before `busy` renders: for this key, or for any key when none is given. */
  isRunning: (key?: K) => boolean;
  /**
   * Runs `work` under `key` unless a run of the same key is going on; runs of other keys (other
   * rows) may go on meanwhile. A run that goes through steps moves itself to the next step's key
   * with `moveTo`. Resolves with null when it did not start, or when the screen has gone.
   */
  run: <R>(key: K, work: (moveTo: (next: K) => void) => Promise<R>) => Promise<ActionOutcome<R>>;
};

export type ActionControls = {
  busy: boolean;
  isRunning: () => boolean;
  run: <R>(work: () => Promise<R>) => Promise<ActionOutcome<R>>;
};

function failed(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { ok?: unknown }).ok === false;
}

/** Fetches again every read under these keys; resolves once those on screen have their answers. */
export async function invalidateReads(keys: readonly QueryKey[]): Promise<void> {
  await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

/** Presses of several rows or steps, each key running at most once at a time. */
export function useKeyedPressAction<K>(options: PressOptions = {}): KeyedActionControls<K> {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [running, setRunning] = useState<readonly K[]>([]);
  const runningNow = useRef<readonly K[]>([]);
  const alive = useAlive();

  // The work starts at the press itself, in the same turn (the cache would start it a turn later);
  // the mutation follows its promise.
  const { mutateAsync } = useMutation<unknown, Error, Promise<unknown>>(
    {
      mutationFn: (started) => started,
      onSuccess: async (value) => {
        const { invalidates } = latest.current;
        if (!invalidates || failed(value)) return;
        await invalidateReads(typeof invalidates === 'function' ? invalidates(value) : invalidates);
      },
    },
    queryClient,
  );

  const isRunning = useCallback((key?: K) => (key === undefined ? runningNow.current.length > 0 : runningNow.current.includes(key)), []);
  const run = useCallback(
    async <R>(key: K, work: (moveTo: (next: K) => void) => Promise<R>): Promise<ActionOutcome<R>> => {
      if (runningNow.current.includes(key)) return null;
      const { needs } = latest.current;
      if (needs !== undefined && refusedOffline(needs)) return null;
      let current = key;
      const publish = (keys: readonly K[]) => {
        runningNow.current = keys;
        if (alive.current) setRunning(keys);
      };
      publish([...runningNow.current, key]);
      const moveTo = (next: K) => {
        publish(runningNow.current.map((other) => (other === current ? next : other)));
        current = next;
      };
      try {
        const started = work(moveTo);
        const value = (await mutateAsync(started)) as R;
        return alive.current ? { value } : null;
      } finally {
        publish(runningNow.current.filter((other) => other !== current));
      }
    },
    [alive, mutateAsync],
  );
  return { busy: running.length > 0 ? running[running.length - 1] : null, isRunning, run };
}

const ONLY = 'only';

/** One request a person starts with a press (join, change password), with its busy state. */
export function usePressAction(options: PressOptions = {}): ActionControls {
  const keyed = useKeyedPressAction<typeof ONLY>(options);
  const { isRunning: isKeyRunning, run: runKey } = keyed;
  const isRunning = useCallback(() => isKeyRunning(), [isKeyRunning]);
  const run = useCallback(<R>(work: () => Promise<R>) => runKey(ONLY, work), [runKey]);
  return { busy: keyed.busy !== null, isRunning, run };
}
