// A scanned answer is never lost. On confirm its pages are copied into the app's own storage and
// an entry naming them is written to a durable queue before the upload starts. An upload that
// fails for want of an answer keeps its entry and is sent again, with the same idempotency keys,
// after a growing pause, at once when the connection comes back, and at every start of the app.
// Only a definite answer, yes or no, ends an entry; its kept pages are deleted then.
import type { ApiResult } from '../api/client';
import { dropPages, hasPage, keepPage, readQueueText, writeQueueText } from '../platform/answerFiles';
import { onReconnect } from '../platform/connectivity';
import { forgetAllAnswers, getAnswers, setAnswerPhase, startAnswer, type AnswerOwner, type StartedAnswer } from './answerStore';
import { makeUploadKeys, sendAnswer, type UploadedAnswer, type UploadKeys, type UploadOutcome, type UploadTarget } from './answerUpload';
import type { CapturedAnswer, CapturedPage } from './pageDrafts';

export type QueuedAnswer = {
  id: string;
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
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const running = new Set<string>();
let counter = 0;

function newId(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

const sameSlot = (entry: QueuedAnswer, owner: AnswerOwner, question: string) =>
  entry.owner.kind === owner.kind && entry.owner.id === owner.id && entry.question === question;

// Writes run one after another so an older list never lands after a newer one.
let writing: Promise<void> = Promise.resolve();
function persist(): Promise<void> {
  const text = JSON.stringify({ version: 1, entries });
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

/** What one attempt's outcome does to the entry; the outcome goes on to the answer store. */
async function settle(entry: QueuedAnswer, outcome: UploadOutcome): Promise<UploadOutcome & { kept: boolean }> {
  // A newer scan of the question (or a sign-out) has taken the entry away meanwhile.
  if (!isQueued(entry)) return { ...outcome, kept: false };
  if (outcome.end !== 'connection') {
    await finish(entry);
    return { ...outcome, kept: false };
  }
  entry.tries += 1;
  await persist().catch(() => undefined);
  schedule(entry);
  return { ...outcome, kept: true };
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

/** One more try of a queued entry, unless one is running or the entry has ended. */
async function attempt(entry: QueuedAnswer): Promise<void> {
  if (running.has(entry.id) || !isQueued(entry)) return;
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

/** Takes the question's queued entry away (a newer scan replaces it), with its kept pages. */
async function dropSlot(owner: AnswerOwner, question: string): Promise<void> {
  const old = entries.filter((entry) => sameSlot(entry, owner, question));
  if (old.length === 0) return;
  entries = entries.filter((entry) => !sameSlot(entry, owner, question));
  old.forEach((entry) => stopTimer(entry.id));
  await Promise.all(old.map((entry) => dropPages(pageUris(entry))));
}

/**
 * Starts the answer confirmed on the Take screen: the pages are kept and the entry written before
 * the upload begins. Resolves with the first attempt's result. When the pages cannot be kept
 * (storage full or refused) the answer is still sent, once, as it is.
 */
export function startQueuedAnswer(start: StartedAnswer, answer: CapturedAnswer): Promise<ApiResult<UploadedAnswer>> {
  const id = newId();
  // The page files are read now: the scanner's or browser's copies may go once the Take screen closes.
  const kept = keepAnswer(id, answer);
  const replaced = dropSlot(start.owner, start.question);
  return startAnswer(start, answer, async (target) => {
    let entry: QueuedAnswer;
    try {
      await replaced;
      entry = { id, owner: start.owner, question: start.question, target, answer: await kept, keys: makeUploadKeys(), tries: 0 };
      entries = [...entries.filter((other) => !sameSlot(other, start.owner, start.question)), entry];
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

/**
 * Picks up what an earlier run of the app left in the queue (once per process): each entry shows
 * as waiting and is tried at once.
 */
export function resumeQueue(): Promise<void> {
  restored ??= (async () => {
    const saved = readEntries(await readQueueText());
    const known = new Set(entries.map((entry) => entry.id));
    // A scan confirmed while the list was being read is newer than any saved entry of its question.
    const fresh = saved.filter((entry) => !known.has(entry.id) && !entries.some((e) => sameSlot(e, entry.owner, entry.question)));
    entries = [...fresh, ...entries];
    for (const entry of fresh) {
      if (!getAnswers(entry.owner).has(entry.question)) {
        setAnswerPhase(entry.owner, entry.question, 'waiting', null, entry.answer.pages.length);
      }
    }
    fresh.forEach((entry) => void attempt(entry));
  })();
  return restored;
}

/** Tries every waiting entry now (the connection is back, or the student asked). */
export function retryNow(): void {
  entries.forEach((entry) => void attempt(entry));
}

/** Follows the device's connection: every return of it sends what is waiting. */
export function followConnection(): () => void {
  return onReconnect(retryNow);
}

/** How many answers are waiting to be sent, of one owner or of all. */
export function waitingCount(owner?: AnswerOwner): number {
  return entries.filter((entry) => !owner || (entry.owner.kind === owner.kind && entry.owner.id === owner.id)).length;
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
