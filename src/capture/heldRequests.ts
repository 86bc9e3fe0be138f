// A request pressed while answers of its owner wait (a hand-in) is held here, durable like the
// answers, and sent once none of them waits any more; the answer queue tells it when one ends.
import { apiPost, type ApiResult } from '../api/client';
import { showAlert } from '../platform/dialogs';
import { setHeld, type AnswerOwner } from './answerStore';
import {
  ALREADY_SUBMITTED,
  HAND_IN_FAILED,
  isWaiting,
  sameOwner,
  type HeldEntry,
  type HeldRequest,
  type QueuedAnswer,
} from './queueRecords';
import { isOpenFor, newId, persist, queue, running, schedule, stopTimer } from './queueState';

const heldFor = (entry: { account: string; owner: AnswerOwner }) =>
  queue.held.filter((request) => request.account === entry.account && sameOwner(request.owner, entry.owner));

function answersWaitingFor(request: { account: string; owner: AnswerOwner }): number {
  return queue.entries.filter((entry) => entry.account === request.account && sameOwner(entry.owner, request.owner) && isWaiting(entry))
    .length;
}

async function removeHeld(request: HeldEntry): Promise<void> {
  stopTimer(request.id);
  queue.held = queue.held.filter((other) => other.id !== request.id);
  await persist().catch(() => undefined);
  if (isOpenFor(request) && heldFor(request).length === 0) setHeld(request.owner, false);
}

/** An answer of this owner ended (`sent` or not): a request that waited on it may go now. */
export function answersEnded(entry: QueuedAnswer, sent: boolean): void {
  for (const request of heldFor(entry)) {
    if (!sent && request.blockedBy === undefined) request.blockedBy = entry.question;
    void releaseHeld(request);
  }
}

export async function releaseHeld(request: HeldEntry): Promise<void> {
  if (running.has(request.id) || !queue.held.includes(request) || !isOpenFor(request) || answersWaitingFor(request) > 0) return;
  if (request.blockedBy !== undefined) {
    await removeHeld(request);
    // Handed in already: the answer's own alert says so. Otherwise the student decides again.
    const handedIn = queue.entries.some((entry) => entry.refused?.code === ALREADY_SUBMITTED && sameOwner(entry.owner, request.owner));
    if (!handedIn)
      showAlert(request.failedTitle, `Q${request.blockedBy} wasn't sent, so your work wasn't handed in. Check it, then hand in again.`);
    return;
  }
  running.add(request.id);
  let result: ApiResult;
  try {
    result = await apiPost(request.path, { body: {}, idempotencyKey: request.idempotencyKey }, undefined, HAND_IN_FAILED);
  } finally {
    running.delete(request.id);
  }
  if (!queue.held.includes(request)) return;
  if (!result.ok && (result.code === 'NETWORK_ERROR' || result.code === 'UNAUTHORIZED')) {
    // No answer, or no session to send with: the same request (with its key) goes again later.
    request.tries += 1;
    await persist().catch(() => undefined);
    if (isOpenFor(request)) schedule(request.id, request.tries, () => void releaseHeld(request));
    return;
  }
  await removeHeld(request);
  if (result.ok) showAlert(request.sent.title, request.sent.message);
  else showAlert(request.failedTitle, result.message);
}

/**
 * Holds `request` until no answer of `owner` waits any more, then sends it. False when none waits
 * now (nothing is held: the caller sends it itself).
 */
export async function holdUntilSent(owner: AnswerOwner, request: HeldRequest): Promise<boolean> {
  const by = queue.account;
  if (by === null || answersWaitingFor({ account: by, owner }) === 0) return false;
  const entry: HeldEntry = { ...request, id: newId(), account: by, owner, heldAt: Date.now(), tries: 0 };
  queue.held = [...queue.held.filter((other) => !(other.account === by && sameOwner(other.owner, owner))), entry];
  setHeld(owner, true);
  await persist().catch(() => undefined);
  return true;
}
