import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';

import {
  parseFinalizeUploadRequest,
  parseInitiateUploadRequest,
  type FinalizeUploadRequest,
  type InitiateUploadRequest,
  FinalizeUploadResponse,
  InitiateUploadResponse,
} from '../../src/contracts';
import type { AnswerUploadRecord, SubmissionAnswerRecord } from '../classroom';
import { nowIso, type ServiceContext, type ServiceEnv } from '../http/context';
import { closedForChanges, ownAnswer, ownSubmission, statusNow, type SubmissionView } from '../coursework';
import { apiError } from '../http/http';
import { idempotent } from '../http/idempotency';
import { getObject } from '../objects';
import { signedUploadUrl, UPLOAD_URL_TTL_SECONDS } from '../signedUrls';
import { currentUser, requireRole, requireUser } from './guard';
import { withBody } from './validate';

/** Answer page images, one folder per student, answer slot and upload. */
export const ANSWER_PAGES_BUCKET = 'submission-answer-pages';

function refuseClosed(ctx: ServiceContext, c: Context, view: SubmissionView): Response | null {
  const refusal = closedForChanges(statusNow(view, ctx.now()));
  return refusal ? apiError(c, 409, refusal.code, refusal.message) : null;
}

function newUpload(studentId: string, answer: SubmissionAnswerRecord, pageCount: number, createdAt: string): AnswerUploadRecord {
  const id = randomUUID();
  const pages = Array.from({ length: pageCount }, (_, index) => ({
    index,
    file: { bucket: ANSWER_PAGES_BUCKET, path: `${studentId}/${answer.id}/${id}/page-${index + 1}.jpg` },
  }));
  return { id, submissionAnswerId: answer.id, studentId, pages, createdAt, finalizedAt: null };
}

async function initiate(ctx: ServiceContext, c: Context<ServiceEnv>, body: InitiateUploadRequest): Promise<Response> {
  const { user } = currentUser(c);
  const found = ownAnswer(ctx.state, body.submission_answer_id, user.id);
  if (!found) return apiError(c, 404, 'NOT_FOUND', 'This answer slot was not found.');
  const closed = refuseClosed(ctx, c, found.view);
  if (closed) return closed;
  const upload = newUpload(user.id, found.answer, body.page_count, nowIso(ctx));
  ctx.state.answerUploads.set(upload.id, upload);
  const uploadUrls = await Promise.all(
    upload.pages.map(async (page) => ({
      page_index: page.index,
      signed_upload_url: await signedUploadUrl(ctx, c, page.file, 'page'),
      path: page.file.path,
    })),
  );
  return c.json({
    answer_upload_id: upload.id,
    upload_urls: uploadUrls,
    expires_in: UPLOAD_URL_TTL_SECONDS,
  } satisfies InitiateUploadResponse);
}

function missingPage(ctx: ServiceContext, upload: AnswerUploadRecord): number | null {
  const missing = upload.pages.find((page) => !getObject(ctx.state.objects, page.file));
  return missing ? missing.index : null;
}

function finishedAnswer(c: Context, upload: AnswerUploadRecord): Response {
  return c.json({ answer_upload_id: upload.id, status: 'uploaded' } satisfies FinalizeUploadResponse);
}

/** Problems that keep an upload from being finished, in the order the student would fix them. */
function finalizeRefusal(ctx: ServiceContext, c: Context, upload: AnswerUploadRecord, body: FinalizeUploadRequest): Response | null {
  const expected = upload.pages.length;
  if (body.pages_uploaded !== expected) {
    return apiError(
      c,
      409,
      'PAGE_COUNT_MISMATCH',
      `This upload was prepared for ${expected} page${expected === 1 ? '' : 's'}, not ${body.pages_uploaded}.`,
    );
  }
  const missing = missingPage(ctx, upload);
  if (missing !== null) {
    return apiError(c, 409, 'PAGES_MISSING', `Page ${missing + 1} of ${expected} has not arrived. Upload every page, then finish.`);
  }
  return null;
}

function queueMarking(ctx: ServiceContext, view: SubmissionView, answer: SubmissionAnswerRecord, upload: AnswerUploadRecord): void {
  upload.finalizedAt = nowIso(ctx);
  Object.assign(answer, {
    status: 'uploaded',
    awardedMarks: null,
    studentFeedback: '',
    tags: [],
    appliedRubricItems: [],
    currentUploadId: upload.id,
  });
  if (view.submission.status === 'not_started') view.submission.status = 'in_progress';
  ctx.work.enqueue({ kind: 'mark_answer', uploadId: upload.id, dueAt: ctx.now() + ctx.markingDelayMs });
}

function finalize(ctx: ServiceContext, c: Context<ServiceEnv>, body: FinalizeUploadRequest): Response {
  const { user } = currentUser(c);
  if (body.answer_upload_id !== c.req.param('answerUploadId')) {
    return apiError(c, 400, 'VALIDATION_FAILED', 'answer_upload_id must be the upload named in the path.');
  }
  const upload = ctx.state.answerUploads.get(body.answer_upload_id);
  const answer = upload && upload.studentId === user.id ? ctx.state.submissionAnswers.get(upload.submissionAnswerId) : undefined;
  const view = answer && ownSubmission(ctx.state, answer.submissionId, user.id);
  if (!upload || !answer || !view) return apiError(c, 404, 'NOT_FOUND', 'This upload was not found.');
  // Finishing twice changes nothing: the answer is already queued or marked.
  if (upload.finalizedAt !== null) return finishedAnswer(c, upload);
  const refusal = refuseClosed(ctx, c, view) ?? finalizeRefusal(ctx, c, upload, body);
  if (refusal) return refusal;
  queueMarking(ctx, view, answer, upload);
  return finishedAnswer(c, upload);
}

/** POST /uploads/initiate and /uploads/{id}/finalize: one answer's pages, then its marking. */
export function registerUploadRoutes(api: Hono<ServiceEnv>, ctx: ServiceContext): void {
  const guards = [requireUser(ctx), requireRole(ctx, 'student'), idempotent(ctx)] as const;
  api.post(
    '/uploads/initiate',
    ...guards,
    withBody(parseInitiateUploadRequest, (c, body) => initiate(ctx, c, body)),
  );
  api.post(
    '/uploads/:answerUploadId/finalize',
    ...guards,
    withBody(parseFinalizeUploadRequest, (c, body) => finalize(ctx, c, body)),
  );
}
