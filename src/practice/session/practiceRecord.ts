// The per-paper memory of the session screen. The navigator keeps only the top screen alive, so
// opening the Take screen or the report closes the session screen; its position, page positions,
// results and the outcome of the setup live here, keyed by the paper, for the life of the process,
// and every new session screen of the paper starts from them. The paper's answers live in the
// answer store with every other answer; this module names them in the session screen's words.
import { startQueuedAnswer } from '../../capture/answerQueue';
import {
  forgetOwner,
  setAnswerPhase,
  type AnswerEntry,
  type AnswerFailure,
  type AnswerOwner,
  type OwnerAnswers,
} from '../../capture/answerStore';
import type { CapturedAnswer } from '../../capture/pageDrafts';
import type { ExtractedQuestion, QuestionResult } from '../../studentRecords/selfPractice';

/** An answer of this visit of the app whose mark has not come back yet (no entry: nothing waiting). */
export type AnswerState = 'uploading' | 'waiting' | 'uploaded' | 'upload_failed';

export type AnswerStates = Readonly<Record<string, AnswerState>>;
export type ResultMap = Readonly<Record<string, QuestionResult>>;

export interface PracticeUiRecord {
  index: number;
  results: ResultMap;
  pageIndexByQuestion: Readonly<Record<string, number>>;
  questions: ExtractedQuestion[];
  qpUrl: string | null;
  ready: boolean;
}

/** Every paper opened in this process, by session id ("preview" without one). */
export const openedPapers = new Map<string, PracticeUiRecord>();

export function recordKey(sessionId: string | null): string {
  return sessionId ?? 'preview';
}

function emptyRecord(): PracticeUiRecord {
  return { index: 0, results: {}, pageIndexByQuestion: {}, questions: [], qpUrl: null, ready: false };
}

/** The paper's record, made empty on first use. */
export function paperRecord(sessionId: string | null): PracticeUiRecord {
  const key = recordKey(sessionId);
  let record = openedPapers.get(key);
  if (!record) {
    record = emptyRecord();
    openedPapers.set(key, record);
  }
  return record;
}

export function forgetPaper(sessionId: string | null): void {
  openedPapers.delete(recordKey(sessionId));
  forgetOwner(practiceOwner(sessionId));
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

/** The answers of a paper in the answer store. */
export function practiceOwner(sessionId: string | null): AnswerOwner {
  return { kind: 'practice', id: recordKey(sessionId) };
}

const STATE_OF_PHASE: Readonly<Record<AnswerEntry['phase'], AnswerState>> = {
  sending: 'uploading',
  waiting: 'waiting',
  sent: 'uploaded',
  failed: 'upload_failed',
};

/** The paper's answers in the session screen's words. */
export function answerStates(answers: OwnerAnswers): AnswerStates {
  const states: Record<string, AnswerState> = {};
  for (const [question, entry] of answers) states[question] = STATE_OF_PHASE[entry.phase];
  return states;
}

/** Question number → when its latest upload began. */
export function markingSince(answers: OwnerAnswers): Readonly<Record<string, number>> {
  const since: Record<string, number> = {};
  for (const [question, entry] of answers) since[question] = entry.since;
  return since;
}

/** Question number → why its upload failed. */
export function uploadFailures(answers: OwnerAnswers): Readonly<Record<string, AnswerFailure>> {
  const failures: Record<string, AnswerFailure> = {};
  for (const [question, entry] of answers) if (entry.failure) failures[question] = entry.failure;
  return failures;
}

/**
 * Starts the answer confirmed on the Take screen for question `question`. It runs detached from
 * any one session screen: its ending goes to the answer store, where whichever session screen of
 * the paper is showing hears it, and a screen created later finds it.
 */
export function startPracticeAnswer(sessionId: string | null, question: string, answer: CapturedAnswer): void {
  const record = paperRecord(sessionId);
  // An earlier mark of the question must not show as the new answer's.
  record.results = without(record.results, [question]);
  const owner = practiceOwner(sessionId);
  if (sessionId === null) {
    setAnswerPhase(owner, question, 'sending');
    return;
  }
  void startQueuedAnswer({ owner, question, target: { kind: 'practice', sessionId } }, answer);
}
