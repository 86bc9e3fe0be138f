import { useEffect } from 'react';

import { followConnection, resumeQueue } from './answerQueue';

/**
 * Keeps the student's waiting answers going while signed in: what an earlier run of the app left
 * is picked up at start, and every return of the connection sends what waits. Draws nothing.
 */
export function PendingAnswers() {
  useEffect(() => {
    void resumeQueue();
    return followConnection();
  }, []);
  return null;
}
