import type { ReactNode } from 'react';

import { ErrorState } from './ErrorState';
import { Loading } from './Loading';
import { Screen } from './Screen';

/** A data screen that has nothing to show yet: still loading, or failed with the message to show. */
export type WaitingPhase = { kind: 'loading' } | { kind: 'error'; message: string };

/** The phase a data screen is in, as its load hook holds it. */
export type ViewPhase<T> = WaitingPhase | { kind: 'ready'; data: T };

export type PhaseViewProps<T> = {
  phase: ViewPhase<T>;
  /** "Try again" on the error view runs it; without it the error view has no button. */
  onRetry?: () => void;
  /** Draws the data once ready. Screens that lay out the ready content themselves leave it out. */
  children?: (data: T) => ReactNode;
};

/** The loading indicator, the error with its retry, or the ready content: one look for every data screen. */
export function PhaseView<T>({ phase, onRetry, children }: PhaseViewProps<T>) {
  if (phase.kind === 'loading') return <Loading />;
  if (phase.kind === 'error') return <ErrorState message={phase.message} onRetry={onRetry} />;
  return children ? <>{children(phase.data)}</> : null;
}

export type PhaseScreenProps = {
  phase: WaitingPhase;
  onRetry?: () => void;
  /** The screen's top bar, drawn over the loading or error view. */
  bar: ReactNode;
  scroll?: boolean;
};

/** The whole screen of a data screen that is not ready: its top bar over the loading or error view. */
export function PhaseScreen({ phase, onRetry, bar, scroll }: PhaseScreenProps) {
  return (
    <Screen scroll={scroll}>
      {bar}
      <PhaseView phase={phase} onRetry={onRetry} />
    </Screen>
  );
}
