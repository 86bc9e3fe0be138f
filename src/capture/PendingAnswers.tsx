import { useEffect } from 'react';

import { closeQueue, followConnection, openQueue } from './answerQueue';

/**
 * Keeps the signed-in student's waiting answers going: the queue opens for this account (what it
 * left earlier is picked up; any other account's stays hidden and unsent), every return of the connection sends
 * what waits, and the queue closes when the account leaves, however the session ended. Draws nothing.
 */
export function PendingAnswers({ account }: { account: string | null }) {
  useEffect(() => {
    if (account === null) return undefined;
    void openQueue(account);
    const stopFollowing = followConnection();
    return () => {
      stopFollowing();
      closeQueue();
    };
  }, [account]);
  return null;
}
