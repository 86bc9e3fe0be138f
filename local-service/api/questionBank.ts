// Making assignments: from the question bank (subjects, topics, generated sets, full texts,
// source pages, create), from a teacher's own paper (draft, PDF upload slots, extraction), and
// delivering either to a batch. Only the teacher who made an assignment can load, upload to,
// extract, or deliver it; another teacher's assignment is not found, and another teacher's batch
// is refused.
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';

import {
  parseCreateAssignmentRequest,
  parseCreateTeacherAssignmentFromBankRequest,
  parseDeliverAssignmentRequest,
  parseGenerateTeacherBankSetRequest,
  parseTeacherBankQuestionDetailsRequest,
  parseUploadMaterialRequest,
  type CreateAssignmentRequest,
  type CreateTeacherAssignmentFromBankRequest,
  type DeliverAssignmentRequest,
  type GenerateTeacherBankSetRequest,
  type TeacherBankQuestionDetailsRequest,
  type UploadMaterialRequest,
  AssignmentStatusResponse,
  BankQuestionDetailsResponse,
  BankSubjectsResponse,
  BankTopicsResponse,
  CreatedBankAssignmentResponse,
  CreatedDeliveryResponse,
  GeneratedQuestionSetResponse,
  MaterialUploadSlotResponse,
  SignedDownload,
  TeacherAssignmentResponse,
} from '../../src/contracts';
import type { AssignmentQuestion, AssignmentRecord, DeliveryRecord, SubmissionAnswerRecord, SubmissionRecord } from '../classroom';
import { nowIso, type ServiceContext, type ServiceEnv } from '../http/context';
import { apiError } from '../http/http';
import { idempotent } from '../http/idempotency';
import { noticeTime, notify } from '../notifications';
import { materialSlot, missingMaterials, newOwnPaper, startExtraction, type OwnPaperRecord } from '../ownPapers';
import {
  bankQuestionDetail,
  bankQuestionEntry,
  bankSubjects,
  bankTopics,
  ensureSourcePdf,
  generateSet,
  recordUse,
  sourceLabel,
  type BankQuestionRecord,
} from '../questionBank';
import { DOWNLOAD_URL_TTL_SECONDS, signedObjectUrl, UPLOAD_URL_TTL_SECONDS } from '../signedUrls';
import { enrollmentsOf, ownAssignment } from '../teacherWork';
import { currentUser, requireRole, requireUser } from './guard';
import { parseNoFieldsRequest, validationFailed, withBody } from './validate';

export const DEADLINE_NOT_AHEAD_MESSAGE = 'Choose a deadline in the future.';
export const NOT_READY_MESSAGE = 'Confirm the extracted questions on the web review screen before delivering this assignment.';

function teacherOf(c: Context<ServiceEnv>): string {
  return currentUser(c).user.id;
}

function notFound(c: Context, what = 'This assignment'): Response {
  return apiError(c, 404, 'NOT_FOUND', `${what} was not found.`);
}

// ---------------------------------------------------------------------------
// The bank

function listTopics(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const board = c.req.query('board')?.trim() ?? '';
  const subject = c.req.query('subject')?.trim() ?? '';
  if (board === '' || subject === '') {
    return validationFailed(c, [{ field: board === '' ? 'board' : 'subject', code: 'required', message: 'Choose a board and a subject.' }]);
  }
  return c.json({ topics: bankTopics(ctx.state.questionBank, board, subject) } satisfies BankTopicsResponse);
}

function generate(ctx: ServiceContext, c: Context<ServiceEnv>, body: GenerateTeacherBankSetRequest): Response {
  const topic = ctx.state.questionBank.topics.get(body.topic_id);
  if (!topic || !topic.active) return notFound(c, 'This topic');
  const set = generateSet(ctx.state.questionBank, {
    teacherId: teacherOf(c),
    topicId: topic.id,
    count: body.count,
    excludeIds: body.exclude_ids ?? [],
  });
  return c.json({ questions: set.questions.map(bankQuestionEntry), repeatsUsed: set.repeatsUsed } satisfies GeneratedQuestionSetResponse);
}

function activeQuestion(ctx: ServiceContext, id: string): BankQuestionRecord | undefined {
  const question = ctx.state.questionBank.questions.get(id);
  return question && question.active ? question : undefined;
}

function details(ctx: ServiceContext, c: Context<ServiceEnv>, body: TeacherBankQuestionDetailsRequest): Response {
  const questions = body.question_ids.map((id) => activeQuestion(ctx, id)).filter((question) => question !== undefined);
  return c.json({ questions: questions.map(bankQuestionDetail) } satisfies BankQuestionDetailsResponse);
}

async function questionPdf(ctx: ServiceContext, c: Context<ServiceEnv>): Promise<Response> {
  const question = activeQuestion(ctx, c.req.param('questionId') ?? '');
  if (!question) return notFound(c, 'This question');
  if (!question.source) return apiError(c, 404, 'NO_QUESTION_PDF', 'This question has no page of its paper.');
  await ensureSourcePdf(ctx.state, question);
  const file = question.source.file;
  const token = await ctx.objectTokens.sign(file, 'download', DOWNLOAD_URL_TTL_SECONDS);
  return c.json({ signed_url: signedObjectUrl(c, file, 'download', token), expires_in: DOWNLOAD_URL_TTL_SECONDS } satisfies SignedDownload);
}

function assignmentQuestion(question: BankQuestionRecord, index: number, topicName: string): AssignmentQuestion {
  return {
    id: randomUUID(),
    questionNumber: String(index + 1),
    displayOrder: index + 1,
    questionText: question.questionText,
    maxMarks: question.maxMarks,
    questionPdf: question.source?.file ?? null,
    guide: {
      rubric: question.rubric.map((line) => ({ ...line })),
      feedback: `Compared with the mark scheme of ${sourceLabel(question)}.`,
      tags: [topicName],
    },
  };
}

async function createFromBank(
  ctx: ServiceContext,
  c: Context<ServiceEnv>,
  body: CreateTeacherAssignmentFromBankRequest,
): Promise<Response> {
  const bank = ctx.state.questionBank;
  const topic = bank.topics.get(body.topic_id);
  if (!topic || !topic.active) return notFound(c, 'This topic');
  if (new Set(body.question_ids).size !== body.question_ids.length) {
    return apiError(c, 400, 'DUPLICATE_QUESTION', 'A question can be in the set only once.');
  }
  const questions: BankQuestionRecord[] = [];
  for (const id of body.question_ids) {
    const question = activeQuestion(ctx, id);
    if (!question || question.topicId !== topic.id) {
      return apiError(
        c,
        400,
        'QUESTION_NOT_IN_TOPIC',
        'Every question must be an active question of the chosen topic. Generate the set again.',
      );
    }
    questions.push(question);
  }
  // Students open the pages of diagram questions from the assignment, so they must be there.
  await Promise.all(questions.map((question) => ensureSourcePdf(ctx.state, question)));
  const owner = teacherOf(c);
  const assignment: AssignmentRecord = {
    id: randomUUID(),
    teacherId: owner,
    title: body.title || `${topic.topicName} practice`,
    subject: body.subject || topic.subject,
    questions: questions.map((question, index) => assignmentQuestion(question, index, topic.topicName)),
    createdAt: nowIso(ctx),
    status: 'ready',
    archivedAt: null,
  };
  ctx.state.assignments.set(assignment.id, assignment);
  recordUse(bank, owner, body.question_ids);
  return c.json({ assignment_id: assignment.id, question_count: assignment.questions.length } satisfies CreatedBankAssignmentResponse, 201);
}

// ---------------------------------------------------------------------------
// Own paper

function createDraft(ctx: ServiceContext, c: Context<ServiceEnv>, body: CreateAssignmentRequest): Response {
  const owner = teacherOf(c);
  const assignment: AssignmentRecord = {
    id: randomUUID(),
    teacherId: owner,
    title: body.title,
    subject: body.subject,
    questions: [],
    createdAt: nowIso(ctx),
    status: 'draft',
    archivedAt: null,
  };
  ctx.state.assignments.set(assignment.id, assignment);
  ctx.state.ownPapers.drafts.set(assignment.id, newOwnPaper(assignment.id, owner));
  return c.json({ assignment_id: assignment.id, status: 'draft' } satisfies AssignmentStatusResponse, 201);
}

/** The teacher's own-paper draft named in the path, or the refusal. */
function ownDraft(ctx: ServiceContext, c: Context<ServiceEnv>): { assignment: AssignmentRecord; record: OwnPaperRecord } | Response {
  const assignment = ownAssignment(ctx.state, c.req.param('assignmentId') ?? '', teacherOf(c));
  if (!assignment) return notFound(c);
  const record = ctx.state.ownPapers.drafts.get(assignment.id);
  if (!record) return apiError(c, 409, 'NOT_OWN_PAPER', 'This assignment was made from the question bank; it takes no papers.');
  if (record.status === 'confirmed') {
    return apiError(c, 409, 'ALREADY_CONFIRMED', 'The questions of this assignment are confirmed; its papers can no longer change.');
  }
  return { assignment, record };
}

async function uploadMaterial(ctx: ServiceContext, c: Context<ServiceEnv>, body: UploadMaterialRequest): Promise<Response> {
  if (body.assignment_id !== c.req.param('assignmentId')) {
    return apiError(c, 400, 'VALIDATION_FAILED', 'assignment_id must be the assignment of the address.');
  }
  const draft = ownDraft(ctx, c);
  if (draft instanceof Response) return draft;
  const file = materialSlot(draft.record, body.file_kind);
  const token = await ctx.objectTokens.sign(file, 'upload', UPLOAD_URL_TTL_SECONDS, 'pdf');
  draft.record.materials[body.file_kind] = file;
  // Until extraction starts again, the questions on the review page are those of the old files.
  const upload: MaterialUploadSlotResponse['upload'] = { bucket: file.bucket, path: file.path, token };
  if (ctx.state.ownPapers.uploadAnswer === 'signed_url') upload.signed_url = signedObjectUrl(c, file, 'upload', token);
  return c.json({ upload, expires_in: UPLOAD_URL_TTL_SECONDS } satisfies MaterialUploadSlotResponse);
}

function beginExtraction(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const draft = ownDraft(ctx, c);
  if (draft instanceof Response) return draft;
  const missing = missingMaterials(ctx.state, draft.record);
  if (missing.length > 0) {
    const names = missing.map((kind) => (kind === 'question_paper' ? 'the question paper' : 'the mark scheme')).join(' and ');
    return apiError(c, 409, 'MATERIALS_MISSING', `Upload ${names} before starting extraction.`);
  }
  void startExtraction(ctx.state, draft.record, ctx.pdfReaders.read).catch(() => {
    draft.record.status = 'failed';
  });
  return c.json({ assignment_id: draft.assignment.id, status: 'extracting' } satisfies AssignmentStatusResponse, 202);
}

function showAssignment(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const assignment = ownAssignment(ctx.state, c.req.param('assignmentId') ?? '', teacherOf(c));
  if (!assignment) return notFound(c);
  const record = ctx.state.ownPapers.drafts.get(assignment.id);
  return c.json({
    id: assignment.id,
    title: assignment.title,
    subject: assignment.subject,
    status: assignment.status ?? 'ready',
    extraction_status: record?.status ?? null,
    questions: [...assignment.questions]
      .sort((a, b) => a.displayOrder - b.displayOrder)
      .map((question) => ({
        question_number: question.questionNumber,
        question_text: question.questionText,
        max_marks: question.maxMarks,
      })),
  } satisfies TeacherAssignmentResponse);
}

// ---------------------------------------------------------------------------
// Delivering

function deliver(ctx: ServiceContext, c: Context<ServiceEnv>, body: DeliverAssignmentRequest): Response {
  if (body.assignment_id !== c.req.param('assignmentId')) {
    return apiError(c, 400, 'VALIDATION_FAILED', 'assignment_id must be the assignment of the address.');
  }
  const owner = teacherOf(c);
  const assignment = ownAssignment(ctx.state, body.assignment_id, owner);
  if (!assignment) return notFound(c);
  if (assignment.status === 'draft' || assignment.questions.length === 0)
    return apiError(c, 409, 'ASSIGNMENT_NOT_READY', NOT_READY_MESSAGE);
  const batch = ctx.state.batches.get(body.batch_id);
  // Another teacher's batch answers as a missing one does, so its id confirms nothing.
  if (!batch || batch.archivedAt || batch.teacherId !== owner) return notFound(c, 'This batch');
  const deadline = Date.parse(body.deadline);
  if (!(deadline > ctx.now())) return apiError(c, 400, 'DEADLINE_IN_PAST', DEADLINE_NOT_AHEAD_MESSAGE);

  const delivery: DeliveryRecord = {
    id: randomUUID(),
    assignmentId: assignment.id,
    batchId: batch.id,
    deadline: new Date(deadline).toISOString(),
    resultsReleased: false,
    deliveredAt: nowIso(ctx),
    cancelledAt: null,
    archivedAt: null,
  };
  ctx.state.deliveries.set(delivery.id, delivery);
  const students = enrollmentsOf(ctx.state, batch.id, 'active').map((enrollment) => enrollment.studentId);
  for (const studentId of students) {
    const submission: SubmissionRecord = { id: randomUUID(), deliveryId: delivery.id, studentId, status: 'not_started', submittedAt: null };
    ctx.state.submissions.set(submission.id, submission);
    for (const question of assignment.questions) {
      const answer: SubmissionAnswerRecord = {
        id: randomUUID(),
        submissionId: submission.id,
        questionId: question.id,
        status: 'not_started',
        awardedMarks: null,
        studentFeedback: '',
        tags: [],
        appliedRubricItems: [],
        currentUploadId: null,
      };
      ctx.state.submissionAnswers.set(answer.id, answer);
    }
    notify(ctx.state, studentId, {
      type: 'assignment_delivered',
      title: `New assignment: ${assignment.title}`,
      body: `${batch.name} · due ${noticeTime(delivery.deadline)}`,
      entityType: 'delivery',
      entityId: delivery.id,
      at: ctx.now(),
    });
  }
  return c.json({ delivery_id: delivery.id, submissions_created: students.length } satisfies CreatedDeliveryResponse, 201);
}

/** The question bank, both ways of making an assignment, and delivering one to a batch. */
export function registerQuestionBankRoutes(api: Hono<ServiceEnv>, ctx: ServiceContext): void {
  const teacher = [requireUser(ctx), requireRole(ctx, 'teacher')] as const;
  const keyed = [...teacher, idempotent(ctx)] as const;

  api.get('/teacher/question-bank/subjects', ...teacher, (c) =>
    c.json({ subjects: bankSubjects(ctx.state.questionBank) } satisfies BankSubjectsResponse),
  );
  api.get('/teacher/question-bank/topics', ...teacher, (c) => listTopics(ctx, c));
  api.post(
    '/teacher/question-bank/generate',
    ...teacher,
    withBody(parseGenerateTeacherBankSetRequest, (c, body) => generate(ctx, c, body)),
  );
  api.post(
    '/teacher/question-bank/details',
    ...teacher,
    withBody(parseTeacherBankQuestionDetailsRequest, (c, body) => details(ctx, c, body)),
  );
  api.get('/teacher/question-bank/questions/:questionId/pdf', ...teacher, (c) => questionPdf(ctx, c));
  api.post(
    '/teacher/question-bank/assignments',
    ...keyed,
    withBody(parseCreateTeacherAssignmentFromBankRequest, (c, body) => createFromBank(ctx, c, body)),
  );

  api.post(
    '/assignments',
    ...keyed,
    withBody(parseCreateAssignmentRequest, (c, body) => createDraft(ctx, c, body)),
  );
  api.post(
    '/assignments/:assignmentId/upload-material',
    ...keyed,
    withBody(parseUploadMaterialRequest, (c, body) => uploadMaterial(ctx, c, body)),
  );
  api.post(
    '/teacher/assignments/:assignmentId/start-extraction',
    ...teacher,
    withBody(parseNoFieldsRequest, (c) => beginExtraction(ctx, c)),
  );
  api.get('/teacher/assignments/:assignmentId', ...teacher, (c) => showAssignment(ctx, c));

  api.post(
    '/assignments/:assignmentId/deliver',
    ...keyed,
    withBody(parseDeliverAssignmentRequest, (c, body) => deliver(ctx, c, body)),
  );
}
