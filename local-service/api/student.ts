import type { Context, Hono } from 'hono';

import { fullNameOf } from '../accounts';
import type { AssignmentQuestion, EnrollmentRecord, SubmissionAnswerRecord } from '../classroom';
import type { ServiceContext, ServiceEnv } from '../http/context';
import { answersOf, ownAnswer, ownDelivery, statusNow, submissionsOf, type SubmissionView } from '../coursework';
import { apiError } from '../http/http';
import type {
  SignedDownload,
  StudentBatchEntry,
  StudentBatchesResponse,
  StudentDeliveriesResponse,
  StudentDeliveryDetailResponse,
  StudentDeliveryQuestion,
  StudentDeliverySummary,
} from '../../src/contracts';
import { DOWNLOAD_URL_TTL_SECONDS, signedObjectUrl } from '../signedUrls';
import { currentUser, requireRole, requireUser } from './guard';

function totalMaxMarks(view: SubmissionView): number {
  return view.assignment.questions.reduce((sum, question) => sum + question.maxMarks, 0);
}

function deliverySummary(view: SubmissionView, now: number): StudentDeliverySummary {
  return {
    delivery_id: view.delivery.id,
    submission_id: view.submission.id,
    batch_name: view.batch.name,
    assignment_title: view.assignment.title,
    deadline: view.delivery.deadline,
    question_count: view.assignment.questions.length,
    total_max_marks: totalMaxMarks(view),
    submission_status: statusNow(view, now),
  };
}

function questionEntry(question: AssignmentQuestion, answer: SubmissionAnswerRecord | undefined): StudentDeliveryQuestion {
  return {
    question_number: question.questionNumber,
    display_order: question.displayOrder,
    question_text: question.questionText,
    question_pdf_path: question.questionPdf?.path ?? '',
    max_marks: question.maxMarks,
    submission_answer_id: answer?.id ?? '',
    answer_status: answer?.status ?? 'not_started',
    awarded_marks: answer?.awardedMarks ?? null,
    student_feedback: answer?.studentFeedback ?? '',
    tags: answer ? [...answer.tags] : [],
    applied_rubric_items: (answer?.appliedRubricItems ?? []).map((line) => ({ label: line.label, points: line.points })),
  };
}

/** Marks awarded so far; null until any answer has a mark. */
function awardedTotal(answers: readonly SubmissionAnswerRecord[]): number | null {
  const marks = answers.map((answer) => answer.awardedMarks).filter((mark): mark is number => mark !== null);
  return marks.length === 0 ? null : marks.reduce((sum, mark) => sum + mark, 0);
}

function deliveryDetail(ctx: ServiceContext, view: SubmissionView): StudentDeliveryDetailResponse {
  const answers = answersOf(ctx.state, view.submission.id);
  const questions = [...view.assignment.questions].sort((a, b) => a.displayOrder - b.displayOrder);
  return {
    ...deliverySummary(view, ctx.now()),
    awarded_total: awardedTotal(answers),
    results_released: view.delivery.resultsReleased,
    questions: questions.map((question) =>
      questionEntry(
        question,
        answers.find((answer) => answer.questionId === question.id),
      ),
    ),
  };
}

function listDeliveries(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const now = ctx.now();
  const views = submissionsOf(ctx.state, currentUser(c).user.id);
  views.sort((a, b) => Date.parse(a.delivery.deadline) - Date.parse(b.delivery.deadline));
  return c.json({ deliveries: views.map((view) => deliverySummary(view, now)) } satisfies StudentDeliveriesResponse);
}

function showDelivery(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const view = ownDelivery(ctx.state, c.req.param('deliveryId') ?? '', currentUser(c).user.id);
  if (!view) return apiError(c, 404, 'NOT_FOUND', 'This assignment was not found.');
  return c.json(deliveryDetail(ctx, view) satisfies StudentDeliveryDetailResponse);
}

function batchEntry(ctx: ServiceContext, enrollment: EnrollmentRecord): StudentBatchEntry | null {
  const batch = ctx.state.batches.get(enrollment.batchId);
  // An archived batch is gone for its students too.
  if (!batch || batch.archivedAt) return null;
  return {
    enrollment_id: enrollment.id,
    batch_id: batch.id,
    batch_name: batch.name,
    subject: batch.subject,
    teacher_id: batch.teacherId,
    teacher_name: fullNameOf(ctx.state.users.get(batch.teacherId)),
    status: enrollment.status,
  };
}

// Batches the student is in come first, then requests waiting for the teacher, then the rest.
const BATCH_ORDER: readonly EnrollmentRecord['status'][] = ['active', 'requested', 'rejected', 'removed', 'left'];

function listBatches(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const studentId = currentUser(c).user.id;
  const enrollments = [...ctx.state.enrollments.values()].filter((enrollment) => enrollment.studentId === studentId);
  const rank = (enrollment: EnrollmentRecord) => BATCH_ORDER.indexOf(enrollment.status);
  enrollments.sort((a, b) => rank(a) - rank(b) || a.createdAt.localeCompare(b.createdAt));
  return c.json({
    batches: enrollments.map((enrollment) => batchEntry(ctx, enrollment)).filter((entry) => entry !== null),
  } satisfies StudentBatchesResponse);
}

async function questionPdf(ctx: ServiceContext, c: Context<ServiceEnv>): Promise<Response> {
  const found = ownAnswer(ctx.state, c.req.param('submissionAnswerId') ?? '', currentUser(c).user.id);
  if (!found) return apiError(c, 404, 'NOT_FOUND', 'This question was not found.');
  const file = found.question.questionPdf;
  if (!file) return apiError(c, 404, 'NO_QUESTION_PDF', 'This question has no page of the question paper.');
  const token = await ctx.objectTokens.sign(file, 'download', DOWNLOAD_URL_TTL_SECONDS);
  return c.json({ signed_url: signedObjectUrl(c, file, 'download', token), expires_in: DOWNLOAD_URL_TTL_SECONDS } satisfies SignedDownload);
}

/** The student's deliveries, one delivery with its questions and answers, batches and question pages. */
export function registerStudentRoutes(api: Hono<ServiceEnv>, ctx: ServiceContext): void {
  api.use('/student/*', requireUser(ctx), requireRole(ctx, 'student'));
  api.get('/student/deliveries', (c) => listDeliveries(ctx, c));
  api.get('/student/deliveries/:deliveryId', (c) => showDelivery(ctx, c));
  api.get('/student/batches', (c) => listBatches(ctx, c));
  api.get('/student/question-pdf/:submissionAnswerId', (c) => questionPdf(ctx, c));
}
