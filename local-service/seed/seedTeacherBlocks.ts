// Building blocks of the teacher workspace's demo data: fixed ids, accounts, batches, assignments
// and deliveries with their submissions and result cells.
import { createAccount } from '../accounts';
import type { AnswerStatus, AssignmentQuestion, AssignmentStatus, EnrollmentStatus, SubmissionStatus } from '../classroom';
import type { ServiceState } from '../state';

export const MINUTE_MS = 60 * 1000;
export const DAY_MS = 24 * 60 * MINUTE_MS;

export function id(serial: number, item = 0): string {
  return `00000000-0000-4000-8000-7eac${String(serial).padStart(4, '0')}${String(item).padStart(4, '0')}`;
}

export interface SeedPerson {
  id: string;
  email: string;
  fullName: string;
}

export function person(serial: number, email: string, fullName: string): SeedPerson {
  return { id: id(serial), email, fullName };
}

// ---------------------------------------------------------------------------
// Building blocks

export interface SeedCell {
  status: AnswerStatus;
  awarded?: number;
}

export interface SeedSubmission {
  studentId: string;
  status: SubmissionStatus;
  cells: SeedCell[];
}

export interface SeedDelivery {
  serial: number;
  batchId: string;
  title: string;
  deadlineInDays: number;
  /** Minutes before now it was delivered: sets the order of the lists, newest first. */
  deliveredMinutesAgo: number;
  resultsReleased?: boolean;
  cancelled?: boolean;
  gradingHeld?: boolean;
  submissions: SeedSubmission[];
}

export interface SeedAssignment {
  serial: number;
  teacherId: string;
  title: string;
  subject: string;
  status: AssignmentStatus;
  createdMinutesAgo: number;
  questions: { number: string; text: string; maxMarks: number }[];
}

export function seedAccounts(
  state: ServiceState,
  people: readonly SeedPerson[],
  role: 'student' | 'teacher',
  password: string,
  nowIso: string,
) {
  for (const entry of people) createAccount(state, { ...entry, role, password }, nowIso);
}

export function seedBatch(
  state: ServiceState,
  batch: { id: string; name: string; subject: string; description: string; teacherId: string; joinCode: string },
  createdAt: number,
): void {
  state.batches.set(batch.id, { ...batch, createdAt: new Date(createdAt).toISOString(), archivedAt: null });
}

export function enroll(
  state: ServiceState,
  enrollmentId: string,
  batchId: string,
  studentId: string,
  status: EnrollmentStatus,
  at: number,
) {
  state.enrollments.set(enrollmentId, { id: enrollmentId, batchId, studentId, status, createdAt: new Date(at).toISOString() });
}

export function questionId(serial: number, index: number): string {
  return id(serial, index + 1);
}

export function seedAssignment(state: ServiceState, seed: SeedAssignment, now: number): AssignmentQuestion[] {
  const questions = seed.questions.map((question, index): AssignmentQuestion => ({
    id: questionId(seed.serial, index),
    questionNumber: question.number,
    displayOrder: index + 1,
    questionText: question.text,
    maxMarks: question.maxMarks,
    questionPdf: null,
    guide: { rubric: [{ label: 'Correct answer with working', points: question.maxMarks }], feedback: '', tags: [] },
  }));
  state.assignments.set(id(seed.serial), {
    id: id(seed.serial),
    teacherId: seed.teacherId,
    title: seed.title,
    subject: seed.subject,
    questions,
    createdAt: new Date(now - seed.createdMinutesAgo * MINUTE_MS).toISOString(),
    status: seed.status,
    archivedAt: null,
  });
  return questions;
}

// Each delivery takes serials `serial` (assignment), +1 (delivery), +2 (submissions) and +3 (answers).
export function seedDelivery(
  state: ServiceState,
  seed: SeedDelivery,
  assignment: Omit<SeedAssignment, 'serial' | 'status' | 'createdMinutesAgo'>,
  now: number,
) {
  const at = new Date(now - seed.deliveredMinutesAgo * MINUTE_MS).toISOString();
  const questions = seedAssignment(
    state,
    { ...assignment, serial: seed.serial, status: 'ready', createdMinutesAgo: seed.deliveredMinutesAgo + 5 },
    now,
  );
  const deliveryId = id(seed.serial + 1);
  state.deliveries.set(deliveryId, {
    id: deliveryId,
    assignmentId: id(seed.serial),
    batchId: seed.batchId,
    deadline: new Date(now + seed.deadlineInDays * DAY_MS).toISOString(),
    resultsReleased: seed.resultsReleased ?? false,
    deliveredAt: at,
    cancelledAt: seed.cancelled ? at : null,
    archivedAt: null,
    gradingHeld: seed.gradingHeld ?? false,
  });
  seed.submissions.forEach((submission, row) => {
    const submissionId = id(seed.serial + 2, row + 1);
    const handedIn = submission.status === 'submitted' || submission.status === 'results_ready';
    state.submissions.set(submissionId, {
      id: submissionId,
      deliveryId,
      studentId: submission.studentId,
      status: submission.status,
      submittedAt: handedIn ? at : null,
    });
    questions.forEach((question, column) => {
      const cell = submission.cells[column] ?? { status: 'not_started' };
      const answerId = id(seed.serial + 3, (row + 1) * 100 + column + 1);
      const graded = cell.status === 'graded';
      state.submissionAnswers.set(answerId, {
        id: answerId,
        submissionId,
        questionId: question.id,
        status: cell.status,
        awardedMarks: graded ? (cell.awarded ?? 0) : cell.status === 'blank' ? 0 : null,
        studentFeedback: graded ? 'Marked against the scheme.' : '',
        tags: [],
        appliedRubricItems: [],
        currentUploadId: null,
      });
    });
  });
}

export const graded = (awarded: number): SeedCell => ({ status: 'graded', awarded });
export const BLANK: SeedCell = { status: 'blank' };
export const UNREADABLE: SeedCell = { status: 'input_unreadable' };
export const FAILED: SeedCell = { status: 'system_failure' };
export const UPLOADED: SeedCell = { status: 'uploaded' };
export const NOTHING: SeedCell = { status: 'not_started' };
