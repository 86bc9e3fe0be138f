// What this device did with each answer since it was captured, ahead of what the service reports.
// An answer belongs to its owner (a delivery or a self-practice paper), not to one showing of a
// screen: the screen is destroyed while the Take screen covers it and built afresh afterwards, and
// an upload keeps running when the student leaves. So the answers live here, per owner and
// question, for as long as the app runs, and every screen reads them through one hook. The store
// only records: the answer queue makes every attempt and writes its course here.
import { useCallback, useSyncExternalStore } from 'react';

import type { UploadEnd } from './answerUpload';

export type AnswerOwner = { kind: 'delivery' | 'practice'; id: string };

/**
 * `sending`: the pages are on their way; `waiting`: they are kept on the device and go when the
 * connection is back; `sent`: the service has the answer and marks it; `failed`: the upload ended
 * without the service taking the answer.
 */
export type AnswerPhase = 'sending' | 'waiting' | 'sent' | 'failed';

/**
 * A failed upload: its message, how it ended (`UploadEnd`), the refusing status and code, if any, and
 * whether the pages are still kept on the device (an answer refused for a reason the student must see).
 */
export type AnswerFailure = {
  message: string;
  end: Exclude<UploadEnd, 'sent'>;
  status: number | null;
  code?: string;
  kept?: boolean;
};

export type AnswerEntry = {
  phase: AnswerPhase;
  /** When the phase was set (ms since the epoch, as a read's start is), so older reads can be told apart. */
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

// The store's clock is the wall clock, the same one a screen's read notes its start on: an answer's
// phase and a read can be put in order without a counter shared with the read hook.
const now = (): number => Date.now();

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
    stamp: now(),
    since: current?.since ?? now(),
    failure,
    attempt: current?.attempt ?? nextAttempt(),
    pages: pages ?? current?.pages ?? 0,
  });
}

/**
 * Drops the "sent" answers of these questions once the service has settled them. With a read's
 * start time, only a read that started after the answer was sent may clear it (one that started
 * in the same millisecond may not): an older read still shows the status from before the upload.
 * A "sending" answer stays: it has not arrived.
 */
export function clearSent(owner: AnswerOwner, questions: Iterable<string>, loadStartedAt: number = Infinity): void {
  for (const question of questions) {
    const entry = getAnswers(owner).get(question);
    if (entry?.phase !== 'sent' || entry.stamp >= loadStartedAt) continue;
    put(owner, question, undefined);
  }
}

/** Forgets every answer of every owner (sign-out). */
export function forgetAllAnswers(): void {
  answersByOwner.clear();
  const held = [...heldOwners];
  heldOwners.clear();
  held.forEach(notifyHeld);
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

/**
 * A new attempt at the answer to `question` begins: it shows as "sending". Returns the attempt's
 * token; only the newest attempt of a question may write its ending.
 */
export function beginAnswer(owner: AnswerOwner, question: string, pages: number): number {
  const attempt = nextAttempt();
  put(owner, question, { phase: 'sending', stamp: now(), since: now(), failure: null, attempt, pages });
  return attempt;
}

/**
 * Writes how attempt `attempt` ended, unless a newer scan of the question has taken its place
 * meanwhile (or the owner was forgotten). True when it was written.
 */
export function endAnswer(
  owner: AnswerOwner,
  question: string,
  attempt: number,
  phase: Exclude<AnswerPhase, 'sending'>,
  failure: AnswerFailure | null,
): boolean {
  const current = getAnswers(owner).get(question);
  if (current?.attempt !== attempt) return false;
  put(owner, question, { ...current, phase, failure, stamp: now() });
  return true;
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

// ---------------------------------------------------------------------------
// Held requests: a request the student made (a hand-in) that waits on this owner's answers.

const heldOwners = new Set<string>();
const heldListeners = new Map<string, Set<() => void>>();

function notifyHeld(key: string): void {
  for (const listener of [...(heldListeners.get(key) ?? [])]) listener();
}

/** Whether a request of this owner waits for its answers to be sent. */
export function isHeld(owner: AnswerOwner): boolean {
  return heldOwners.has(ownerKey(owner));
}

export function setHeld(owner: AnswerOwner, held: boolean): void {
  const key = ownerKey(owner);
  if (heldOwners.has(key) === held) return;
  if (held) heldOwners.add(key);
  else heldOwners.delete(key);
  notifyHeld(key);
}

/** Calls `listener` whenever the owner's held request comes or goes; returns the unsubscribe. */
export function subscribeHeld(owner: AnswerOwner, listener: () => void): () => void {
  const key = ownerKey(owner);
  const listeners = heldListeners.get(key) ?? new Set<() => void>();
  listeners.add(listener);
  heldListeners.set(key, listeners);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) heldListeners.delete(key);
  };
}

/** Whether a request of this owner is held, redrawing the caller when that changes. */
export function useHeld(owner: AnswerOwner): boolean {
  const { kind, id } = owner;
  const subscribe = useCallback((onChange: () => void) => subscribeHeld({ kind, id }, onChange), [kind, id]);
  const snapshot = useCallback(() => isHeld({ kind, id }), [kind, id]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
