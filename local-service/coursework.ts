// Lookups over the classroom records, always from the side of one student: what is not theirs
// is not found.
import {
  isOpenStatus,
  isShownToStudents,
  submissionStatusAt,
  type AssignmentQuestion,
  type AssignmentRecord,
  type BatchRecord,
  type DeliveryRecord,
  type SubmissionAnswerRecord,
  type SubmissionRecord,
  type SubmissionStatus,
} from './classroom';
import type { ServiceState } from './state';

/** A submission with the delivery, assignment and batch it belongs to. */
export interface SubmissionView {
  submission: SubmissionRecord;
  delivery: DeliveryRecord;
  assignment: AssignmentRecord;
  batch: BatchRecord;
}

export function viewOf(state: ServiceState, submission: SubmissionRecord): SubmissionView | undefined {
  const delivery = state.deliveries.get(submission.deliveryId);
  const assignment = delivery && state.assignments.get(delivery.assignmentId);
  const batch = delivery && state.batches.get(delivery.batchId);
  if (!delivery || !assignment || !batch) return undefined;
  return { submission, delivery, assignment, batch };
}

// A delivery the teacher cancelled or archived, or one of an archived batch, is gone for its students.
function studentViewOf(state: ServiceState, submission: SubmissionRecord): SubmissionView | undefined {
  const view = viewOf(state, submission);
  return view && isShownToStudents(view.delivery, view.batch) ? view : undefined;
}

export function submissionsOf(state: ServiceState, studentId: string): SubmissionView[] {
  return [...state.submissions.values()]
    .filter((submission) => submission.studentId === studentId)
    .map((submission) => studentViewOf(state, submission))
    .filter((view): view is SubmissionView => view !== undefined);
}

export function ownSubmission(state: ServiceState, submissionId: string, studentId: string): SubmissionView | undefined {
  const submission = state.submissions.get(submissionId);
  return submission && submission.studentId === studentId ? studentViewOf(state, submission) : undefined;
}

export function ownDelivery(state: ServiceState, deliveryId: string, studentId: string): SubmissionView | undefined {
  return submissionsOf(state, studentId).find((view) => view.delivery.id === deliveryId);
}

export function answersOf(state: ServiceState, submissionId: string): SubmissionAnswerRecord[] {
  return [...state.submissionAnswers.values()].filter((answer) => answer.submissionId === submissionId);
}

export function questionOf(view: SubmissionView, answer: SubmissionAnswerRecord): AssignmentQuestion | undefined {
  return view.assignment.questions.find((question) => question.id === answer.questionId);
}

export interface OwnAnswer {
  answer: SubmissionAnswerRecord;
  question: AssignmentQuestion;
  view: SubmissionView;
}

export function ownAnswer(state: ServiceState, answerId: string, studentId: string): OwnAnswer | undefined {
  const answer = state.submissionAnswers.get(answerId);
  const view = answer && ownSubmission(state, answer.submissionId, studentId);
  const question = view && questionOf(view, answer);
  return answer && view && question ? { answer, question, view } : undefined;
}

export function statusNow(view: SubmissionView, now: number): SubmissionStatus {
  return submissionStatusAt(view.submission, view.delivery, now);
}

export interface Refusal {
  code: string;
  message: string;
}

/** Why answers of a submission in this status cannot change, or null while it is open. */
export function closedForChanges(status: SubmissionStatus): Refusal | null {
  if (isOpenStatus(status)) return null;
  switch (status) {
    case 'missed_not_submitted':
      return { code: 'DEADLINE_PASSED', message: 'The deadline for this assignment has passed.' };
    case 'submitted':
      return { code: 'ALREADY_SUBMITTED', message: 'This work is handed in. Reopen it to change an answer.' };
    default:
      return { code: 'SUBMISSION_LOCKED', message: 'This assignment is closed for changes.' };
  }
}
