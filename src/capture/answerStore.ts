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
 * `sending`: the pages are on their way; `waiting`: they are kept on the device and go when the
 * connection is back; `sent`: the service has the answer and marks it; `failed`: the upload ended
 * without the service taking the answer.
 */
export type AnswerPhase = 'sending' | 'waiting' | 'sent' | 'failed';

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
  /** How many pages the answer has. */
  pages: number;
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

/** Sets an answer's phase directly: for what an earlier run of the app left waiting, and for tests. */
export function setAnswerPhase(
  owner: AnswerOwner,
  question: string,
  phase: AnswerPhase,
  failure: AnswerFailure | null = null,
  pages?: number,
): void {
  const current = getAnswers(owner).get(question);
  if (current?.phase === phase && current.failure === failure && (pages === undefined || current.pages === pages)) return;
  put(owner, question, {
    phase,
    stamp: nextStamp(),
    since: current?.since ?? Date.now(),
    failure,
    attempt: current?.attempt ?? nextAttempt(),
    pages: pages ?? current?.pages ?? 0,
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

/** Forgets every answer of every owner (sign-out). */
export function forgetAllAnswers(): void {
  answersByOwner.clear();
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

/** One attempt at an answer; `kept` says the pages are kept for another attempt after this one. */
export type SendAnswer = (target: UploadTarget, answer: CapturedAnswer) => Promise<UploadOutcome & { kept?: boolean }>;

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
  put(owner, question, { phase: 'sending', stamp: nextStamp(), since: Date.now(), failure: null, attempt, pages: answer.pages.length });
  let outcome: UploadOutcome & { kept?: boolean };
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
    // Sent or not, the pages this attempt read are done with: a queued answer goes on from the app's own copies.
    answer.pages.forEach((page) => releasePage(page.uri));
  }
  const { result } = outcome;
  const current = getAnswers(owner).get(question);
  // A newer scan of the question has taken its place meanwhile (or the owner was forgotten).
  if (current?.attempt !== attempt) return result;
  let ending: Pick<AnswerEntry, 'phase' | 'failure'> = { phase: 'sent', failure: null };
  if (!result.ok && outcome.end !== 'sent') {
    const failure = { message: result.message, end: outcome.end, status: outcome.status };
    // A failure for want of an answer leaves the answer waiting when its sender keeps it for later.
    ending = { phase: outcome.end === 'connection' && outcome.kept ? 'waiting' : 'failed', failure };
  }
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
