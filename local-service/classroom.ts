// The records behind batches, delivered assignments and the students' submissions, and the
// status rules every route reads them by.

export const SUBMISSION_STATUSES = [
  'not_started',
  'in_progress',
  'submitted',
  'locked_for_processing',
  'results_ready',
  'missed_not_submitted',
] as const;
export type SubmissionStatus = (typeof SUBMISSION_STATUSES)[number];

export const ANSWER_STATUSES = ['not_started', 'uploaded', 'graded', 'blank', 'input_unreadable', 'system_failure'] as const;
export type AnswerStatus = (typeof ANSWER_STATUSES)[number];

export type EnrollmentStatus = 'active' | 'requested' | 'rejected' | 'removed' | 'left';

export interface BatchRecord {
  id: string;
  name: string;
  subject: string;
  teacherId: string;
  joinCode: string;
  createdAt: string;
}

export interface EnrollmentRecord {
  id: string;
  batchId: string;
  studentId: string;
  status: EnrollmentStatus;
  createdAt: string;
}

export interface RubricLine {
  label: string;
  points: number;
}

/** What the marker writes for a question; the local marker awards from it. */
export interface MarkingGuide {
  rubric: RubricLine[];
  feedback: string;
  tags: string[];
}

export interface StoredFileRef {
  bucket: string;
  path: string;
}

export interface AssignmentQuestion {
  id: string;
  questionNumber: string;
  displayOrder: number;
  questionText: string;
  maxMarks: number;
  /** The question's page of the paper, for questions that need its diagram. */
  questionPdf: StoredFileRef | null;
  guide: MarkingGuide;
}

export interface AssignmentRecord {
  id: string;
  teacherId: string;
  title: string;
  subject: string;
  questions: AssignmentQuestion[];
  createdAt: string;
}

export interface DeliveryRecord {
  id: string;
  assignmentId: string;
  batchId: string;
  deadline: string;
  resultsReleased: boolean;
  deliveredAt: string;
}

export interface SubmissionRecord {
  id: string;
  deliveryId: string;
  studentId: string;
  /** As last set; a deadline passing is applied on reading, see `submissionStatusAt`. */
  status: SubmissionStatus;
  submittedAt: string | null;
}

export interface SubmissionAnswerRecord {
  id: string;
  submissionId: string;
  questionId: string;
  status: AnswerStatus;
  awardedMarks: number | null;
  studentFeedback: string;
  tags: string[];
  appliedRubricItems: RubricLine[];
  /** The finalized upload being marked or last marked; a newer one makes older marking moot. */
  currentUploadId: string | null;
}

export interface AnswerPage {
  index: number;
  file: StoredFileRef;
}

export interface AnswerUploadRecord {
  id: string;
  submissionAnswerId: string;
  studentId: string;
  pages: AnswerPage[];
  createdAt: string;
  finalizedAt: string | null;
}

const OPEN_STATUSES: readonly SubmissionStatus[] = ['not_started', 'in_progress'];

export function isOpenStatus(status: SubmissionStatus): boolean {
  return OPEN_STATUSES.includes(status);
}

export function deadlinePassed(delivery: DeliveryRecord, now: number): boolean {
  return now >= Date.parse(delivery.deadline);
}

/** Open work whose deadline has gone by counts as missed, without anyone having to record it. */
export function submissionStatusAt(submission: SubmissionRecord, delivery: DeliveryRecord, now: number): SubmissionStatus {
  if (isOpenStatus(submission.status) && deadlinePassed(delivery, now)) return 'missed_not_submitted';
  return submission.status;
}

/** Answered as the student sees it: scanned and not lost to a failure on the service's side. */
export function isAnswered(answer: SubmissionAnswerRecord): boolean {
  return answer.status !== 'not_started' && answer.status !== 'system_failure';
}
