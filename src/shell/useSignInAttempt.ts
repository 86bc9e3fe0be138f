import { useCallback, useRef, useState } from 'react';

/**
 * The busy flag and error line of a form that signs the user in: one attempt at a time,
 * its error text shown, and on success the gate asked to re-read the session.
 */
export function useSignInAttempt(onSignedIn: () => Promise<void>) {
  // Sign-in changes no cached read, and the login screen loads before the query cache does: its
  // one-at-a-time guard is this form's own.
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isBusy = useCallback(() => running.current, []);
  const [submitError, setSubmitError] = useState<string | null>(null);

  const attemptThenSync = async (attempt: () => Promise<string | undefined>) => {
    setSubmitError(null);
    const error = await attempt();
    if (error) return error;
    try {
      await onSignedIn();
    } catch {
      // The gate decides what shows next; the form only stops being busy.
    }
    return undefined;
  };

  const start = async (attempt: () => Promise<string | undefined>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let error: string | undefined;
    try {
      error = await attemptThenSync(attempt);
    } finally {
      running.current = false;
      setBusy(false);
    }
    if (error) setSubmitError(error);
  };

  return { busy, isBusy, submitError, setSubmitError, start };
}
