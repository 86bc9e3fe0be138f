import { useCallback, useRef, useState } from 'react';

import { useAlive } from './useAlive';

export type ActionControls = {
  /** True from the start of a run until it ends: what the button's spinner and the fields read. */
  busy: boolean;
  /** The same, but true at once: a second press in the same frame, before `busy` renders, sees it. */
  isRunning: () => boolean;
  /**
   * Runs `work` unless a run is already going on. Resolves with what it returned while the screen
   * is still there; with null when it did not start, or when the screen has gone meanwhile.
   */
  run: <R>(work: () => Promise<R>) => Promise<{ value: R } | null>;
};

/** One request a person starts with a press (join, change password), with its busy state. */
export function useAction(): ActionControls {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useAlive();

  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(
    async <R>(work: () => Promise<R>): Promise<{ value: R } | null> => {
      if (running.current) return null;
      running.current = true;
      setBusy(true);
      try {
        const value = await work();
        return alive.current ? { value } : null;
      } finally {
        running.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [alive],
  );
  return { busy, isRunning, run };
}
