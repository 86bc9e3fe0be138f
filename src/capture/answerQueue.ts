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
// A hand-in pressed while answers of its delivery wait is held here too, durable like them, and
// sent once none of them waits any more.
import { apiPost, type ApiResult } from '../api/client';
import { dropPages, hasPage, keepPage, readQueueText, writeQueueText } from '../platform/answerFiles';
import { onReconnect } from '../platform/connectivity';
import { showAlert } from '../platform/dialogs';
import { releasePage } from '../platform/documentScanner';
import {
  beginAnswer,
  endAnswer,
  forgetAllAnswers,
  getAnswers,
  setAnswerPhase,
  setHeld,
  type AnswerFailure,
  type AnswerOwner,
} from './answerStore';
import { makeUploadKeys, sendAnswer, type UploadedAnswer, type UploadKeys, type UploadOutcome, type UploadTarget } from './answerUpload';
import type { CapturedAnswer, CapturedPage } from './pageDrafts';

/** How long an entry or a held request is kept on the device at most. */
export const KEPT_FOR_MS = 14 * 24 * 60 * 60 * 1000;

/** The service's code for a change to work that is handed in. */
export const ALREADY_SUBMITTED = 'ALREADY_SUBMITTED';

export type StartedAnswer = { owner: AnswerOwner; question: string; target: UploadTarget };

export type QueuedAnswer = {
  id: string;
  /** The user id of the account that scanned the answer. */
  account: string;
  owner: AnswerOwner;
  question: string;
  target: UploadTarget;
  /** The answer with its pages in the app's storage. */
  answer: CapturedAnswer;
  keys: UploadKeys;
  /** Attempts that failed for want of an answer so far. */
  tries: number;
  /** When the answer was confirmed (ms since the epoch). */
  keptAt: number;
  /** Set when the service refused the answer for a reason the student must see: it is not sent again. */
  refused?: { code: string; message: string; status: number | null };
};

/** A request that waits for the answers of its owner (a hand-in), sent as a POST with an empty body. */
export type HeldRequest = {
  path: string;
  idempotencyKey: string;
  /** The alert once it went through: title and text. */
  sent: { title: string; message: string };
  /** The title of the alert when the service refuses it (its text is the service's message). */
  failedTitle: string;
};

type HeldEntry = HeldRequest & {
  id: string;
  account: string;
  owner: AnswerOwner;
  heldAt: number;
  tries: number;
  /** The first answer that ended unsent while the request waited: it is not sent then. */
  blockedBy?: string;
};

/** The pause before the next try after `tries` failed ones: 5 s, doubling, at most 5 minutes. */
export function retryDelayMs(tries: number): number {
  return Math.min(300_000, 5_000 * 2 ** Math.max(0, tries - 1));
}

export const PAGES_LOST_MESSAGE = 'The scanned pages are no longer on this device. Please scan this answer again.';

const RAISED: UploadOutcome = {
  result: { ok: false, code: 'UPLOAD_FAILED', message: 'The answer failed to upload. Please retry.' },
  end: 'failed',
  status: null,
};

/** The held hand-in's own fallback, as the assignment detail's hand-in has it. */
export const HAND_IN_FAILED = "Couldn't hand in your work. Please try again.";

let entries: QueuedAnswer[] = [];
let held: HeldEntry[] = [];
/** The account the queue works for now; none while nobody is signed in. */
let account: string | null = null;
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const running = new Set<string>();
let counter = 0;

function newId(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

const sameOwner = (a: AnswerOwner, b: AnswerOwner) => a.kind === b.kind && a.id === b.id;

const sameSlot = (entry: QueuedAnswer, by: string, owner: AnswerOwner, question: string) =>
  entry.account === by && sameOwner(entry.owner, owner) && entry.question === question;

const isOpenFor = (entry: { account: string }) => account !== null && entry.account === account;

const isWaiting = (entry: QueuedAnswer) => entry.refused === undefined;

// Writes run one after another so an older list never lands after a newer one.
let writing: Promise<void> = Promise.resolve();
function persist(): Promise<void> {
  const text = JSON.stringify({ version: 3, entries, held });
  writing = writing.then(
    () => writeQueueText(text),
    () => writeQueueText(text),
  );
  return writing;
}

function stopTimer(id: string): void {
  clearTimeout(timers.get(id));
  timers.delete(id);
}

function pageUris(entry: QueuedAnswer): string[] {
  return entry.answer.pages.map((page) => page.uri);
}

const isQueued = (entry: QueuedAnswer) => entries.some((other) => other.id === entry.id);

/** Takes these entries off the list, their pending tries and their kept pages with them. */
async function drop(gone: readonly QueuedAnswer[]): Promise<void> {
  if (gone.length === 0) return;
  const ids = new Set(gone.map((entry) => entry.id));
  entries = entries.filter((entry) => !ids.has(entry.id));
  gone.forEach((entry) => stopTimer(entry.id));
  await dropPages(gone.flatMap(pageUris));
}

function schedule(id: string, tries: number, run: () => void): void {
  stopTimer(id);
  timers.set(
    id,
    setTimeout(() => {
      timers.delete(id);
      run();
    }, retryDelayMs(tries)),
  );
}

// A session that ended (revoked, expired, signed out meanwhile) says nothing about the answer:
// the entry waits for its account to sign in again.
const sessionEnded = (outcome: UploadOutcome) => !outcome.result.ok && (outcome.result.code === 'UNAUTHORIZED' || outcome.status === 401);

const handedInMeanwhile = (outcome: UploadOutcome) => !outcome.result.ok && outcome.result.code === ALREADY_SUBMITTED;

function failureOf(outcome: UploadOutcome): AnswerFailure | null {
  if (outcome.result.ok) return null;
  return {
    message: outcome.result.message,
    end: outcome.end === 'sent' ? 'failed' : outcome.end,
    status: outcome.status,
    code: outcome.result.code,
  };
}

function refusedFailure(entry: QueuedAnswer & { refused: NonNullable<QueuedAnswer['refused']> }): AnswerFailure {
  return { message: entry.refused.message, end: 'refused', status: entry.refused.status, code: entry.refused.code, kept: true };
}

/** The alert naming the question of an answer that came too late for its hand-in. */
export function handedInMessage(question: string): string {
  return `Q${question} wasn't sent: this assignment was already handed in.`;
}

/** How the entry goes on after one attempt, and what the store shows of it. */
async function settle(entry: QueuedAnswer, outcome: UploadOutcome, token: number): Promise<void> {
  // A newer scan of the question (or a sign-out) has taken the entry away meanwhile.
  if (!isQueued(entry)) return;
  const sent = outcome.end === 'sent';
  if (!sent && handedInMeanwhile(outcome)) {
    // The student must see which answer the hand-in left out: the entry and its pages stay.
    const refused = { ...entry, refused: { code: ALREADY_SUBMITTED, message: handedInMessage(entry.question), status: outcome.status } };
    entries = entries.map((other) => (other.id === entry.id ? refused : other));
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

async function keepAnswer(id: string, answer: CapturedAnswer): Promise<CapturedAnswer> {
  const pages = await Promise.all(
    answer.pages.map(async (page): Promise<CapturedPage> => ({ ...page, uri: await keepPage(page.uri, `${id}-${page.page_index}`) })),
  );
  return { ...answer, pages };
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
  const by = account;
  const attemptToken = beginAnswer(start.owner, start.question, answer.pages.length);
  let outcome: UploadOutcome;
  try {
    if (by === null) {
      outcome = await sendUnkept(start, answer, attemptToken);
    } else {
      const id = newId();
      // The page files are read now: the scanner's or browser's copies may go once the Take screen closes.
      const kept = keepAnswer(id, answer);
      const replaced = drop(entries.filter((entry) => sameSlot(entry, by, start.owner, start.question)));
      let entry: QueuedAnswer | null = null;
      try {
        await replaced;
        const pages = await kept;
        entry = { id, account: by, ...start, answer: pages, keys: makeUploadKeys(), tries: 0, keptAt: Date.now() };
        entries = [...entries.filter((other) => !sameSlot(other, by, start.owner, start.question)), entry];
        await persist();
      } catch {
        entries = entries.filter((other) => other.id !== id);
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

// ---------------------------------------------------------------------------
// Held requests

const heldFor = (entry: { account: string; owner: AnswerOwner }) =>
  held.filter((request) => request.account === entry.account && sameOwner(request.owner, entry.owner));

function answersWaitingFor(request: HeldEntry): number {
  return entries.filter((entry) => entry.account === request.account && sameOwner(entry.owner, request.owner) && isWaiting(entry)).length;
}

async function removeHeld(request: HeldEntry): Promise<void> {
  stopTimer(request.id);
  held = held.filter((other) => other.id !== request.id);
  await persist().catch(() => undefined);
  if (isOpenFor(request) && heldFor(request).length === 0) setHeld(request.owner, false);
}

/** An answer of this owner ended (`sent` or not): a request that waited on it may go now. */
function answersEnded(entry: QueuedAnswer, sent: boolean): void {
  for (const request of heldFor(entry)) {
    if (!sent && request.blockedBy === undefined) request.blockedBy = entry.question;
    void releaseHeld(request);
  }
}

async function releaseHeld(request: HeldEntry): Promise<void> {
  if (running.has(request.id) || !held.includes(request) || !isOpenFor(request) || answersWaitingFor(request) > 0) return;
  if (request.blockedBy !== undefined) {
    await removeHeld(request);
    // Handed in already: the answer's own alert says so. Otherwise the student decides again.
    const handedIn = entries.some((entry) => entry.refused?.code === ALREADY_SUBMITTED && sameOwner(entry.owner, request.owner));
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
  if (!held.includes(request)) return;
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
  const by = account;
  if (by === null || waitingCount(owner) === 0) return false;
  const entry: HeldEntry = { ...request, id: newId(), account: by, owner, heldAt: Date.now(), tries: 0 };
  held = [...held.filter((other) => !(other.account === by && sameOwner(other.owner, owner))), entry];
  setHeld(owner, true);
  await persist().catch(() => undefined);
  return true;
}

// ---------------------------------------------------------------------------
// The saved list

function readSaved(text: string | null): { entries: QueuedAnswer[]; held: HeldEntry[] } {
  if (text === null) return { entries: [], held: [] };
  try {
    const parsed: unknown = JSON.parse(text);
    const record = typeof parsed === 'object' && parsed !== null ? (parsed as { entries?: unknown; held?: unknown }) : {};
    const list = Array.isArray(record.entries) ? record.entries.filter(isQueuedAnswer) : [];
    const requests = Array.isArray(record.held) ? record.held.filter(isHeldEntry) : [];
    // An entry saved before entries carried their time starts its days now.
    return {
      entries: list.map((entry) => ({ ...entry, keptAt: typeof entry.keptAt === 'number' ? entry.keptAt : Date.now() })),
      held: requests,
    };
  } catch {
    return { entries: [], held: [] };
  }
}

const isOwner = (owner: unknown): owner is AnswerOwner =>
  typeof owner === 'object' &&
  owner !== null &&
  typeof (owner as AnswerOwner).id === 'string' &&
  ((owner as AnswerOwner).kind === 'delivery' || (owner as AnswerOwner).kind === 'practice');

function isQueuedAnswer(value: unknown): value is QueuedAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<QueuedAnswer>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.account === 'string' &&
    entry.account !== '' &&
    typeof entry.question === 'string' &&
    typeof entry.tries === 'number' &&
    isOwner(entry.owner) &&
    (entry.target?.kind === 'delivery' || entry.target?.kind === 'practice') &&
    Array.isArray(entry.answer?.pages) &&
    typeof entry.keys?.initiate === 'string' &&
    typeof entry.keys.finalize === 'string'
  );
}

function isHeldEntry(value: unknown): value is HeldEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<HeldEntry>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.account === 'string' &&
    entry.account !== '' &&
    isOwner(entry.owner) &&
    typeof entry.path === 'string' &&
    typeof entry.idempotencyKey === 'string' &&
    typeof entry.heldAt === 'number' &&
    typeof entry.tries === 'number' &&
    typeof entry.sent?.title === 'string' &&
    typeof entry.sent.message === 'string' &&
    typeof entry.failedTitle === 'string'
  );
}

let restored: Promise<void> | null = null;

/** Merges what an earlier run of the app left in the queue (once per process). */
function restore(): Promise<void> {
  restored ??= (async () => {
    const saved = readSaved(await readQueueText());
    const known = new Set(entries.map((entry) => entry.id));
    const unknown = saved.entries.filter((entry) => !known.has(entry.id));
    // A scan confirmed while the list was being read is newer than any saved entry of its question.
    const current = entries;
    const shadowed = (entry: QueuedAnswer) => current.some((e) => sameSlot(e, entry.account, entry.owner, entry.question));
    entries = [...unknown.filter((entry) => !shadowed(entry)), ...current];
    const heldNow = held;
    held = [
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
  const expired = entries.filter((entry) => entry.keptAt < oldest);
  const expiredHeld = held.filter((request) => request.heldAt < oldest);
  if (expired.length === 0 && expiredHeld.length === 0) return;
  await drop(expired);
  held = held.filter((request) => !expiredHeld.includes(request));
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
  account = userId;
  opening = opening.then(async () => {
    await restore();
    await dropExpired();
    // Signed out, or in as someone else, while the saved list was read.
    if (account !== userId) return;
    const own = entries.filter(isOpenFor);
    for (const entry of own) {
      if (getAnswers(entry.owner).has(entry.question)) continue;
      const failure = entry.refused ? refusedFailure({ ...entry, refused: entry.refused }) : null;
      setAnswerPhase(entry.owner, entry.question, entry.refused ? 'failed' : 'waiting', failure, entry.answer.pages.length);
    }
    const ownHeld = held.filter(isOpenFor);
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
  account = null;
  entries.forEach((entry) => stopTimer(entry.id));
  held.forEach((request) => stopTimer(request.id));
  forgetAllAnswers();
}

/** The account the queue works for now, or null while nobody is signed in. */
export function queueAccount(): string | null {
  return account;
}

/** Tries every waiting entry of the signed-in account now (the connection is back, or the student asked). */
export function retryNow(): void {
  entries.forEach((entry) => void attempt(entry));
  held.forEach((request) => void releaseHeld(request));
}

/** Follows the device's connection: every return of it sends what is waiting. */
export function followConnection(): () => void {
  return onReconnect(retryNow);
}

/** How many answers of the signed-in account are waiting to be sent, of one owner or of all. */
export function waitingCount(owner?: AnswerOwner): number {
  return entries.filter(isOpenFor).filter((entry) => isWaiting(entry) && (!owner || sameOwner(entry.owner, owner))).length;
}

/** How many answers of account `userId` wait on this device to be sent (what its sign-out would remove). */
export function waitingCountFor(userId: string): number {
  return entries.filter((entry) => entry.account === userId && isWaiting(entry)).length;
}

/**
 * The account `userId` signs out: its entries with their kept pages, and its held requests, go
 * from the device; every other account's stay.
 */
export async function discardAccountAnswers(userId: string): Promise<void> {
  const gone = entries.filter((entry) => entry.account === userId);
  const goneHeld = held.filter((request) => request.account === userId);
  if (gone.length === 0 && goneHeld.length === 0) return;
  await drop(gone);
  held = held.filter((request) => request.account !== userId);
  goneHeld.forEach((request) => stopTimer(request.id));
  if (account === userId) forgetAllAnswers();
  await persist().catch(() => undefined);
}

/**
 * Sends a refused answer again from its kept pages (the student reopened the work). Nothing happens
 * for an answer that was not refused.
 */
export function resendRefused(owner: AnswerOwner, question: string): void {
  for (const entry of entries) {
    if (!isOpenFor(entry) || !sameOwner(entry.owner, owner) || entry.question !== question || isWaiting(entry)) continue;
    // A fresh upload: the refused one's keys would only replay the refusal.
    const again: QueuedAnswer = { ...entry, refused: undefined, keys: makeUploadKeys(), tries: 0 };
    entries = entries.map((other) => (other.id === entry.id ? again : other));
    void persist()
      .catch(() => undefined)
      .then(() => attempt(again));
  }
}

/** Empties the queue of every account, their pages and held requests with it (a fresh device, in tests). */
export async function clearQueue(): Promise<void> {
  const gone = entries;
  entries = [];
  held.forEach((request) => stopTimer(request.id));
  held = [];
  gone.forEach((entry) => stopTimer(entry.id));
  forgetAllAnswers();
  await persist().catch(() => undefined);
  await dropPages(gone.flatMap(pageUris));
}
