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
  /** The teacher's note on the class; absent or empty when there is none. */
  description?: string;
  /** Set when the teacher archives the batch: it leaves every list and its code stops working. */
  archivedAt?: string | null;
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
  /** "ready" when absent: an assignment with its questions settled, so it can be delivered. */
  status?: AssignmentStatus;
  /** Set when the teacher archives the assignment: it leaves the teacher's lists. */
  archivedAt?: string | null;
}

/** "draft" is an own-paper assignment whose questions wait for the teacher's review on the web. */
export type AssignmentStatus = 'ready' | 'draft';

export interface DeliveryRecord {
  id: string;
  assignmentId: string;
  batchId: string;
  deadline: string;
  resultsReleased: boolean;
  deliveredAt: string;
  /** Set while the teacher has cancelled the delivery: students stop seeing it, its grades stay. */
  cancelledAt?: string | null;
  /** Set when the teacher archives the delivery: it leaves the teacher's and the students' lists. */
  archivedAt?: string | null;
  /** The service has paused grading of this delivery (the teacher's credits ran out). */
  gradingHeld?: boolean;
}

/** Whether the students of the batch still see this delivery at all. */
export function isShownToStudents(delivery: DeliveryRecord, batch: BatchRecord): boolean {
  return !delivery.cancelledAt && !delivery.archivedAt && !batch.archivedAt;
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
