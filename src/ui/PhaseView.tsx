import type { ReactNode } from 'react';

import { ErrorState } from './ErrorState';
import { Loading } from './Loading';

/** The phase a data screen is in, as its load hook holds it. */
export type ViewPhase<T> = { kind: 'loading' } | { kind: 'ready'; data: T } | { kind: 'error'; message: string };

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
