// How the marking of a practice paper's answers is followed and shown: which results the screen
// accepts, when it asks again, the tones of marks and question dots, and what the marking area
// shows for the question on screen.
import type { AnswerFailure } from '../../capture/answerStore';
import type { Tone } from '../../ui/theme';
import type { AnswerStates, ResultMap } from './practiceRecord';
import type { QuestionResult } from '../../studentRecords/selfPractice';

export const MARKING_POLL_INTERVAL_MS = 4000;
/** Results requests in one polling run before it gives up and says marking is taking long. */
export const MARKING_POLL_LIMIT = 80;
export const SLOW_MARKING_AFTER_MS = 45000;
export const MARKING_REDRAW_MS = 5000;

export const MARKING_PHRASES = [
  'Reading your handwriting...',
  'Checking the mark scheme...',
  'Looking for method marks...',
  'Writing the feedback...',
] as const;

export const SLOW_MARKING_PHRASES = [
  'Still checking the answer...',
  'Trying the slower path...',
  'Looking at the tricky bits...',
  'Keeping the mark safe...',
] as const;

export const FINAL_RESULT_STATUSES = ['graded', 'blank', 'input_unreadable', 'system_failure'] as const;

export function isFinalStatus(status: string): boolean {
  return (FINAL_RESULT_STATUSES as readonly string[]).includes(status);
}

export type UnmarkedStatus = 'blank' | 'input_unreadable' | 'system_failure';

export const UNMARKED_TEXTS: Readonly<Record<UnmarkedStatus, { title: string; text: string }>> = {
  blank: {
    title: 'No answer found',
    text: 'This scan looks blank. Make sure the written side faces the camera, then scan again.',
  },
  input_unreadable: {
    title: "We couldn't read this scan",
    text: 'Try again in good light — keep the page flat and let your writing fill the frame.',
  },
  system_failure: {
    title: 'Marking failed',
    text: 'Something went wrong on our side. Scan again to retry — it usually works the second time.',
  },
};

export function isUnmarkedStatus(status: string): status is UnmarkedStatus {
  return Object.prototype.hasOwnProperty.call(UNMARKED_TEXTS, status);
}

function isWaitingState(state: AnswerStates[string] | undefined): boolean {
  return state === 'uploading' || state === 'uploaded';
}

/**
 * The results map a fetched list gives, in list order (a later entry for a question replaces an
 * earlier one): only final results, and none for a question whose new answer is still on its
 * way, as the service may still hold the answer before it. `settled` names the questions whose
 * uploaded answer now has its mark.
 */
export function acceptResults(list: readonly QuestionResult[], answered: AnswerStates): { results: ResultMap; settled: string[] } {
  const results: Record<string, QuestionResult> = {};
  const settled = new Set<string>();
  for (const result of list) {
    if (!isFinalStatus(result.status)) continue;
    const state = answered[result.question_number];
    // A waiting answer is on its way too, only slower.
    if (state === 'uploading' || state === 'waiting') continue;
    results[result.question_number] = result;
    if (state === 'uploaded') settled.add(result.question_number);
  }
  return { results, settled: [...settled] };
}

/** Some answer waits for its mark: it is uploading or uploaded and has no result yet. */
export function isWaiting(answered: AnswerStates, results: ResultMap): boolean {
  return Object.entries(answered).some(([question, state]) => isWaitingState(state) && results[question] === undefined);
}

/** The mark's colour on the session screen: sage only for full marks. */
export function markTone(result: Pick<QuestionResult, 'awarded_marks' | 'max_marks'>): Tone {
  const { awarded_marks: awarded, max_marks: max } = result;
  if (awarded === null) return 'ink';
  if (awarded >= max) return 'sage';
  if (max <= 0) return 'clay';
  return awarded / max >= 0.5 ? 'straw' : 'clay';
}

/** A question dot's colour; null for the neutral hairline of a question with nothing to show. */
export function dotTone(question: string, answered: AnswerStates, results: ResultMap): Tone | null {
  const result = results[question];
  if (result?.status === 'graded') return 'sage';
  if (result) return 'clay';
  const state = answered[question];
  if (isWaitingState(state) || state === 'waiting') return 'straw';
  if (state === 'upload_failed') return 'clay';
  return null;
}

export function markedCount(results: ResultMap): number {
  return Object.values(results).filter((result) => result.status === 'graded').length;
}

export type MarkingArea =
  | { kind: 'graded'; result: QuestionResult }
  | { kind: 'unmarked'; status: UnmarkedStatus }
  | { kind: 'upload_failed'; connection: boolean }
  | { kind: 'refused'; message: string; paywall: boolean }
  | { kind: 'waiting' }
  | { kind: 'timed_out' }
  | { kind: 'marking'; since: number | undefined }
  | { kind: 'scan' };

// The service refuses a paper's answer with 402 or 403 when the paper's access does not cover it
// (a trial's later questions): what helps then is a pack, not another scan.
const ACCESS_REFUSALS: ReadonlySet<number | null> = new Set([402, 403]);

function failedArea(failure: AnswerFailure | undefined): MarkingArea {
  if (failure?.end === 'refused') return { kind: 'refused', message: failure.message, paywall: ACCESS_REFUSALS.has(failure.status) };
  // Only a failure for want of an answer speaks of the connection.
  return { kind: 'upload_failed', connection: failure?.end !== 'failed' };
}

/** What the marking area shows for question `question`, the first case that applies. */
export function markingArea(
  question: string,
  answered: AnswerStates,
  results: ResultMap,
  marking: { timedOut: boolean; since: number | undefined; failure?: AnswerFailure },
): MarkingArea {
  const result = results[question];
  if (result?.status === 'graded') return { kind: 'graded', result };
  if (result && isUnmarkedStatus(result.status)) return { kind: 'unmarked', status: result.status };
  const state = answered[question];
  if (state === 'upload_failed') return failedArea(marking.failure);
  if (state === 'waiting') return { kind: 'waiting' };
  if (!isWaitingState(state)) return { kind: 'scan' };
  if (marking.timedOut) return { kind: 'timed_out' };
  return { kind: 'marking', since: marking.since };
}

/** The answer has waited long enough for the slow phrases (counted from now when its start is unknown). */
export function isSlowMarking(since: number | undefined, now: number): boolean {
  return now - (since ?? now) > SLOW_MARKING_AFTER_MS;
}
