// The per-paper memory of the session screen. The navigator keeps only the top screen alive, so
// opening the Take screen or the report closes the session screen; its position, page positions,
// answer states, results and the outcome of the setup live here, keyed by the paper, for the
// life of the process, and every new session screen of the paper starts from them.
import type { CapturedAnswer } from '../capture/pageDrafts';
import type { ApiResult } from '../api/client';
import { uploadSelfPracticeAnswer, type ExtractedQuestion, type QuestionResult } from './selfPractice';

/** An answer of this visit of the app whose mark has not come back yet (no entry: nothing waiting). */
export type AnswerState = 'uploading' | 'uploaded' | 'upload_failed';

export type AnswerStates = Readonly<Record<string, AnswerState>>;
export type ResultMap = Readonly<Record<string, QuestionResult>>;

export interface PracticeUiRecord {
  index: number;
  answered: AnswerStates;
  results: ResultMap;
  /** Question number → when its latest upload began (ms since the epoch). */
  markingSince: Readonly<Record<string, number>>;
  pageIndexByQuestion: Readonly<Record<string, number>>;
  questions: ExtractedQuestion[];
  qpUrl: string | null;
  ready: boolean;
}

/** Every paper opened in this process, by session id ("preview" without one). */
export const spUiCache = new Map<string, PracticeUiRecord>();

export function recordKey(sessionId: string | null): string {
  return sessionId ?? 'preview';
}

function emptyRecord(): PracticeUiRecord {
  return { index: 0, answered: {}, results: {}, markingSince: {}, pageIndexByQuestion: {}, questions: [], qpUrl: null, ready: false };
}

/** The paper's record, made empty on first use. */
export function spUi(sessionId: string | null): PracticeUiRecord {
  const key = recordKey(sessionId);
  let record = spUiCache.get(key);
  if (!record) {
    record = emptyRecord();
    spUiCache.set(key, record);
  }
  return record;
}

export function forgetPaper(sessionId: string | null): void {
  spUiCache.delete(recordKey(sessionId));
}

/** Moves the paper to question position `next` (never below 0); returns the position stored. */
export function moveTo(record: PracticeUiRecord, next: number): number {
  record.index = Math.max(0, next);
  return record.index;
}

/** Moves a question to its page position `next` (never below 0); returns the stored positions. */
export function movePageTo(record: PracticeUiRecord, question: string, next: number): PracticeUiRecord['pageIndexByQuestion'] {
  record.pageIndexByQuestion = { ...record.pageIndexByQuestion, [question]: Math.max(0, next) };
  return record.pageIndexByQuestion;
}

export function without<T>(map: Readonly<Record<string, T>>, keys: readonly string[]): Record<string, T> {
  const copy = { ...map };
  for (const key of keys) delete copy[key];
  return copy;
}

/** What the session screen showing a paper hears about the answers of that paper. */
export type AnswerEvent = { kind: 'started'; question: string } | { kind: 'ended'; question: string; failure: string | null };

type Listener = (event: AnswerEvent) => void;

const listeners = new Map<string, Set<Listener>>();

/** The session screen of the paper listens while it is open; returns the unsubscribe. */
export function subscribeAnswers(sessionId: string | null, listener: Listener): () => void {
  const key = recordKey(sessionId);
  const set = listeners.get(key) ?? new Set<Listener>();
  set.add(listener);
  listeners.set(key, set);
  return () => {
    set.delete(listener);
    if (set.size === 0) listeners.delete(key);
  };
}

function tell(sessionId: string | null, event: AnswerEvent): void {
  for (const listener of [...(listeners.get(recordKey(sessionId)) ?? [])]) listener(event);
}

export type UploadAnswer = (sessionId: string, answer: CapturedAnswer) => Promise<ApiResult>;

/**
 * Starts the answer confirmed on the Take screen for question `question`. It runs detached from
 * any one session screen: its ending goes to the record first, then to whichever session screen
 * of the paper is showing, and a screen created later picks it up from the record.
 */
export function startPracticeAnswer(
  sessionId: string | null,
  question: string,
  answer: CapturedAnswer,
  upload: UploadAnswer = uploadSelfPracticeAnswer,
  now: number = Date.now(),
): void {
  const record = spUi(sessionId);
  record.answered = { ...record.answered, [question]: 'uploading' };
  record.markingSince = { ...record.markingSince, [question]: now };
  record.results = without(record.results, [question]);
  tell(sessionId, { kind: 'started', question });
  if (sessionId === null) return;
  void upload(sessionId, answer).then(
    (result) => finish(sessionId, record, question, result.ok ? null : result.message),
    // Uploads return failures rather than raise; one that raises anyway must not stay "uploading".
    () => finish(sessionId, record, question, 'The answer failed to upload. Please retry.'),
  );
}

function finish(sessionId: string, record: PracticeUiRecord, question: string, failure: string | null): void {
  record.answered = { ...record.answered, [question]: failure === null ? 'uploaded' : 'upload_failed' };
  tell(sessionId, { kind: 'ended', question, failure });
}
