import { useRef, useState } from 'react';

/**
 * The busy flag and error line of a form that signs the user in: one attempt at a time,
 * its error text shown, and on success the gate asked to re-read the session.
 */
export function useSignInAttempt(onSignedIn: () => Promise<void>) {
  const [busy, setBusy] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // A ref as well as state, so a second press in the same frame is ignored too.
  const busyRef = useRef(false);

  const start = async (attempt: () => Promise<string | undefined>) => {
    busyRef.current = true;
    setBusy(true);
    setSubmitError(null);
    const error = await attempt();
    if (error) {
      setSubmitError(error);
    } else {
      try {
        await onSignedIn();
      } catch {
        // The gate decides what shows next; the form only stops being busy.
      }
    }
    busyRef.current = false;
    setBusy(false);
  };

  return { busy, isBusy: () => busyRef.current, submitError, setSubmitError, start };
}
