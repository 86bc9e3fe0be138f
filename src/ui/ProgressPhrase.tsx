import { useEffect, useMemo, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Muted } from './Typography';

/** The phrase shown after `tick` timer steps; undefined for an empty list. */
export function phraseAt(phrases: readonly string[], tick: number): string | undefined {
  if (phrases.length === 0) return undefined;
  return phrases[tick % phrases.length];
}

export type ProgressPhraseProps = {
  phrases: readonly string[];
  active?: boolean;
  intervalMs?: number;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
};

export function ProgressPhrase({ phrases, active = true, intervalMs = 1600, style, numberOfLines }: ProgressPhraseProps) {
  const tick = useRotation(phrases, active, intervalMs);
  const phrase = phraseAt(phrases, tick);
  if (phrase === undefined) return null;
  return (
    <Muted style={style} numberOfLines={numberOfLines}>
      {phrase}
    </Muted>
  );
}

type Run = { phrases: readonly string[]; active: boolean; intervalMs: number };
type Rotation = { run: Run; tick: number };

/**
 * Counts timer steps since (phrases, active, intervalMs) last changed. Each change opens a new run
 * and the count is stored with the run it belongs to, so the draw right after a change reads 0
 * without a second render, and switching back to earlier inputs never revives an old count.
 */
function useRotation(phrases: readonly string[], active: boolean, intervalMs: number): number {
  const run = useMemo<Run>(() => ({ phrases, active, intervalMs }), [phrases, active, intervalMs]);
  const [rotation, setRotation] = useState<Rotation>({ run, tick: 0 });

  useEffect(() => {
    if (!run.active || run.phrases.length <= 1) return undefined;
    const timer = setInterval(() => {
      setRotation((previous) => ({ run, tick: previous.run === run ? previous.tick + 1 : 1 }));
    }, run.intervalMs);
    return () => clearInterval(timer);
  }, [run]);

  return rotation.run === run ? rotation.tick : 0;
}
