// What the answer queue keeps and how: its records, the form they are saved in on the device, and
// what an attempt's outcome means for an entry. No state lives here; the queue holds it.
import { keepPage } from '../platform/answerFiles';
import type { AnswerFailure, AnswerOwner } from './answerStore';
import type { UploadKeys, UploadOutcome, UploadTarget } from './answerUpload';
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

export type HeldEntry = HeldRequest & {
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

export const RAISED: UploadOutcome = {
  result: { ok: false, code: 'UPLOAD_FAILED', message: 'The answer failed to upload. Please retry.' },
  end: 'failed',
  status: null,
};

/** The held hand-in's own fallback, as the assignment detail's hand-in has it. */
export const HAND_IN_FAILED = "Couldn't hand in your work. Please try again.";

export const sameOwner = (a: AnswerOwner, b: AnswerOwner) => a.kind === b.kind && a.id === b.id;

export const sameSlot = (entry: QueuedAnswer, by: string, owner: AnswerOwner, question: string) =>
  entry.account === by && sameOwner(entry.owner, owner) && entry.question === question;

export const isWaiting = (entry: QueuedAnswer) => entry.refused === undefined;

export function pageUris(entry: QueuedAnswer): string[] {
  return entry.answer.pages.map((page) => page.uri);
}

// A session that ended (revoked, expired, signed out meanwhile) says nothing about the answer:
// the entry waits for its account to sign in again.
export const sessionEnded = (outcome: UploadOutcome) =>
  !outcome.result.ok && (outcome.result.code === 'UNAUTHORIZED' || outcome.status === 401);

export const handedInMeanwhile = (outcome: UploadOutcome) => !outcome.result.ok && outcome.result.code === ALREADY_SUBMITTED;

export function failureOf(outcome: UploadOutcome): AnswerFailure | null {
  if (outcome.result.ok) return null;
  return {
    message: outcome.result.message,
    end: outcome.end === 'sent' ? 'failed' : outcome.end,
    status: outcome.status,
    code: outcome.result.code,
  };
}

export function refusedFailure(entry: QueuedAnswer & { refused: NonNullable<QueuedAnswer['refused']> }): AnswerFailure {
  return { message: entry.refused.message, end: 'refused', status: entry.refused.status, code: entry.refused.code, kept: true };
}

/** The alert naming the question of an answer that came too late for its hand-in. */
export function handedInMessage(question: string): string {
  return `Q${question} wasn't sent: this assignment was already handed in.`;
}

/** Copies the answer's pages into the app's own storage, named after the entry. */
export async function keepAnswer(id: string, answer: CapturedAnswer): Promise<CapturedAnswer> {
  const pages = await Promise.all(
    answer.pages.map(async (page): Promise<CapturedPage> => ({ ...page, uri: await keepPage(page.uri, `${id}-${page.page_index}`) })),
  );
  return { ...answer, pages };
}

/** The saved form of the queue's lists. */
export function savedText(entries: readonly QueuedAnswer[], held: readonly HeldEntry[]): string {
  return JSON.stringify({ version: 3, entries, held });
}

/** The lists an earlier run of the app saved; what cannot be read is left out. */
export function readSaved(text: string | null): { entries: QueuedAnswer[]; held: HeldEntry[] } {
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
