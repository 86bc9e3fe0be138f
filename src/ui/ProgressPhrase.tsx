import { useEffect, useState } from 'react';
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

type Rotation = { phrases: readonly string[]; active: boolean; intervalMs: number; tick: number };

/**
 * Counts timer steps for the current (phrases, active, intervalMs). The count is stored with the
 * inputs it belongs to, so a change of any of them reads as 0 on the very next draw without a
 * second render to reset it.
 */
function useRotation(phrases: readonly string[], active: boolean, intervalMs: number): number {
  const [rotation, setRotation] = useState<Rotation>({ phrases, active, intervalMs, tick: 0 });

  useEffect(() => {
    if (!active || phrases.length <= 1) return undefined;
    const timer = setInterval(() => {
      setRotation((previous) =>
        belongsTo(previous, phrases, active, intervalMs)
          ? { ...previous, tick: previous.tick + 1 }
          : { phrases, active, intervalMs, tick: 1 },
      );
    }, intervalMs);
    return () => clearInterval(timer);
  }, [phrases, active, intervalMs]);

  return belongsTo(rotation, phrases, active, intervalMs) ? rotation.tick : 0;
}

function belongsTo(rotation: Rotation, phrases: readonly string[], active: boolean, intervalMs: number): boolean {
  return rotation.phrases === phrases && rotation.active === active && rotation.intervalMs === intervalMs;
}
