// A scanned answer is never lost. On confirm its pages are copied into the app's own storage and
// an entry naming them is written to a durable queue before the upload starts. An upload that
// fails for want of an answer keeps its entry and is sent again, with the same idempotency keys,
// after a growing pause, at once when the connection comes back, and at every start of the app.
// Only a definite answer, yes or no, ends an entry; its kept pages are deleted then. An answer the
// service refuses because its work was handed in meanwhile stays, with its pages, until the
// student has seen it and scans again (or its account signs out).
//
// The queue makes every attempt and writes each one's course into the answer store, which the
// screens read: an answer goes Take screen → queue → upload, and its state → store → screen.
//
// An entry belongs to the account that scanned it. The queue is open for one account at a time
// (the one signed in) and sends only that account's entries, with that account's session; while
// nobody is signed in it sends nothing. Another account's entries stay on the device, hidden and
// unsent, until their owner signs in again; they go with their owner's own sign-out, or when they
// are older than `KEPT_FOR_MS`.
//
// A hand-in pressed while answers of its delivery wait is held too, durable like them, and sent
// once none of them waits any more (heldRequests.ts). What the queue keeps and how it is saved is
// in queueRecords.ts, the state both share in queueState.ts.
import type { ApiResult } from '../api/client';
import { dropPages, hasPage, readQueueText } from '../platform/answerFiles';
import { onReconnect } from '../platform/connectivity';
import { showAlert } from '../platform/dialogs';
import { releasePage } from '../platform/documentScanner';
import { beginAnswer, endAnswer, forgetAllAnswers, getAnswers, setAnswerPhase, setHeld, type AnswerOwner } from './answerStore';
import { makeUploadKeys, sendAnswer, type UploadedAnswer, type UploadOutcome } from './answerUpload';
import type { CapturedAnswer } from './pageDrafts';
import { answersEnded, releaseHeld } from './heldRequests';
import { isOpenFor, newId, persist, queue, running, schedule, stopTimer } from './queueState';
import {
  ALREADY_SUBMITTED,
  failureOf,
  HAND_IN_FAILED,
  handedInMeanwhile,
  handedInMessage,
  isWaiting,
  keepAnswer,
  KEPT_FOR_MS,
  pageUris,
  PAGES_LOST_MESSAGE,
  RAISED,
  readSaved,
  refusedFailure,
  retryDelayMs,
  sameOwner,
  sameSlot,
  sessionEnded,
  type HeldRequest,
  type QueuedAnswer,
  type StartedAnswer,
} from './queueRecords';

export { holdUntilSent } from './heldRequests';
export {
  ALREADY_SUBMITTED,
  HAND_IN_FAILED,
  handedInMessage,
  KEPT_FOR_MS,
  PAGES_LOST_MESSAGE,
  retryDelayMs,
  type HeldRequest,
  type QueuedAnswer,
  type StartedAnswer,
};

const isQueued = (entry: QueuedAnswer) => queue.entries.some((other) => other.id === entry.id);

/** Takes these entries off the list, their pending tries and their kept pages with them. */
async function drop(gone: readonly QueuedAnswer[]): Promise<void> {
  if (gone.length === 0) return;
  const ids = new Set(gone.map((entry) => entry.id));
  queue.entries = queue.entries.filter((entry) => !ids.has(entry.id));
  gone.forEach((entry) => stopTimer(entry.id));
  await dropPages(gone.flatMap(pageUris));
}

/** How the entry goes on after one attempt, and what the store shows of it. */
async function settle(entry: QueuedAnswer, outcome: UploadOutcome, token: number): Promise<void> {
  // A newer scan of the question (or a sign-out) has taken the entry away meanwhile.
  if (!isQueued(entry)) return;
  const sent = outcome.end === 'sent';
  if (!sent && handedInMeanwhile(outcome)) {
    // The student must see which answer the hand-in left out: the entry and its pages stay.
    const refused = { ...entry, refused: { code: ALREADY_SUBMITTED, message: handedInMessage(entry.question), status: outcome.status } };
    queue.entries = queue.entries.map((other) => (other.id === entry.id ? refused : other));
    await persist().catch(() => undefined);
    endAnswer(entry.owner, entry.question, token, 'failed', refusedFailure(refused));
    // Signed out meanwhile: the card shows it when the account is back.
    if (isOpenFor(entry)) showAlert('Answer not sent', refused.refused.message);
    answersEnded(entry, false);
    return;
  }
  const kept = outcome.end === 'connection' || (!sent && (sessionEnded(outcome) || !isOpenFor(entry)));
  if (!kept) {
    await drop([entry]);
    await persist().catch(() => undefined);
    endAnswer(entry.owner, entry.question, token, sent ? 'sent' : 'failed', failureOf(outcome));
    answersEnded(entry, sent);
    return;
  }
  entry.tries += 1;
  await persist().catch(() => undefined);
  const failure = failureOf(outcome);
  endAnswer(entry.owner, entry.question, token, 'waiting', failure && { ...failure, end: 'connection' });
  if (isOpenFor(entry)) schedule(entry.id, entry.tries, () => void attempt(entry));
}

/** One attempt at a kept entry; the pages it was confirmed with are released once it ends. */
async function sendKept(entry: QueuedAnswer, attemptToken: number): Promise<UploadOutcome> {
  running.add(entry.id);
  stopTimer(entry.id);
  try {
    // A kept page that is gone cannot be sent however long the queue waits.
    const present = await Promise.all(pageUris(entry).map(hasPage));
    const outcome: UploadOutcome = present.every(Boolean)
      ? await sendAnswer(entry.target, entry.answer, { keys: entry.keys, resumed: entry.tries > 0 }).catch(() => RAISED)
      : { result: { ok: false, code: 'PAGES_LOST', message: PAGES_LOST_MESSAGE }, end: 'failed', status: null };
    await settle(entry, outcome, attemptToken);
    return outcome;
  } finally {
    running.delete(entry.id);
  }
}

/** One more try of a queued entry, unless one is running, it has ended or been refused, or its account is not signed in. */
async function attempt(entry: QueuedAnswer): Promise<void> {
  if (running.has(entry.id) || !isQueued(entry) || !isOpenFor(entry) || !isWaiting(entry)) return;
  await sendKept(entry, beginAnswer(entry.owner, entry.question, entry.answer.pages.length));
}

/** Sent once, as it is, with nothing kept: no account to keep it for, or the device refused the copy. */
async function sendUnkept(start: StartedAnswer, answer: CapturedAnswer, attemptToken: number): Promise<UploadOutcome> {
  const outcome = await sendAnswer(start.target, answer).catch(() => RAISED);
  endAnswer(start.owner, start.question, attemptToken, outcome.end === 'sent' ? 'sent' : 'failed', failureOf(outcome));
  return outcome;
}

/**
 * Starts the answer confirmed on the Take screen: the pages are kept and the entry written before
 * the upload begins. Resolves with the first attempt's result. When the pages cannot be kept
 * (storage full or refused) the answer is still sent, once, as it is.
 */
export async function startQueuedAnswer(start: StartedAnswer, answer: CapturedAnswer): Promise<ApiResult<UploadedAnswer>> {
  const by = queue.account;
  const attemptToken = beginAnswer(start.owner, start.question, answer.pages.length);
  let outcome: UploadOutcome;
  try {
    if (by === null) {
      outcome = await sendUnkept(start, answer, attemptToken);
    } else {
      const id = newId();
      // The page files are read now: the scanner's or browser's copies may go once the Take screen closes.
      const kept = keepAnswer(id, answer);
      const replaced = drop(queue.entries.filter((entry) => sameSlot(entry, by, start.owner, start.question)));
      let entry: QueuedAnswer | null = null;
      try {
        await replaced;
        const pages = await kept;
        entry = { id, account: by, ...start, answer: pages, keys: makeUploadKeys(), tries: 0, keptAt: Date.now() };
        queue.entries = [...queue.entries.filter((other) => !sameSlot(other, by, start.owner, start.question)), entry];
        await persist();
      } catch {
        queue.entries = queue.entries.filter((other) => other.id !== id);
        void kept.then((pages) => dropPages(pages.pages.map((page) => page.uri))).catch(() => undefined);
        entry = null;
      }
      outcome = entry ? await sendKept(entry, attemptToken) : await sendUnkept(start, answer, attemptToken);
    }
  } finally {
    // Sent or not, the pages this attempt read are done with: a kept answer goes on from the app's own copies.
    answer.pages.forEach((page) => releasePage(page.uri));
  }
  return outcome.result;
}

let restored: Promise<void> | null = null;

/** Merges what an earlier run of the app left in the queue (once per process). */
function restore(): Promise<void> {
  restored ??= (async () => {
    const saved = readSaved(await readQueueText());
    const known = new Set(queue.entries.map((entry) => entry.id));
    const unknown = saved.entries.filter((entry) => !known.has(entry.id));
    // A scan confirmed while the list was being read is newer than any saved entry of its question.
    const current = queue.entries;
    const shadowed = (entry: QueuedAnswer) => current.some((e) => sameSlot(e, entry.account, entry.owner, entry.question));
    queue.entries = [...unknown.filter((entry) => !shadowed(entry)), ...current];
    const heldNow = queue.held;
    queue.held = [
      ...saved.held.filter(
        (request) => !heldNow.some((other) => other.account === request.account && sameOwner(other.owner, request.owner)),
      ),
      ...heldNow,
    ];
    await dropPages(unknown.filter(shadowed).flatMap(pageUris));
  })();
  return restored;
}

/** Drops what has been kept longer than `KEPT_FOR_MS`, whoever it belongs to. */
async function dropExpired(): Promise<void> {
  const oldest = Date.now() - KEPT_FOR_MS;
  const expired = queue.entries.filter((entry) => entry.keptAt < oldest);
  const expiredHeld = queue.held.filter((request) => request.heldAt < oldest);
  if (expired.length === 0 && expiredHeld.length === 0) return;
  await drop(expired);
  queue.held = queue.held.filter((request) => !expiredHeld.includes(request));
  expiredHeld.forEach((request) => stopTimer(request.id));
  await persist().catch(() => undefined);
}

// Openings run one after another, so a quick sign-out and sign-in cannot interleave them.
let opening: Promise<void> = Promise.resolve();

/**
 * The account `userId` is signed in: what has been kept too long goes, and this account's entries
 * (left by an earlier run of the app, or before its session ended) show as waiting and are tried
 * at once. Other accounts' entries stay where they are, unseen and unsent.
 */
export function openQueue(userId: string): Promise<void> {
  queue.account = userId;
  opening = opening.then(async () => {
    await restore();
    await dropExpired();
    // Signed out, or in as someone else, while the saved list was read.
    if (queue.account !== userId) return;
    const own = queue.entries.filter(isOpenFor);
    for (const entry of own) {
      if (getAnswers(entry.owner).has(entry.question)) continue;
      const failure = entry.refused ? refusedFailure({ ...entry, refused: entry.refused }) : null;
      setAnswerPhase(entry.owner, entry.question, entry.refused ? 'failed' : 'waiting', failure, entry.answer.pages.length);
    }
    const ownHeld = queue.held.filter(isOpenFor);
    ownHeld.forEach((request) => setHeld(request.owner, true));
    own.forEach((entry) => void attempt(entry));
    ownHeld.forEach((request) => void releaseHeld(request));
  });
  return opening;
}

/**
 * Nobody is signed in any more (the session ended, however): nothing is sent until an account
 * opens the queue again, and the answers shown for the last one are forgotten. The entries stay
 * on the device for that account's return.
 */
export function closeQueue(): void {
  queue.account = null;
  queue.entries.forEach((entry) => stopTimer(entry.id));
  queue.held.forEach((request) => stopTimer(request.id));
  forgetAllAnswers();
}

/** The account the queue works for now, or null while nobody is signed in. */
export function queueAccount(): string | null {
  return queue.account;
}

/** Tries every waiting entry of the signed-in account now (the connection is back, or the student asked). */
export function retryNow(): void {
  queue.entries.forEach((entry) => void attempt(entry));
  queue.held.forEach((request) => void releaseHeld(request));
}

/** Follows the device's connection: every return of it sends what is waiting. */
export function followConnection(): () => void {
  return onReconnect(retryNow);
}

/** How many answers of the signed-in account are waiting to be sent, of one owner or of all. */
export function waitingCount(owner?: AnswerOwner): number {
  return queue.entries.filter(isOpenFor).filter((entry) => isWaiting(entry) && (!owner || sameOwner(entry.owner, owner))).length;
}

/** How many answers of account `userId` wait on this device to be sent (what its sign-out would remove). */
export function waitingCountFor(userId: string): number {
  return queue.entries.filter((entry) => entry.account === userId && isWaiting(entry)).length;
}

/**
 * The account `userId` signs out: its entries with their kept pages, and its held requests, go
 * from the device; every other account's stay.
 */
export async function discardAccountAnswers(userId: string): Promise<void> {
  const gone = queue.entries.filter((entry) => entry.account === userId);
  const goneHeld = queue.held.filter((request) => request.account === userId);
  if (gone.length === 0 && goneHeld.length === 0) return;
  await drop(gone);
  queue.held = queue.held.filter((request) => request.account !== userId);
  goneHeld.forEach((request) => stopTimer(request.id));
  if (queue.account === userId) forgetAllAnswers();
  await persist().catch(() => undefined);
}

/**
 * Sends a refused answer again from its kept pages (the student reopened the work). Nothing happens
 * for an answer that was not refused.
 */
export function resendRefused(owner: AnswerOwner, question: string): void {
  for (const entry of queue.entries) {
    if (!isOpenFor(entry) || !sameOwner(entry.owner, owner) || entry.question !== question || isWaiting(entry)) continue;
    // A fresh upload: the refused one's keys would only replay the refusal.
    const again: QueuedAnswer = { ...entry, refused: undefined, keys: makeUploadKeys(), tries: 0 };
    queue.entries = queue.entries.map((other) => (other.id === entry.id ? again : other));
    void persist()
      .catch(() => undefined)
      .then(() => attempt(again));
  }
}

/** Empties the queue of every account, their pages and held requests with it (a fresh device, in tests). */
export async function clearQueue(): Promise<void> {
  const gone = queue.entries;
  queue.entries = [];
  queue.held.forEach((request) => stopTimer(request.id));
  queue.held = [];
  gone.forEach((entry) => stopTimer(entry.id));
  forgetAllAnswers();
  await persist().catch(() => undefined);
  await dropPages(gone.flatMap(pageUris));
}
