import { useCallback, useRef, useState } from 'react';

import { useAlive } from './useAlive';

/** What a run resolves to: what the work returned while the screen is still there, else null. */
export type ActionOutcome<R> = { value: R } | null;

export type KeyedActionControls<K> = {
  /** The key whose run is going on (the one started last when runs of several keys overlap), or null. */
  busy: K | null;
  /**
   * True at once, before `busy` renders: for this key, or for any key when none is given. A second
   * press in the same frame sees it.
   */
  isRunning: (key?: K) => boolean;
  /**
   * Runs `work` under `key` unless a run of the same key is going on; runs of other keys (other rows)
   * may go on meanwhile. A run that goes through steps moves itself to the next step's key with
   * `moveTo`. Resolves with null when it did not start, or when the screen has gone.
   */
  run: <R>(key: K, work: (moveTo: (next: K) => void) => Promise<R>) => Promise<ActionOutcome<R>>;
};

export type ActionControls = {
  /** True from the start of a run until it ends: what the button's spinner and the fields read. */
  busy: boolean;
  /** The same, but true at once: a second press in the same frame, before `busy` renders, sees it. */
  isRunning: () => boolean;
  /** Runs `work` unless a run is already going on; resolves as the keyed run does. */
  run: <R>(work: () => Promise<R>) => Promise<ActionOutcome<R>>;
};

/**
 * Requests a person starts with a press, one run per key at a time: the rows of a list (archive,
 * answer a request) or the steps of a form (which button shows the indicator).
 */
export function useKeyedAction<K>(): KeyedActionControls<K> {
  // Running keys in the order their runs started; the state copy is what draws.
  const [running, setRunning] = useState<readonly K[]>([]);
  const runningNow = useRef<readonly K[]>([]);
  const alive = useAlive();

  const isRunning = useCallback((key?: K) => (key === undefined ? runningNow.current.length > 0 : runningNow.current.includes(key)), []);
  const run = useCallback(
    async <R>(key: K, work: (moveTo: (next: K) => void) => Promise<R>): Promise<ActionOutcome<R>> => {
      if (runningNow.current.includes(key)) return null;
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
        const value = await work(moveTo);
        return alive.current ? { value } : null;
      } finally {
        publish(runningNow.current.filter((other) => other !== current));
      }
    },
    [alive],
  );
  return { busy: running.length > 0 ? running[running.length - 1] : null, isRunning, run };
}

const ONLY = 'only';

/** One request a person starts with a press (join, change password), with its busy state. */
export function useAction(): ActionControls {
  const keyed = useKeyedAction<typeof ONLY>();
  const { isRunning: isKeyRunning, run: runKey } = keyed;
  const isRunning = useCallback(() => isKeyRunning(), [isKeyRunning]);
  const run = useCallback(<R>(work: () => Promise<R>) => runKey(ONLY, work), [runKey]);
  return { busy: keyed.busy !== null, isRunning, run };
}
