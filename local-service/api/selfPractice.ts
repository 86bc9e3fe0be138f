import { randomUUID } from 'node:crypto';
import type { Context, Hono, MiddlewareHandler } from 'hono';

import {
  bucketForSelfPracticeFileKind,
  kindDirectoryForSelfPracticeFileKind,
  parseCreateSessionRequest,
  parseSelfPracticeFinalizeAnswerUploadRequest,
  parseSelfPracticeInitiateAnswerUploadRequest,
  parseSelfPracticeUploadRequest,
  parseShareSessionRequest,
  type CreateSessionRequest,
  type SelfPracticeFileKind,
  type SelfPracticeUploadRequest,
  type ShareSessionRequest,
  DeletedPracticeSessionResponse,
  PracticeMaterialSlotResponse,
  PracticeResultsResponse,
  PracticeSessionDetailResponse,
  PracticeSessionRow,
  PracticeSessionsResponse,
  PracticeSetupResponse,
  PracticeShareResponse,
  SignedDownload,
} from '../../src/contracts';
import type { StoredFileRef } from '../classroom';
import { nowIso, type ServiceContext, type ServiceEnv } from '../http/context';
import { apiError } from '../http/http';
import { idempotent } from '../http/idempotency';
import { notify } from '../notifications';
import { getObject } from '../objects';
import { consumePaper, papersRemaining } from '../paperPacks';
import { startsLikePdf, type PdfQuestionsResult } from '../pdfQuestions';
import {
  deletePracticeSession,
  extractedQuestionEntry,
  gradedTotals,
  ownPracticeSession,
  practiceSessionsOf,
  resultEntries,
  sessionRow,
  type PracticeSessionRecord,
} from '../practice';
import { selfPracticeEnabled, spendFreeTrial, trialUsed } from '../practiceAccess';
import { DOWNLOAD_URL_TTL_SECONDS, signedObjectUrl, signedUploadUrl, UPLOAD_URL_TTL_SECONDS } from '../signedUrls';
import type { ServiceState } from '../state';
import { currentUser, requireRole, requireUser } from './guard';
import { finalizeAnswer, initiateAnswer } from './selfPracticeAnswers';
import { parseNoFieldsRequest, withBody, type BodyParser } from './validate';

export { PRACTICE_ANSWER_PAGES_BUCKET, TRIAL_LIMIT_MESSAGE } from './selfPracticeAnswers';

const FILE_KIND_NAMES: Record<SelfPracticeFileKind, string> = { question_paper: 'question paper', mark_scheme: 'mark scheme' };

type Handler = (c: Context<ServiceEnv>, session: PracticeSessionRecord) => Response | Promise<Response>;

/** A trial is open while none has been used and no other trial paper is still being set up. */
export function trialAvailable(state: ServiceState, studentId: string): boolean {
  if (!selfPracticeEnabled(state, studentId) || trialUsed(state, studentId)) return false;
  return !practiceSessionsOf(state, studentId).some((session) => session.sessionType === 'trial' && session.setupStatus === 'pending');
}

function requireOpen(ctx: ServiceContext): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    if (!selfPracticeEnabled(ctx.state, currentUser(c).user.id)) {
      return apiError(c, 403, 'SELF_PRACTICE_CLOSED', 'Self-practice is not open for this account yet.');
    }
    await next();
    return undefined;
  };
}

function withSession(ctx: ServiceContext, handler: Handler) {
  return (c: Context<ServiceEnv>) => {
    const session = ownPracticeSession(ctx.state, c.req.param('sessionId') ?? '', currentUser(c).user.id);
    if (!session) return apiError(c, 404, 'NOT_FOUND', 'This practice paper was not found.');
    return handler(c, session);
  };
}

/** A route with a body of its contract, on one of the caller's papers. */
function withSessionBody<T>(
  ctx: ServiceContext,
  parse: BodyParser<T>,
  handler: (c: Context<ServiceEnv>, session: PracticeSessionRecord, body: T) => Response | Promise<Response>,
) {
  return withBody(parse, (c, body) => withSession(ctx, (_, session) => handler(c, session, body))(c));
}

function list(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const studentId = currentUser(c).user.id;
  return c.json({
    sessions: practiceSessionsOf(ctx.state, studentId).map(sessionRow),
    self_practice_enabled: selfPracticeEnabled(ctx.state, studentId),
    trial_available: trialAvailable(ctx.state, studentId),
    papers_remaining: papersRemaining(ctx.state, studentId, ctx.now()),
  } satisfies PracticeSessionsResponse);
}

function create(ctx: ServiceContext, c: Context<ServiceEnv>, body: CreateSessionRequest): Response {
  const studentId = currentUser(c).user.id;
  if (body.session_type === 'trial' && !trialAvailable(ctx.state, studentId)) {
    return apiError(c, 409, 'TRIAL_USED', 'Your free trial is used. Get paper unlocks to set up a full paper.');
  }
  if (body.session_type === 'paid' && papersRemaining(ctx.state, studentId, ctx.now()) <= 0) {
    return apiError(c, 403, 'NO_PAPER_UNLOCKS', 'You have no paper unlocks left. Get paper unlocks to set up a full paper.');
  }
  const session: PracticeSessionRecord = {
    id: randomUUID(),
    studentId,
    sessionType: body.session_type,
    subject: body.subject,
    board: body.board,
    paperType: body.paper_type,
    setupStatus: 'pending',
    setupStartedAt: null,
    materials: {},
    questions: [],
    answers: new Map(),
    createdAt: nowIso(ctx),
  };
  ctx.state.practice.sessions.set(session.id, session);
  return c.json(sessionRow(session) satisfies PracticeSessionRow, 201);
}

async function questionPaperUrl(
  ctx: ServiceContext,
  c: Context<ServiceEnv>,
  session: PracticeSessionRecord,
): Promise<SignedDownload | null> {
  const file = session.materials.question_paper;
  if (!file || !getObject(ctx.state.objects, file)) return null;
  const token = await ctx.objectTokens.sign(file, 'download', DOWNLOAD_URL_TTL_SECONDS);
  return { signed_url: signedObjectUrl(c, file, 'download', token), expires_in: DOWNLOAD_URL_TTL_SECONDS };
}

async function show(ctx: ServiceContext, c: Context<ServiceEnv>, session: PracticeSessionRecord): Promise<Response> {
  const complete = session.setupStatus === 'setup_complete';
  return c.json({
    ...sessionRow(session),
    extracted_questions: complete ? session.questions.map(extractedQuestionEntry) : [],
    question_paper_url: await questionPaperUrl(ctx, c, session),
  } satisfies PracticeSessionDetailResponse);
}

function remove(ctx: ServiceContext, c: Context<ServiceEnv>, session: PracticeSessionRecord): Response {
  deletePracticeSession(ctx.state, session);
  return c.json({ session_id: session.id, deleted: true } satisfies DeletedPracticeSessionResponse);
}

function setupStarted(c: Context, session: PracticeSessionRecord): Response | null {
  if (session.setupStartedAt === null) return null;
  return apiError(c, 409, 'SETUP_ALREADY_STARTED', 'Setup of this paper has started, so its files can no longer change.');
}

async function uploadMaterial(
  ctx: ServiceContext,
  c: Context<ServiceEnv>,
  session: PracticeSessionRecord,
  body: SelfPracticeUploadRequest,
): Promise<Response> {
  const refusal = setupStarted(c, session);
  if (refusal) return refusal;
  // A fresh path for every request: a retry after a failed PUT is never refused as a duplicate.
  const directory = kindDirectoryForSelfPracticeFileKind(body.file_kind);
  const file: StoredFileRef = {
    bucket: bucketForSelfPracticeFileKind(body.file_kind),
    path: `${session.studentId}/${session.id}/${directory}/${randomUUID()}.pdf`,
  };
  session.materials[body.file_kind] = file;
  const signedUrl = await signedUploadUrl(ctx, c, file, 'pdf');
  return c.json({
    file_kind: body.file_kind,
    upload: { signed_url: signedUrl, path: file.path, expires_in: UPLOAD_URL_TTL_SECONDS },
    storage_path: file.path,
  } satisfies PracticeMaterialSlotResponse);
}

/** Why setup cannot start on the stored files, or null when both are PDFs. */
function materialRefusal(ctx: ServiceContext, c: Context, session: PracticeSessionRecord): Response | null {
  for (const kind of ['question_paper', 'mark_scheme'] as const) {
    const file = session.materials[kind];
    const stored = file && getObject(ctx.state.objects, file);
    if (!stored) return apiError(c, 409, 'MATERIAL_MISSING', `Upload the ${FILE_KIND_NAMES[kind]} before starting setup.`);
    if (!startsLikePdf(stored.bytes)) return apiError(c, 415, 'NOT_A_PDF', `The ${FILE_KIND_NAMES[kind]} is not a PDF file.`);
  }
  return null;
}

/** A trial or a paper unlock, taken once, when the paper's setup has found its questions. */
function charge(state: ServiceState, session: PracticeSessionRecord, now: number): boolean {
  if (session.sessionType === 'paid') return consumePaper(state, session.studentId, now);
  if (trialUsed(state, session.studentId)) return false;
  spendFreeTrial(state, session.studentId);
  return true;
}

/**
 * The end of a paper's setup. A paper with no questions found costs nothing; one whose trial or
 * unlock is no longer there when it is done (used by another paper meanwhile) fails.
 */
export function finishSetup(state: ServiceState, sessionId: string, extraction: PdfQuestionsResult, now: number): void {
  const session = state.practice.sessions.get(sessionId);
  if (!session || session.setupStatus !== 'pending') return;
  if (!extraction.ok || (extraction.questions.length > 0 && !charge(state, session, now))) {
    session.setupStatus = 'setup_failed';
    return;
  }
  session.questions = extraction.questions.map((question) => ({ ...question, pageNumbers: [...question.pageNumbers] }));
  session.setupStatus = 'setup_complete';
  const paper = [session.subject, session.paperType].filter((part) => part !== '').join(' · ') || 'Your paper';
  notify(state, session.studentId, {
    type: 'practice_setup_complete',
    title: `${paper} is ready to practise`,
    body: `${session.questions.length} question${session.questions.length === 1 ? '' : 's'} found.`,
    entityType: 'self_practice_session',
    entityId: session.id,
    at: now,
  });
}

async function startSetup(ctx: ServiceContext, c: Context<ServiceEnv>, session: PracticeSessionRecord): Promise<Response> {
  // Starting twice changes nothing: the first start is under way or done.
  if (session.setupStartedAt !== null)
    return c.json({ session_id: session.id, setup_status: session.setupStatus } satisfies PracticeSetupResponse);
  const refusal = materialRefusal(ctx, c, session);
  if (refusal) return refusal;
  session.setupStartedAt = nowIso(ctx);
  const paper = session.materials.question_paper;
  const stored = paper && getObject(ctx.state.objects, paper);
  const extraction: PdfQuestionsResult = stored ? await ctx.pdfReaders.read(stored.bytes) : { ok: false, reason: 'unreadable' };
  // The paper is read at once, and its outcome shown after the service's working delay, as the
  // hosted extraction takes a while.
  ctx.work.enqueue({ kind: 'practice_setup', sessionId: session.id, extraction, dueAt: ctx.now() + ctx.markingDelayMs });
  return c.json({ session_id: session.id, setup_status: session.setupStatus } satisfies PracticeSetupResponse);
}

function results(c: Context<ServiceEnv>, session: PracticeSessionRecord): Response {
  return c.json({
    session_id: session.id,
    results: session.setupStatus === 'setup_complete' ? resultEntries(session) : [],
  } satisfies PracticeResultsResponse);
}

function teachesStudent(state: ServiceState, teacherId: string, studentId: string): boolean {
  return [...state.enrollments.values()].some(
    (enrollment) =>
      enrollment.studentId === studentId &&
      enrollment.status === 'active' &&
      state.batches.get(enrollment.batchId)?.teacherId === teacherId,
  );
}

function share(ctx: ServiceContext, c: Context<ServiceEnv>, session: PracticeSessionRecord, body: ShareSessionRequest): Response {
  if (!teachesStudent(ctx.state, body.teacher_id, session.studentId)) {
    return apiError(c, 403, 'NOT_YOUR_TEACHER', 'You can share results only with a teacher whose batch you are in.');
  }
  const totals = gradedTotals(session);
  if (totals.questionsMarked === 0) {
    return apiError(c, 409, 'NOTHING_MARKED', 'Nothing on this paper is marked yet. Scan an answer first.');
  }
  // One paper goes to one teacher: sharing again moves it.
  const record = {
    id: randomUUID(),
    sessionId: session.id,
    studentId: session.studentId,
    teacherId: body.teacher_id,
    sharedAt: nowIso(ctx),
    ...totals,
  };
  ctx.state.practice.shares = [...ctx.state.practice.shares.filter((entry) => entry.sessionId !== session.id), record];
  return c.json({
    share_id: record.id,
    session_id: session.id,
    teacher_id: record.teacherId,
    shared_at: record.sharedAt,
  } satisfies PracticeShareResponse);
}

const SESSIONS = '/self-practice/sessions';
const SESSION = `${SESSIONS}/:sessionId`;

/** The student's practice papers: setup from two PDFs, answers and their marking, sharing. */
export function registerSelfPracticeRoutes(api: Hono<ServiceEnv>, ctx: ServiceContext): void {
  const student = [requireUser(ctx), requireRole(ctx, 'student')] as const;
  const open = [...student, requireOpen(ctx)] as const;
  const changing = [...open, idempotent(ctx)] as const;
  api.get(SESSIONS, ...student, (c) => list(ctx, c));
  api.post(
    SESSIONS,
    ...changing,
    withBody(parseCreateSessionRequest, (c, body) => create(ctx, c, body)),
  );
  api.get(
    SESSION,
    ...open,
    withSession(ctx, (c, session) => show(ctx, c, session)),
  );
  api.delete(
    SESSION,
    ...open,
    withSession(ctx, (c, session) => remove(ctx, c, session)),
  );
  api.post(
    `${SESSION}/upload-material`,
    ...changing,
    withSessionBody(ctx, parseSelfPracticeUploadRequest, (c, session, body) => uploadMaterial(ctx, c, session, body)),
  );
  api.post(
    `${SESSION}/start-setup`,
    ...changing,
    withSessionBody(ctx, parseNoFieldsRequest, (c, session) => startSetup(ctx, c, session)),
  );
  api.get(
    `${SESSION}/results`,
    ...open,
    withSession(ctx, (c, session) => results(c, session)),
  );
  api.post(
    `${SESSION}/answers/initiate`,
    ...changing,
    withSessionBody(ctx, parseSelfPracticeInitiateAnswerUploadRequest, (c, session, body) => initiateAnswer(ctx, c, session, body)),
  );
  api.post(
    `${SESSION}/answers/:answerUploadId/finalize`,
    ...changing,
    withSessionBody(ctx, parseSelfPracticeFinalizeAnswerUploadRequest, (c, session, body) => finalizeAnswer(ctx, c, session, body)),
  );
  api.post(
    `${SESSION}/share`,
    ...changing,
    withSessionBody(ctx, parseShareSessionRequest, (c, session, body) => share(ctx, c, session, body)),
  );
}
