// Sends one captured answer to the service: ask for one signed URL per page,
// PUT each page file straight to storage, then tell the service the pages are
// there so it queues the answer for marking. An upload that fails for want of an
// answer can be sent again with the keys of its first attempt, which the service
// replays, so a lost answer never makes a second upload.
import { apiPost, makeIdempotencyKey, type ApiOptions, type ApiResult } from '../api/client';
import type { CapturedAnswer, CapturedPage } from './pageDrafts';
import { fieldsAs, readText } from '../api/readers';
import type { FinalizeUploadResponse, InitiateUploadResponse } from '../contracts/studentResponses';
import { platformFetch, type FetchImpl } from '../platform/http';
import { putFile } from '../platform/fileUpload';
import { isSuccessStatus, putSigned } from '../api/signedUpload';

export type UploadedAnswer = Pick<FinalizeUploadResponse, 'answer_upload_id'>;

export const NO_PAGES_MESSAGE = 'Add at least one page before uploading.';
export const UPLOAD_URL_MISMATCH_MESSAGE = 'Upload could not be prepared. Please retry.';
export const UPLOAD_FAILED_MESSAGE = 'A page failed to upload. Please retry.';

/** One signed storage URL of an initiate answer. */
export type SignedPageUrl = Pick<InitiateUploadResponse['upload_urls'][number], 'page_index' | 'signed_upload_url'>;

export type InitiatedUpload = Pick<InitiateUploadResponse, 'answer_upload_id'> & { upload_urls: SignedPageUrl[] };

/**
 * The initiate answer, field by field. Every entry of `upload_urls` is kept (so the
 * count check sees what the service sent); an entry without a usable index keeps
 * its place in the list.
 */
export function readInitiatedUpload(body: unknown): InitiatedUpload {
  const v = fieldsAs<InitiateUploadResponse>(body);
  const urls = Array.isArray(v.upload_urls) ? v.upload_urls : [];
  return {
    answer_upload_id: readText(v.answer_upload_id),
    upload_urls: urls.map((entry: unknown, position) => {
      const e = fieldsAs<SignedPageUrl>(entry);
      const index = typeof e.page_index === 'number' && Number.isFinite(e.page_index) ? e.page_index : position;
      return { page_index: index, signed_upload_url: readText(e.signed_upload_url) };
    }),
  };
}

function byPageIndex<T extends { page_index: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => a.page_index - b.page_index);
}

/** The two keys of one upload. A resumed upload passes the keys of its first attempt. */
export type UploadKeys = { initiate: string; finalize: string };

export function makeUploadKeys(): UploadKeys {
  return { initiate: makeIdempotencyKey(), finalize: makeIdempotencyKey() };
}

/**
 * How an upload ended. `connection`: it failed for want of an answer (no connection, a time-out, a
 * 5xx, 408 or 429), and the same upload with the same keys may succeed later. `refused`: the
 * service said no and why (a 4xx with its message; `status` holds the code). `failed`: any other
 * definite failure (storage refused a page, the service's answer could not be used).
 */
export type UploadEnd = 'sent' | 'connection' | 'refused' | 'failed';

export type UploadOutcome = { result: ApiResult<UploadedAnswer>; end: UploadEnd; status: number | null };

function isTransientStatus(status: number | null): boolean {
  return status === null || status === 408 || status === 429 || status >= 500;
}

// Storage answers 409 to a second PUT of a file it already holds; for a resumed upload that
// means the page arrived on an earlier attempt.
const ALREADY_STORED = 409;

/** Sends the pages one after another; the status that stopped them (null: no answer), or "sent". */
async function sendPages(
  urls: readonly SignedPageUrl[],
  pages: readonly CapturedPage[],
  resumed: boolean,
): Promise<'sent' | number | null> {
  for (let i = 0; i < pages.length; i += 1) {
    const put = await putSigned(urls[i].signed_upload_url, pages[i].uri, 'image/jpeg', putFile);
    // A page with no URL cannot go anywhere, now or later: a refusal like any 4xx.
    if (put.kind === 'no-url') return 400;
    if (put.kind === 'no-answer') return null;
    const arrived = isSuccessStatus(put.status) || (resumed && put.status === ALREADY_STORED);
    if (!arrived) return put.status;
  }
  return 'sent';
}

type UploadRoute = {
  initiatePath: string;
  initiateBody: Record<string, unknown>;
  finalizePath: (answerUploadId: string) => string;
};

function failure(code: string, message: string): ApiResult<UploadedAnswer> {
  return { ok: false, code, message };
}

/** Options whose fetch remembers the status of the latest answer (null: none came). */
function recordingStatus(options: ApiOptions | undefined) {
  const seen: { status: number | null } = { status: null };
  const base = options?.fetchImpl ?? platformFetch;
  const fetchImpl: FetchImpl = async (url, init) => {
    seen.status = null;
    const response = await base(url, init);
    seen.status = response.status;
    return response;
  };
  return { seen, options: { ...options, fetchImpl } };
}

export type UploadRun = { options?: ApiOptions; keys?: UploadKeys; resumed?: boolean };

async function runUpload(route: UploadRoute, answer: CapturedAnswer, run: UploadRun): Promise<UploadOutcome> {
  if (answer.pages.length === 0) return { result: failure('NO_PAGES', NO_PAGES_MESSAGE), end: 'failed', status: null };
  const keys = run.keys ?? makeUploadKeys();
  const { seen, options } = recordingStatus(run.options);
  const callFailed = (result: ApiResult<UploadedAnswer> & { ok: false }): UploadOutcome => {
    // Without a session nothing was sent: that is no answer from the service either way.
    if (result.code === 'UNAUTHORIZED' && seen.status === null) return { result, end: 'failed', status: null };
    if (result.code === 'NETWORK_ERROR' || isTransientStatus(seen.status)) return { result, end: 'connection', status: seen.status };
    return { result, end: 'refused', status: seen.status };
  };

  const initiated = await apiPost(
    route.initiatePath,
    { body: route.initiateBody, idempotencyKey: keys.initiate },
    options,
    "Couldn't start the upload. Please try again.",
  );
  if (!initiated.ok) return callFailed(initiated);

  const { answer_upload_id: uploadId, upload_urls: urls } = readInitiatedUpload(initiated.data);
  const pages = byPageIndex(answer.pages);
  // Without an upload id there is nothing to finalize, so the upload cannot go ahead either.
  if (urls.length !== pages.length || uploadId === '') {
    return { result: failure('UPLOAD_URL_MISMATCH', UPLOAD_URL_MISMATCH_MESSAGE), end: 'failed', status: null };
  }
  const sent = await sendPages(byPageIndex(urls), pages, run.resumed === true);
  if (sent !== 'sent') {
    return {
      result: failure('UPLOAD_FAILED', UPLOAD_FAILED_MESSAGE),
      end: isTransientStatus(sent) ? 'connection' : 'failed',
      status: sent,
    };
  }

  const finalized = await apiPost(
    route.finalizePath(uploadId),
    { body: { answer_upload_id: uploadId, pages_uploaded: pages.length }, idempotencyKey: keys.finalize },
    options,
    "Couldn't finish the upload. Please try again.",
  );
  if (!finalized.ok) return callFailed(finalized);
  const finalId = readText(fieldsAs<FinalizeUploadResponse>(finalized.data).answer_upload_id);
  return { result: { ok: true, data: { answer_upload_id: finalId === '' ? uploadId : finalId } }, end: 'sent', status: null };
}

function deliveryRoute(submissionAnswerId: string, answer: CapturedAnswer): UploadRoute {
  return {
    initiatePath: '/api/v1/uploads/initiate',
    initiateBody: { submission_answer_id: submissionAnswerId, page_count: answer.pages.length },
    finalizePath: (id) => `/api/v1/uploads/${encodeURIComponent(id)}/finalize`,
  };
}

function practiceRoute(sessionId: string, answer: CapturedAnswer): UploadRoute {
  const session = `/api/v1/self-practice/sessions/${encodeURIComponent(sessionId)}`;
  return {
    initiatePath: `${session}/answers/initiate`,
    initiateBody: { question_number: answer.question_number, page_count: answer.pages.length },
    finalizePath: (id) => `${session}/answers/${encodeURIComponent(id)}/finalize`,
  };
}

/** Where an answer goes: a question's answer slot of a delivery, or a self-practice paper. */
export type UploadTarget = { kind: 'delivery'; slotId: string } | { kind: 'practice'; sessionId: string };

/** Uploads an answer to its target and says how it ended; never throws. */
export function sendAnswer(target: UploadTarget, answer: CapturedAnswer, run: UploadRun = {}): Promise<UploadOutcome> {
  const route = target.kind === 'delivery' ? deliveryRoute(target.slotId, answer) : practiceRoute(target.sessionId, answer);
  return runUpload(route, answer, run);
}

/** Uploads the answer to one question of a delivered assignment; never throws. */
export async function uploadDeliveryAnswer(
  submissionAnswerId: string,
  answer: CapturedAnswer,
  options?: ApiOptions,
): Promise<ApiResult<UploadedAnswer>> {
  return (await sendAnswer({ kind: 'delivery', slotId: submissionAnswerId }, answer, { options })).result;
}

/** Uploads the answer to one question of a self-practice paper; never throws. */
export async function uploadSelfPracticeAnswer(
  sessionId: string,
  answer: CapturedAnswer,
  options?: ApiOptions,
): Promise<ApiResult<UploadedAnswer>> {
  return (await sendAnswer({ kind: 'practice', sessionId }, answer, { options })).result;
}
