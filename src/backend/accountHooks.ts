import { useCallback } from 'react';

import { useScreenQuery, type LoadResult } from '../api/useScreenQuery';
import { confirmAction } from '../platform/dialogs';
import { useAppActions } from './AppActions';
import { getCurrentUserEmail } from './session';

/** The signed-in user's e-mail, or none when there is none or the read fails: it never throws. */
export async function readCurrentUserEmail(): Promise<string | null> {
  try {
    return (await getCurrentUserEmail()) || null;
  } catch {
    return null;
  }
}

async function loadEmail(): Promise<LoadResult<string | null>> {
  return { ok: true, data: await readCurrentUserEmail() };
}

/** The signed-in account's own reads in the query cache. */
export const accountKeys = {
  email: ['account', 'email'] as const,
};

/**
 * The signed-in user's e-mail, read when the screen opens (the one read before, at once); none
 * until it answers, or when there is none.
 */
export function useCurrentUserEmail(): string | null {
  const { phase } = useScreenQuery(accountKeys.email, loadEmail);
  return phase.kind === 'ready' ? phase.data : null;
}

/**
 * The "Sign out" row's handler: asks "Sign out?" with the screen's own message, and signs out only on
 * the destructive button. The screen does not wait for the sign-out; the session change takes it away.
 */
export function useSignOutPrompt(message: string | (() => string), beforeSignOut?: () => Promise<void>): () => void {
  const { logout } = useAppActions();
  return useCallback(() => {
    // The text is read at the press: what it warns of may have changed since the last redraw.
    const text = typeof message === 'function' ? message() : message;
    void confirmAction({ title: 'Sign out?', message: text, cancelText: 'Cancel', confirmText: 'Sign out', destructive: true }).then(
      async (confirmed) => {
        if (!confirmed) return;
        await beforeSignOut?.();
        void logout();
      },
    );
  }, [logout, message, beforeSignOut]);
}
