import { useState } from 'react';

import { usePressAction } from '../api/usePressAction';

/**
 * The busy flag and error line of a form that signs the user in: one attempt at a time,
 * its error text shown, and on success the gate asked to re-read the session.
 */
export function useSignInAttempt(onSignedIn: () => Promise<void>) {
  const action = usePressAction();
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
    const done = await action.run(() => attemptThenSync(attempt));
    if (done?.value) setSubmitError(done.value);
  };

  return { busy: action.busy, isBusy: action.isRunning, submitError, setSubmitError, start };
}
