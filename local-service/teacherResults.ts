// The results of one delivery as the teacher reads them, worked out from the students' own
// submissions and marked answers each time they are asked for.
import { fullNameOf } from './accounts';
import {
  submissionStatusAt,
  type AssignmentQuestion,
  type SubmissionAnswerRecord,
  type SubmissionRecord,
  type SubmissionStatus,
} from './classroom';
import type { DeliveryResultsResponse } from '../src/contracts';
import type { ServiceState } from './state';
import type { TeacherDeliveryView } from './teacherWork';

export type ResultCellKind = 'graded' | 'blank' | 'unreadable' | 'failed' | 'missed' | 'pending';

export type ResultRowStatus = 'graded' | 'missed' | 'processing' | 'in_progress' | 'not_started';

function cellKind(answer: SubmissionAnswerRecord | undefined, status: SubmissionStatus): ResultCellKind {
  switch (answer?.status) {
    case 'graded':
      return 'graded';
    case 'blank':
      return 'blank';
    case 'input_unreadable':
      return 'unreadable';
    case 'system_failure':
      return 'failed';
    case 'uploaded':
      return 'pending';
    default:
      return status === 'missed_not_submitted' ? 'missed' : 'pending';
  }
}

function rowStatus(status: SubmissionStatus, answers: readonly SubmissionAnswerRecord[]): ResultRowStatus {
  if (status === 'results_ready') return 'graded';
  if (status === 'missed_not_submitted') return 'missed';
  if (status === 'submitted' || status === 'locked_for_processing') return 'processing';
  if (status === 'in_progress' || answers.some((answer) => answer.status !== 'not_started')) return 'in_progress';
  return 'not_started';
}

function studentName(state: ServiceState, studentId: string): string {
  const user = state.users.get(studentId);
  const name = fullNameOf(user);
  return name.trim() !== '' ? name : (user?.email ?? 'Student');
}

function roundTo(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
}

function questionsInOrder(questions: readonly AssignmentQuestion[]): AssignmentQuestion[] {
  return [...questions].sort((a, b) => a.displayOrder - b.displayOrder);
}

/** The results body of GET /teacher/deliveries/{id}/results. */
export function deliveryResults(state: ServiceState, view: TeacherDeliveryView, now: number): DeliveryResultsResponse {
  const questions = questionsInOrder(view.assignment.questions);
  const totalMax = questions.reduce((sum, question) => sum + question.maxMarks, 0);
  const submissions: SubmissionRecord[] = [...state.submissions.values()]
    .filter((submission) => submission.deliveryId === view.delivery.id)
    .sort((a, b) => studentName(state, a.studentId).localeCompare(studentName(state, b.studentId)));

  const rows = submissions.map((submission) => {
    const status = submissionStatusAt(submission, view.delivery, now);
    const answers = [...state.submissionAnswers.values()].filter((answer) => answer.submissionId === submission.id);
    const cells = questions.map((question) => {
      const answer = answers.find((entry) => entry.questionId === question.id);
      const kind = cellKind(answer, status);
      return { kind, awarded: kind === 'graded' ? (answer?.awardedMarks ?? 0) : 0, max: question.maxMarks };
    });
    const graded = cells.filter((cell) => cell.kind === 'graded');
    const total = graded.length === 0 ? null : graded.reduce((sum, cell) => sum + cell.awarded, 0);
    return {
      student_id: submission.studentId,
      student_name: studentName(state, submission.studentId),
      student_email: state.users.get(submission.studentId)?.email ?? '',
      total_awarded: total,
      percent: total === null || totalMax <= 0 ? null : Math.round((total / totalMax) * 100),
      row_status: rowStatus(status, answers),
      cells,
    };
  });

  const totals = rows.map((row) => row.total_awarded).filter((total): total is number => total !== null);
  const handedIn: readonly SubmissionStatus[] = ['submitted', 'locked_for_processing', 'results_ready'];
  return {
    delivery_id: view.delivery.id,
    assignment_title: view.assignment.title,
    batch_name: view.batch.name,
    deadline: view.delivery.deadline,
    graded_average: totals.length === 0 ? null : roundTo(totals.reduce((sum, total) => sum + total, 0) / totals.length, 1),
    total_max_marks: totalMax,
    submitted_count: submissions.filter((submission) => handedIn.includes(submissionStatusAt(submission, view.delivery, now))).length,
    student_count: submissions.length,
    columns: questions.map((question) => ({
      assignment_question_id: question.id,
      question_number: question.questionNumber,
      max_marks: question.maxMarks,
    })),
    rows,
  };
}
