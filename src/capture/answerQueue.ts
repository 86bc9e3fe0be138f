// A scanned answer is never lost. On confirm its pages are copied into the app's own storage and
// an entry naming them is written to a durable queue before the upload starts. An upload that
// fails for want of an answer keeps its entry and is sent again, with the same idempotency keys,
// after a growing pause, at once when the connection comes back, and at every start of the app.
// Only a definite answer, yes or no, ends an entry; its kept pages are deleted then.
//
// An entry belongs to the account that scanned it. The queue is open for one account at a time
// (the one signed in) and sends only that account's entries, with that account's session; while
// nobody is signed in it sends nothing. Opening it for another account deletes every entry of any
// other account with its pages: a student's pages never go out, or stay, under someone else's name.
import type { ApiResult } from '../api/client';
import { dropPages, hasPage, keepPage, readQueueText, writeQueueText } from '../platform/answerFiles';
import { onReconnect } from '../platform/connectivity';
import { forgetAllAnswers, getAnswers, setAnswerPhase, startAnswer, type AnswerOwner, type StartedAnswer } from './answerStore';
import { makeUploadKeys, sendAnswer, type UploadedAnswer, type UploadKeys, type UploadOutcome, type UploadTarget } from './answerUpload';
import type { CapturedAnswer, CapturedPage } from './pageDrafts';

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
};

/** The pause before the next try after `tries` failed ones: 5 s, doubling, at most 5 minutes. */
export function retryDelayMs(tries: number): number {
  return Math.min(300_000, 5_000 * 2 ** Math.max(0, tries - 1));
}

let entries: QueuedAnswer[] = [];
/** The account the queue works for now; none while nobody is signed in. */
let account: string | null = null;
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const running = new Set<string>();
let counter = 0;

function newId(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

const sameSlot = (entry: QueuedAnswer, by: string, owner: AnswerOwner, question: string) =>
  entry.account === by && entry.owner.kind === owner.kind && entry.owner.id === owner.id && entry.question === question;

const isOpenFor = (entry: QueuedAnswer) => account !== null && entry.account === account;

// Writes run one after another so an older list never lands after a newer one.
let writing: Promise<void> = Promise.resolve();
function persist(): Promise<void> {
  const text = JSON.stringify({ version: 2, entries });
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

/** Ends an entry: off the list and the disk, its kept pages deleted. */
async function finish(entry: QueuedAnswer): Promise<void> {
  stopTimer(entry.id);
  const before = entries.length;
  entries = entries.filter((other) => other.id !== entry.id);
  if (entries.length !== before) await persist().catch(() => undefined);
  await dropPages(pageUris(entry));
}

function schedule(entry: QueuedAnswer): void {
  stopTimer(entry.id);
  timers.set(
    entry.id,
    setTimeout(() => {
      timers.delete(entry.id);
      void attempt(entry);
    }, retryDelayMs(entry.tries)),
  );
}

const isQueued = (entry: QueuedAnswer) => entries.some((other) => other.id === entry.id);

// A session that ended (revoked, expired, signed out meanwhile) says nothing about the answer:
// the entry waits for its account to sign in again.
const sessionEnded = (outcome: UploadOutcome) => !outcome.result.ok && (outcome.result.code === 'UNAUTHORIZED' || outcome.status === 401);

/** What one attempt's outcome does to the entry; the outcome goes on to the answer store. */
async function settle(entry: QueuedAnswer, outcome: UploadOutcome): Promise<UploadOutcome & { kept: boolean }> {
  // A newer scan of the question (or a sign-out) has taken the entry away meanwhile.
  if (!isQueued(entry)) return { ...outcome, kept: false };
  const kept = outcome.end === 'connection' || (outcome.end !== 'sent' && (sessionEnded(outcome) || !isOpenFor(entry)));
  if (!kept) {
    await finish(entry);
    return { ...outcome, kept: false };
  }
  entry.tries += 1;
  await persist().catch(() => undefined);
  if (isOpenFor(entry)) schedule(entry);
  return { ...outcome, end: 'connection', kept: true };
}

async function sendKept(entry: QueuedAnswer): Promise<UploadOutcome & { kept: boolean }> {
  // A kept page that is gone cannot be sent however long the queue waits.
  const present = await Promise.all(pageUris(entry).map(hasPage));
  if (present.some((there) => !there)) {
    await finish(entry);
    return { result: { ok: false, code: 'PAGES_LOST', message: PAGES_LOST_MESSAGE }, end: 'failed', status: null, kept: false };
  }
  const outcome = await sendAnswer(entry.target, entry.answer, { keys: entry.keys, resumed: entry.tries > 0 });
  return settle(entry, outcome);
}

export const PAGES_LOST_MESSAGE = 'The scanned pages are no longer on this device. Please scan this answer again.';

/** One more try of a queued entry, unless one is running, the entry has ended or its account is not signed in. */
async function attempt(entry: QueuedAnswer): Promise<void> {
  if (running.has(entry.id) || !isQueued(entry) || !isOpenFor(entry)) return;
  running.add(entry.id);
  stopTimer(entry.id);
  try {
    await startAnswer({ owner: entry.owner, question: entry.question, target: entry.target }, entry.answer, () => sendKept(entry));
  } finally {
    running.delete(entry.id);
  }
}

async function keepAnswer(id: string, answer: CapturedAnswer): Promise<CapturedAnswer> {
  const pages = await Promise.all(
    answer.pages.map(async (page): Promise<CapturedPage> => ({ ...page, uri: await keepPage(page.uri, `${id}-${page.page_index}`) })),
  );
  return { ...answer, pages };
}

/** Takes these entries off the list, their pending tries and their kept pages with them. */
async function drop(gone: readonly QueuedAnswer[]): Promise<void> {
  if (gone.length === 0) return;
  const ids = new Set(gone.map((entry) => entry.id));
  entries = entries.filter((entry) => !ids.has(entry.id));
  gone.forEach((entry) => stopTimer(entry.id));
  await dropPages(gone.flatMap(pageUris));
}

/**
 * Starts the answer confirmed on the Take screen: the pages are kept and the entry written before
 * the upload begins. Resolves with the first attempt's result. When the pages cannot be kept
 * (storage full or refused) the answer is still sent, once, as it is.
 */
export function startQueuedAnswer(start: StartedAnswer, answer: CapturedAnswer): Promise<ApiResult<UploadedAnswer>> {
  const by = account;
  // Nobody to keep it for: sent once, as it is.
  if (by === null) return startAnswer(start, answer);
  const id = newId();
  // The page files are read now: the scanner's or browser's copies may go once the Take screen closes.
  const kept = keepAnswer(id, answer);
  const replaced = drop(entries.filter((entry) => sameSlot(entry, by, start.owner, start.question)));
  return startAnswer(start, answer, async (target) => {
    let entry: QueuedAnswer;
    try {
      await replaced;
      const pages = await kept;
      entry = { id, account: by, owner: start.owner, question: start.question, target, answer: pages, keys: makeUploadKeys(), tries: 0 };
      entries = [...entries.filter((other) => !sameSlot(other, by, start.owner, start.question)), entry];
      await persist();
    } catch {
      entries = entries.filter((other) => other.id !== id);
      void kept.then((pages) => dropPages(pages.pages.map((page) => page.uri))).catch(() => undefined);
      return { ...(await sendAnswer(target, answer)), kept: false };
    }
    running.add(id);
    try {
      return await sendKept(entry);
    } finally {
      running.delete(id);
    }
  });
}

function readEntries(text: string | null): QueuedAnswer[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    const list = typeof parsed === 'object' && parsed !== null ? (parsed as { entries?: unknown }).entries : undefined;
    return Array.isArray(list) ? list.filter(isQueuedAnswer) : [];
  } catch {
    return [];
  }
}

function isQueuedAnswer(value: unknown): value is QueuedAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<QueuedAnswer>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.account === 'string' &&
    entry.account !== '' &&
    typeof entry.question === 'string' &&
    typeof entry.tries === 'number' &&
    typeof entry.owner?.id === 'string' &&
    (entry.owner.kind === 'delivery' || entry.owner.kind === 'practice') &&
    (entry.target?.kind === 'delivery' || entry.target?.kind === 'practice') &&
    Array.isArray(entry.answer?.pages) &&
    typeof entry.keys?.initiate === 'string' &&
    typeof entry.keys.finalize === 'string'
  );
}

let restored: Promise<void> | null = null;

/** Merges what an earlier run of the app left in the queue (once per process). */
function restore(): Promise<void> {
  restored ??= (async () => {
    const saved = readEntries(await readQueueText());
    const known = new Set(entries.map((entry) => entry.id));
    const unknown = saved.filter((entry) => !known.has(entry.id));
    // A scan confirmed while the list was being read is newer than any saved entry of its question.
    const current = entries;
    const shadowed = (entry: QueuedAnswer) => current.some((e) => sameSlot(e, entry.account, entry.owner, entry.question));
    entries = [...unknown.filter((entry) => !shadowed(entry)), ...current];
    await dropPages(unknown.filter(shadowed).flatMap(pageUris));
  })();
  return restored;
}

// Openings run one after another, so a quick sign-out and sign-in cannot interleave them.
let opening: Promise<void> = Promise.resolve();

/**
 * The account `userId` is signed in: every entry of any other account is deleted with its pages,
 * and this account's entries (left by an earlier run of the app, or before its session ended)
 * show as waiting and are tried at once.
 */
export function openQueue(userId: string): Promise<void> {
  account = userId;
  opening = opening.then(async () => {
    await restore();
    // Signed out, or in as someone else, while the saved list was read.
    if (account !== userId) return;
    const others = entries.filter((entry) => entry.account !== userId);
    if (others.length > 0) {
      await drop(others);
      await persist().catch(() => undefined);
    }
    const own = entries.filter(isOpenFor);
    for (const entry of own) {
      if (!getAnswers(entry.owner).has(entry.question)) {
        setAnswerPhase(entry.owner, entry.question, 'waiting', null, entry.answer.pages.length);
      }
    }
    own.forEach((entry) => void attempt(entry));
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
  forgetAllAnswers();
}

/** Tries every waiting entry of the signed-in account now (the connection is back, or the student asked). */
export function retryNow(): void {
  entries.forEach((entry) => void attempt(entry));
}

/** Follows the device's connection: every return of it sends what is waiting. */
export function followConnection(): () => void {
  return onReconnect(retryNow);
}

/** How many answers of the signed-in account are waiting to be sent, of one owner or of all. */
export function waitingCount(owner?: AnswerOwner): number {
  return entries.filter(isOpenFor).filter((entry) => !owner || (entry.owner.kind === owner.kind && entry.owner.id === owner.id)).length;
}

/** Sign-out: the queue and its kept pages go; the answers they held are forgotten. */
export async function clearQueue(): Promise<void> {
  const gone = entries;
  entries = [];
  gone.forEach((entry) => stopTimer(entry.id));
  forgetAllAnswers();
  await persist().catch(() => undefined);
  await dropPages(gone.flatMap(pageUris));
}
