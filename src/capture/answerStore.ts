// What this device did with each answer since it was captured, ahead of what the service reports.
// An answer belongs to its owner (a delivery or a self-practice paper), not to one showing of a
// screen: the screen is destroyed while the Take screen covers it and built afresh afterwards, and
// an upload keeps running when the student leaves. So the answers live here, per owner and
// question, for as long as the app runs, and every screen reads them through one hook.
import { useCallback, useSyncExternalStore } from 'react';

import type { ApiResult } from '../api/client';
import { nextStamp } from '../api/useLoad';
import { sendAnswer, type UploadedAnswer, type UploadEnd, type UploadOutcome, type UploadTarget } from './answerUpload';
import { releasePage } from '../platform/documentScanner';
import type { CapturedAnswer } from './pageDrafts';

export type AnswerOwner = { kind: 'delivery' | 'practice'; id: string };

/**
 * `sending`: the pages are on their way; `sent`: the service has the answer and marks it;
 * `failed`: the upload ended without the service taking the answer.
 */
export type AnswerPhase = 'sending' | 'sent' | 'failed';

/** A failed upload: its message, how it ended (`UploadEnd`) and the refusing status, if any. */
export type AnswerFailure = { message: string; end: Exclude<UploadEnd, 'sent'>; status: number | null };

export type AnswerEntry = {
  phase: AnswerPhase;
  /** When the phase was set, on the load hook's clock, so older loads can be told apart. */
  stamp: number;
  /** When this answer's upload began (ms since the epoch). */
  since: number;
  /** Why a failed upload failed. */
  failure: AnswerFailure | null;
  /** Which start of the question this is: only the newest start's ending is written. */
  attempt: number;
};

/** The answers of one owner, keyed by question number. */
export type OwnerAnswers = ReadonlyMap<string, AnswerEntry>;

export type AnswerChange = { question: string; entry: AnswerEntry | undefined };

type Listener = (change: AnswerChange) => void;

const NONE: OwnerAnswers = new Map();

const answersByOwner = new Map<string, OwnerAnswers>();
const listenersByOwner = new Map<string, Set<Listener>>();

function ownerKey(owner: AnswerOwner): string {
  return `${owner.kind}:${owner.id}`;
}

/** The answers of an owner; the same object until one of them changes. */
export function getAnswers(owner: AnswerOwner): OwnerAnswers {
  return answersByOwner.get(ownerKey(owner)) ?? NONE;
}

function publish(owner: AnswerOwner, next: OwnerAnswers, change: AnswerChange): void {
  const key = ownerKey(owner);
  if (next.size === 0) answersByOwner.delete(key);
  else answersByOwner.set(key, next);
  for (const listener of [...(listenersByOwner.get(key) ?? [])]) listener(change);
}

function put(owner: AnswerOwner, question: string, entry: AnswerEntry | undefined): void {
  const next = new Map(getAnswers(owner));
  if (entry) next.set(question, entry);
  else next.delete(question);
  publish(owner, next, { question, entry });
}

/** Sets an answer's phase directly: for restoring what an earlier run of the app left, and for tests. */
export function setAnswerPhase(owner: AnswerOwner, question: string, phase: AnswerPhase, failure: AnswerFailure | null = null): void {
  const current = getAnswers(owner).get(question);
  if (current?.phase === phase && current.failure === failure) return;
  put(owner, question, {
    phase,
    stamp: nextStamp(),
    since: current?.since ?? Date.now(),
    failure,
    attempt: current?.attempt ?? nextAttempt(),
  });
}

/**
 * Drops the "sent" answers of these questions once the service has settled them. With a load's
 * start stamp, only a load that started after the answer was sent may clear it: an older answer
 * still shows the status from before the upload. A "sending" answer stays: it has not arrived.
 */
export function clearSent(owner: AnswerOwner, questions: Iterable<string>, loadStartedAt: number = Infinity): void {
  for (const question of questions) {
    const entry = getAnswers(owner).get(question);
    if (entry?.phase !== 'sent' || entry.stamp > loadStartedAt) continue;
    put(owner, question, undefined);
  }
}

/** Forgets every answer of an owner (a deleted paper). */
export function forgetOwner(owner: AnswerOwner): void {
  answersByOwner.delete(ownerKey(owner));
}

let attempts = 0;
function nextAttempt(): number {
  attempts += 1;
  return attempts;
}

export type StartedAnswer = { owner: AnswerOwner; question: string; target: UploadTarget };

export type SendAnswer = (target: UploadTarget, answer: CapturedAnswer) => Promise<UploadOutcome>;

/**
 * The one way an answer starts: it is marked "sending", uploaded, and marked "sent" or "failed".
 * It runs detached from any screen; the result is handed back for the caller's own report.
 */
export async function startAnswer(
  start: StartedAnswer,
  answer: CapturedAnswer,
  send: SendAnswer = sendAnswer,
): Promise<ApiResult<UploadedAnswer>> {
  const { owner, question } = start;
  const attempt = nextAttempt();
  put(owner, question, { phase: 'sending', stamp: nextStamp(), since: Date.now(), failure: null, attempt });
  let outcome: UploadOutcome;
  try {
    outcome = await send(start.target, answer);
  } catch {
    // Uploads return failures rather than raise; one that raises anyway must not stay "sending".
    outcome = {
      result: { ok: false, code: 'UPLOAD_FAILED', message: 'The answer failed to upload. Please retry.' },
      end: 'failed',
      status: null,
    };
  } finally {
    // Sent or not, these pages are done with: a new try starts with a new scan.
    answer.pages.forEach((page) => releasePage(page.uri));
  }
  const { result } = outcome;
  const current = getAnswers(owner).get(question);
  // A newer scan of the question has taken its place meanwhile (or the owner was forgotten).
  if (current?.attempt !== attempt) return result;
  const ending: Pick<AnswerEntry, 'phase' | 'failure'> =
    result.ok || outcome.end === 'sent'
      ? { phase: 'sent', failure: null }
      : { phase: 'failed', failure: { message: result.message, end: outcome.end, status: outcome.status } };
  put(owner, question, { ...current, ...ending, stamp: nextStamp() });
  return result;
}

/** Calls `listener` after every change to the answers of this owner; returns the unsubscribe. */
export function subscribeAnswers(owner: AnswerOwner, listener: Listener): () => void {
  const key = ownerKey(owner);
  const listeners = listenersByOwner.get(key) ?? new Set<Listener>();
  listeners.add(listener);
  listenersByOwner.set(key, listeners);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) listenersByOwner.delete(key);
  };
}

/** The answers of an owner, redrawing the caller whenever they change. */
export function useAnswers(owner: AnswerOwner): OwnerAnswers {
  const { kind, id } = owner;
  const subscribe = useCallback((onChange: () => void) => subscribeAnswers({ kind, id }, onChange), [kind, id]);
  const snapshot = useCallback(() => getAnswers({ kind, id }), [kind, id]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
