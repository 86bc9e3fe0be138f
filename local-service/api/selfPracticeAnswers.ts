import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';

import type {
  SelfPracticeFinalizeAnswerUploadRequest,
  SelfPracticeInitiateAnswerUploadRequest,
  FinalizeUploadResponse,
  InitiateUploadResponse,
} from '../../src/contracts';
import { nowIso, type ServiceContext, type ServiceEnv } from '../http/context';
import { apiError } from '../http/http';
import { getObject } from '../objects';
import { TRIAL_QUESTION_LIMIT, trialCovers, type PracticeAnswerUploadRecord, type PracticeSessionRecord } from '../practice';
import { signedUploadUrl, UPLOAD_URL_TTL_SECONDS } from '../signedUrls';

/** Answer page images of practice papers, one folder per student, paper and upload. */
export const PRACTICE_ANSWER_PAGES_BUCKET = 'self-practice-answer-pages';

export const TRIAL_LIMIT_MESSAGE = `The free trial marks the first ${TRIAL_QUESTION_LIMIT} questions. Set up a full paper to have every question marked.`;

export async function initiateAnswer(
  ctx: ServiceContext,
  c: Context<ServiceEnv>,
  session: PracticeSessionRecord,
  body: SelfPracticeInitiateAnswerUploadRequest,
): Promise<Response> {
  if (session.setupStatus !== 'setup_complete') {
    return apiError(c, 409, 'SETUP_NOT_COMPLETE', 'This paper is not set up yet, so it cannot take answers.');
  }
  if (!session.questions.some((question) => question.questionNumber === body.question_number)) {
    return apiError(c, 404, 'QUESTION_NOT_FOUND', `This paper has no question ${body.question_number}.`);
  }
  if (!trialCovers(session, body.question_number)) return apiError(c, 403, 'TRIAL_LIMIT', TRIAL_LIMIT_MESSAGE);
  const id = randomUUID();
  const upload: PracticeAnswerUploadRecord = {
    id,
    sessionId: session.id,
    studentId: session.studentId,
    questionNumber: body.question_number,
    pages: Array.from({ length: body.page_count }, (_, index) => ({
      index,
      file: { bucket: PRACTICE_ANSWER_PAGES_BUCKET, path: `${session.studentId}/${session.id}/${id}/page-${index + 1}.jpg` },
    })),
    createdAt: nowIso(ctx),
    finalizedAt: null,
  };
  ctx.state.practice.answerUploads.set(id, upload);
  const uploadUrls = await Promise.all(
    upload.pages.map(async (page) => ({
      page_index: page.index,
      signed_upload_url: await signedUploadUrl(ctx, c, page.file, 'page'),
      path: page.file.path,
    })),
  );
  return c.json({ answer_upload_id: id, upload_urls: uploadUrls, expires_in: UPLOAD_URL_TTL_SECONDS } satisfies InitiateUploadResponse);
}

function finalizeRefusal(ctx: ServiceContext, c: Context, upload: PracticeAnswerUploadRecord, pagesUploaded: number): Response | null {
  const expected = upload.pages.length;
  if (pagesUploaded !== expected) {
    return apiError(
      c,
      409,
      'PAGE_COUNT_MISMATCH',
      `This upload was prepared for ${expected} page${expected === 1 ? '' : 's'}, not ${pagesUploaded}.`,
    );
  }
  const missing = upload.pages.find((page) => !getObject(ctx.state.objects, page.file));
  if (missing) {
    return apiError(c, 409, 'PAGES_MISSING', `Page ${missing.index + 1} of ${expected} has not arrived. Upload every page, then finish.`);
  }
  return null;
}

export function finalizeAnswer(
  ctx: ServiceContext,
  c: Context<ServiceEnv>,
  session: PracticeSessionRecord,
  body: SelfPracticeFinalizeAnswerUploadRequest,
): Response {
  if (body.answer_upload_id !== c.req.param('answerUploadId')) {
    return apiError(c, 400, 'VALIDATION_FAILED', 'answer_upload_id must be the upload named in the path.');
  }
  const upload = ctx.state.practice.answerUploads.get(body.answer_upload_id);
  if (!upload || upload.sessionId !== session.id) return apiError(c, 404, 'NOT_FOUND', 'This upload was not found.');
  const finished = { answer_upload_id: upload.id, status: 'uploaded' } satisfies FinalizeUploadResponse;
  // Finishing twice changes nothing: the answer is already queued or marked.
  if (upload.finalizedAt !== null) return c.json(finished);
  const refusal = finalizeRefusal(ctx, c, upload, body.pages_uploaded);
  if (refusal) return refusal;
  upload.finalizedAt = nowIso(ctx);
  // The new answer replaces the question's earlier result until it is marked itself.
  session.answers.set(upload.questionNumber, {
    status: 'uploaded',
    awardedMarks: null,
    studentFeedback: '',
    subparts: [],
    tags: [],
    currentUploadId: upload.id,
  });
  ctx.work.enqueue({ kind: 'practice_marking', uploadId: upload.id, dueAt: ctx.now() + ctx.markingDelayMs });
  return c.json(finished);
}
