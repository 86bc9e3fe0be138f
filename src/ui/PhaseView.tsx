import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorState } from './ErrorState';
import { Loading } from './Loading';
import { Screen } from './Screen';
import { spacing, toneFg } from './theme';
import { Muted } from './Typography';

/** A data screen that has nothing to show yet: still loading, or failed with the message to show. */
export type WaitingPhase = { kind: 'loading' } | { kind: 'error'; message: string };

/**
 * The phase a data screen is in, as its load hook holds it. Ready data stays on screen when a
 * later read fails; `failure` is then that read's message, shown as one line above the content.
 */
export type ViewPhase<T> = WaitingPhase | { kind: 'ready'; data: T; failure?: string | null };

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
  const notice = phase.failure ? <FailureLine message={phase.failure} /> : null;
  if (!children) return notice;
  return (
    <>
      {notice}
      {children(phase.data)}
    </>
  );
}

/** The one line that says a refresh failed while the data read before stays on screen. */
export function FailureLine({ message }: { message: string }) {
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Muted numberOfLines={2} style={styles.failureText}>
        {message}
      </Muted>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs, borderLeftWidth: 2, borderLeftColor: toneFg.clay },
  failureText: { fontSize: 12, lineHeight: 16 },
});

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
