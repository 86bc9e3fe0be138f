// Sends one captured answer to the service: ask for one signed URL per page,
// PUT each page file straight to storage, then tell the service the pages are
// there so it queues the answer for marking. A failed upload is abandoned, not
// resumed: the student's next attempt starts again with fresh keys.
import { apiPost, makeIdempotencyKey, type ApiOptions, type ApiResult } from '../api/client';
import type { CapturedAnswer, CapturedPage } from '../capture/pageDrafts';
import { isRecord, readText } from '../api/readers';
import { putToSignedUrl } from '../api/signedUpload';

export type UploadedAnswer = { answer_upload_id: string };

export const NO_PAGES_MESSAGE = 'Add at least one page before uploading.';
export const UPLOAD_URL_MISMATCH_MESSAGE = 'Upload could not be prepared. Please retry.';
export const UPLOAD_FAILED_MESSAGE = 'A page failed to upload. Please retry.';

/** One signed storage URL of an initiate answer. */
export type SignedPageUrl = { page_index: number; signed_upload_url: string };

export type InitiatedUpload = { answer_upload_id: string; upload_urls: SignedPageUrl[] };

/**
 * The initiate answer, field by field. Every entry of `upload_urls` is kept (so the
 * count check sees what the service sent); an entry without a usable index keeps
 * its place in the list.
 */
export function readInitiatedUpload(body: unknown): InitiatedUpload {
  const v = isRecord(body) ? body : {};
  const urls = Array.isArray(v.upload_urls) ? v.upload_urls : [];
  return {
    answer_upload_id: readText(v.answer_upload_id),
    upload_urls: urls.map((entry: unknown, position) => {
      const e = isRecord(entry) ? entry : {};
      const index = typeof e.page_index === 'number' && Number.isFinite(e.page_index) ? e.page_index : position;
      return { page_index: index, signed_upload_url: readText(e.signed_upload_url) };
    }),
  };
}

function byPageIndex<T extends { page_index: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => a.page_index - b.page_index);
}

/** Sends the pages one after another; stops at the first page that does not arrive. */
async function sendPages(urls: readonly SignedPageUrl[], pages: readonly CapturedPage[]): Promise<boolean> {
  for (let i = 0; i < pages.length; i += 1) {
    if (!(await putToSignedUrl(urls[i].signed_upload_url, pages[i].uri, 'image/jpeg'))) return false;
  }
  return true;
}

type UploadRoute = {
  initiatePath: string;
  initiateBody: Record<string, unknown>;
  finalizePath: (answerUploadId: string) => string;
};

function failure(code: string, message: string): ApiResult<UploadedAnswer> {
  return { ok: false, code, message };
}

async function runUpload(route: UploadRoute, answer: CapturedAnswer, options: ApiOptions | undefined): Promise<ApiResult<UploadedAnswer>> {
  const initiated = await apiPost(route.initiatePath, { body: route.initiateBody, idempotencyKey: makeIdempotencyKey() }, options);
  if (!initiated.ok) return initiated;

  const { answer_upload_id: uploadId, upload_urls: urls } = readInitiatedUpload(initiated.data);
  const pages = byPageIndex(answer.pages);
  // Without an upload id there is nothing to finalize, so the upload cannot go ahead either.
  if (urls.length !== pages.length || uploadId === '') {
    return failure('UPLOAD_URL_MISMATCH', UPLOAD_URL_MISMATCH_MESSAGE);
  }
  if (!(await sendPages(byPageIndex(urls), pages))) return failure('UPLOAD_FAILED', UPLOAD_FAILED_MESSAGE);

  const finalized = await apiPost(
    route.finalizePath(uploadId),
    { body: { answer_upload_id: uploadId, pages_uploaded: pages.length }, idempotencyKey: makeIdempotencyKey() },
    options,
  );
  if (!finalized.ok) return finalized;
  const finalId = readText(isRecord(finalized.data) ? finalized.data.answer_upload_id : undefined);
  return { ok: true, data: { answer_upload_id: finalId === '' ? uploadId : finalId } };
}

function guardPages(answer: CapturedAnswer, run: () => Promise<ApiResult<UploadedAnswer>>): Promise<ApiResult<UploadedAnswer>> {
  if (answer.pages.length === 0) return Promise.resolve(failure('NO_PAGES', NO_PAGES_MESSAGE));
  return run();
}

/** Uploads the answer to one question of a delivered assignment; never throws. */
export function uploadDeliveryAnswer(
  submissionAnswerId: string,
  answer: CapturedAnswer,
  options?: ApiOptions,
): Promise<ApiResult<UploadedAnswer>> {
  return guardPages(answer, () =>
    runUpload(
      {
        initiatePath: '/api/v1/uploads/initiate',
        initiateBody: { submission_answer_id: submissionAnswerId, page_count: answer.pages.length },
        finalizePath: (id) => `/api/v1/uploads/${encodeURIComponent(id)}/finalize`,
      },
      answer,
      options,
    ),
  );
}

/** Uploads the answer to one question of a self-practice paper; never throws. */
export function uploadSelfPracticeAnswer(
  sessionId: string,
  answer: CapturedAnswer,
  options?: ApiOptions,
): Promise<ApiResult<UploadedAnswer>> {
  const session = `/api/v1/self-practice/sessions/${encodeURIComponent(sessionId)}`;
  return guardPages(answer, () =>
    runUpload(
      {
        initiatePath: `${session}/answers/initiate`,
        initiateBody: { question_number: answer.question_number, page_count: answer.pages.length },
        finalizePath: (id) => `${session}/answers/${encodeURIComponent(id)}/finalize`,
      },
      answer,
      options,
    ),
  );
}
