// The assignment detail's own service calls, and the rules that decide what each
// question card shows from the service's answer status and this device's upload state.
import { apiGet, apiPost, makeIdempotencyKey, type ApiOptions, type ApiResult } from '../api/client';
import { fieldsAs } from '../api/readers';
import type { LoadResult } from '../api/useScreenQuery';
import type { SignedDownload } from '../contracts/studentResponses';
import type { Tone } from '../ui/theme';
import { fetchStudentDelivery, readStudentDeliveryDetail, type DeliveryQuestion, type StudentDeliveryDetail } from './deliveries';
import type { AnswerEntry, OwnerAnswers } from '../capture/answerStore';

/**
 * The read of one delivery, shared by the assignment detail and its feedback (one cached record).
 * A success without a body still opens the screen, as an assignment with nothing in it.
 */
export async function loadDeliveryDetail(deliveryId: string): Promise<LoadResult<StudentDeliveryDetail>> {
  const result = await fetchStudentDelivery(deliveryId);
  if (!result.ok) return result;
  return { ok: true, data: result.data ?? readStudentDeliveryDetail(undefined) };
}

/** A signed link to the question paper page of one answer slot. */
export type QuestionPdfLink = Pick<SignedDownload, 'signed_url'>;

/** The signed link of a diagram question; `signed_url` is empty when the service sent none. */
export async function fetchStudentQuestionPdf(submissionAnswerId: string, options?: ApiOptions): Promise<ApiResult<QuestionPdfLink>> {
  const result = await apiGet(
    `/api/v1/student/question-pdf/${encodeURIComponent(submissionAnswerId)}`,
    options,
    "Couldn't load the question paper. Please try again.",
  );
  if (!result.ok) return result;
  const link = fieldsAs<SignedDownload>(result.data).signed_url;
  return { ok: true, data: { signed_url: typeof link === 'string' ? link : '' } };
}

/** The path of a hand-in or reopen of one submission. */
export function submissionPath(submissionId: string, action: 'submit' | 'reopen'): string {
  return `/api/v1/submissions/${encodeURIComponent(submissionId)}/${action}`;
}

function submissionAction(submissionId: string, action: 'submit' | 'reopen', options?: ApiOptions): Promise<ApiResult> {
  // Each press carries its own key, so the service can tell a repeated delivery of one request
  // from a second press.
  return apiPost(
    submissionPath(submissionId, action),
    { body: {}, idempotencyKey: makeIdempotencyKey() },
    options,
    action === 'submit' ? "Couldn't hand in your work. Please try again." : "Couldn't reopen your work. Please try again.",
  );
}

/** Hands the whole submission in. */
export function submitSubmission(submissionId: string, options?: ApiOptions): Promise<ApiResult> {
  return submissionAction(submissionId, 'submit', options);
}

/** Takes a handed-in submission back for editing; the service refuses after the deadline. */
export function reopenSubmission(submissionId: string, options?: ApiOptions): Promise<ApiResult> {
  return submissionAction(submissionId, 'reopen', options);
}

// ---------------------------------------------------------------------------
// Card rules

/**
 * The upload mark of a question, as the detail screen speaks of it: what this device did since the
 * answer was captured, ahead of what the service reports. "error" is drawn exactly like no mark;
 * "refused" is an answer kept on the device that the service would not take (its card says why).
 */
export type UploadState = 'uploading' | 'waiting' | 'uploaded' | 'error' | 'refused';

/** The upload states of one delivery's answers, keyed by question number. */
export type UploadStates = ReadonlyMap<string, UploadState>;

const STATE_OF_PHASE: Readonly<Record<AnswerEntry['phase'], UploadState>> = {
  sending: 'uploading',
  waiting: 'waiting',
  sent: 'uploaded',
  failed: 'error',
};

/** The delivery's answers as the detail screen draws them: each question's upload state. */
export function uploadStatesOf(answers: OwnerAnswers): UploadStates {
  const states = new Map<string, UploadState>();
  for (const [question, entry] of answers) states.set(question, entry.failure?.kept ? 'refused' : STATE_OF_PHASE[entry.phase]);
  return states;
}

const FINAL_ANSWER_STATUSES: ReadonlySet<string> = new Set(['graded', 'blank', 'input_unreadable', 'system_failure']);

/** Once the service reports one of these, the answer is no longer being marked. */
export function isFinalAnswerStatus(status: string): boolean {
  return FINAL_ANSWER_STATUSES.has(status);
}

export type QuestionFlags = {
  /** This device is sending or has just sent an answer. */
  busy: boolean;
  /** Blank and unreadable scans count: the student did hand something in. */
  answered: boolean;
  hasMark: boolean;
  marking: boolean;
};

export function questionFlags(question: DeliveryQuestion, upload: UploadState | undefined): QuestionFlags {
  const status = question.answer_status;
  const hasMark = question.awarded_marks !== null;
  return {
    // A waiting answer is kept on the device and goes when the connection is back: it is answered.
    busy: upload === 'uploading' || upload === 'uploaded' || upload === 'waiting',
    answered: upload === 'uploaded' || upload === 'waiting' || (status !== 'not_started' && status !== 'system_failure'),
    hasMark,
    marking: !hasMark && (status === 'uploaded' || upload === 'uploaded') && upload !== 'uploading',
  };
}

export function answeredCount(questions: readonly DeliveryQuestion[], uploads: UploadStates): number {
  return questions.filter((question) => questionFlags(question, uploads.get(question.question_number)).answered).length;
}

/** Poll while the service is marking an answer, or this device has just sent one. */
export function needsPolling(questions: readonly DeliveryQuestion[], uploads: UploadStates): boolean {
  return questions.some((q) => q.answer_status === 'uploaded' || uploads.get(q.question_number) === 'uploaded');
}

/** Questions whose "uploaded" state the service has now settled. */
export function settledQuestionNumbers(questions: readonly DeliveryQuestion[]): string[] {
  return questions.filter((q) => isFinalAnswerStatus(q.answer_status)).map((q) => q.question_number);
}

export function markTone(awarded: number, max: number): Tone {
  if (max <= 0) return 'clay';
  if (awarded >= max) return 'sage';
  return awarded / max >= 0.5 ? 'straw' : 'clay';
}

export type AnswerArea =
  | { kind: 'feedback' }
  | { kind: 'note'; note: 'blank' | 'unreadable' | 'failed'; scanAgain: boolean }
  | { kind: 'marking' }
  | { kind: 'uploading' }
  | { kind: 'waiting'; retake: boolean }
  | { kind: 'capture'; retake: boolean }
  | { kind: 'none' };

/** What the lower part of a question card shows: the first rule that matches wins. */
export function answerArea(question: DeliveryQuestion, upload: UploadState | undefined, open: boolean): AnswerArea {
  const flags = questionFlags(question, upload);
  const status = question.answer_status;
  if (status === 'graded') return question.student_feedback ? { kind: 'feedback' } : { kind: 'none' };
  if (!flags.busy && (status === 'blank' || status === 'input_unreadable')) {
    return { kind: 'note', note: status === 'blank' ? 'blank' : 'unreadable', scanAgain: open };
  }
  if (!flags.busy && status === 'system_failure') return { kind: 'note', note: 'failed', scanAgain: open };
  if (flags.marking) return { kind: 'marking' };
  if (open && upload === 'uploading') return { kind: 'uploading' };
  if (upload === 'waiting') return { kind: 'waiting', retake: open };
  if (open) return { kind: 'capture', retake: flags.answered };
  return { kind: 'none' };
}
