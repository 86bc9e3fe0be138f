// Self-practice papers: the service calls every practice screen shares, the upload of a paper's
// two PDFs, and the readers that turn whatever the service sends into well-formed records.
import { apiDelete, apiGet, apiPost, makeIdempotencyKey, type ApiFailure, type ApiOptions, type ApiResult } from '../api/client';
import {
  fieldsAs,
  mapData,
  readList,
  readNumber,
  readOptionalBoolean,
  readOptionalNumber,
  readRecords,
  readText,
  readTextList,
  type DataResult,
  type WireFields,
} from '../api/readers';
import { putToSignedUrl } from '../api/signedUpload';
import type {
  ExtractedPracticeQuestion,
  PracticeMaterialSlotResponse,
  PracticeResultEntry,
  PracticeResultsResponse,
  PracticeSessionDetailResponse,
  PracticeSessionRow,
  PracticeSessionsResponse,
  PracticeSubpart,
} from '../contracts/practiceResponses';
import type { SelfPracticeFileKind, SelfPracticeSessionType } from '../contracts/selfPracticeRequests';
import type { SignedDownload } from '../contracts/studentResponses';
import type { PutFile } from '../platform/fileUpload';

/**
 * One of the student's papers in the list: `session_type` "trial" or "paid" as sent, `setup_status`
 * "setup_complete", "setup_failed", or anything else while setting up.
 */
export type SelfPracticeSessionRow = Omit<PracticeSessionRow, 'board'>;

/** The list with the access that comes with it. */
export type SelfPracticeList = Omit<PracticeSessionsResponse, 'sessions'> & { sessions: SelfPracticeSessionRow[] };

/** One question the service found in the paper, with the 1-based pages of the question paper PDF it sent (cleaned before use). */
export type ExtractedQuestion = Omit<ExtractedPracticeQuestion, 'context_page_numbers'> & {
  page_numbers: ExtractedPracticeQuestion['context_page_numbers'];
};

/** A paper as the session screen follows its setup; `question_paper_url` is the signed link of the question paper PDF, when there is one. */
export type SelfPracticeSessionDetail = Pick<PracticeSessionDetailResponse, 'setup_status'> & {
  extracted_questions: ExtractedQuestion[];
  question_paper_url: SignedDownload['signed_url'] | null;
};

export type SubpartResult = PracticeSubpart;

/** The marking result of one question. */
export type QuestionResult = PracticeResultEntry;

export type CreateSessionBody = { session_type: SelfPracticeSessionType; subject: string; board: string; paper_type: string };

export const MATERIAL_UPLOAD_FAILED: ApiFailure = {
  ok: false,
  code: 'UPLOAD_FAILED',
  message: 'The file failed to upload. Please retry.',
};

export const NO_SESSION_ID: ApiFailure = { ok: false, code: 'NO_SESSION_ID', message: 'The paper could not be created. Please retry.' };

// ---------------------------------------------------------------------------
// Readers

function readSetupStatus(value: unknown): string {
  const status = readText(value);
  return status === '' ? 'pending' : status;
}

/** Whole, not negative: counts shown to the student. */
function readCount(value: unknown): number {
  return Math.max(0, Math.floor(readNumber(value)));
}

export function readSessionRow(v: WireFields<PracticeSessionRow>): SelfPracticeSessionRow {
  return {
    session_id: readText(v.session_id),
    session_type: readText(v.session_type),
    subject: readText(v.subject),
    paper_type: readText(v.paper_type),
    setup_status: readSetupStatus(v.setup_status),
    question_count: readCount(v.question_count),
    created_at: readText(v.created_at),
  };
}

/** Access flags that are missing read as closed: nothing is offered that the service has not granted. */
export function readSelfPracticeList(body: unknown): SelfPracticeList {
  const v = fieldsAs<PracticeSessionsResponse>(body);
  return {
    sessions: readRecords(v.sessions, readSessionRow),
    self_practice_enabled: readOptionalBoolean(v.self_practice_enabled) ?? false,
    trial_available: readOptionalBoolean(v.trial_available) ?? false,
    papers_remaining: readCount(v.papers_remaining),
  };
}

export function readExtractedQuestion(v: WireFields<ExtractedPracticeQuestion>): ExtractedQuestion {
  return {
    question_number: readText(v.question_number),
    question_text: readText(v.question_text),
    max_marks: readNumber(v.max_marks),
    page_numbers: readList(v.context_page_numbers).filter((page): page is number => typeof page === 'number'),
  };
}

export function readSessionDetail(body: unknown): SelfPracticeSessionDetail {
  const v = fieldsAs<PracticeSessionDetailResponse>(body);
  const url = readText(fieldsAs<SignedDownload>(v.question_paper_url).signed_url);
  return {
    setup_status: readSetupStatus(v.setup_status),
    extracted_questions: readRecords(v.extracted_questions, readExtractedQuestion),
    question_paper_url: url === '' ? null : url,
  };
}

function readSubpart(v: WireFields<PracticeSubpart>): SubpartResult {
  return {
    label: readText(v.label),
    awarded_marks: readOptionalNumber(v.awarded_marks),
    max_marks: readNumber(v.max_marks),
    comment: readText(v.comment),
  };
}

export function readQuestionResult(v: WireFields<PracticeResultEntry>): QuestionResult {
  return {
    question_number: readText(v.question_number),
    status: readText(v.status),
    awarded_marks: readOptionalNumber(v.awarded_marks),
    max_marks: readNumber(v.max_marks),
    student_feedback: readText(v.student_feedback),
    subpart_breakdown: readRecords(v.subpart_breakdown, readSubpart),
    tags: readTextList(v.tags),
  };
}

/** The body's `results` list; an empty list when the body has none. */
export function readResults(body: unknown): QuestionResult[] {
  return readRecords(fieldsAs<PracticeResultsResponse>(body).results, readQuestionResult);
}

// ---------------------------------------------------------------------------
// Service calls

const SESSIONS = '/api/v1/self-practice/sessions';

function sessionPath(sessionId: string): string {
  return `${SESSIONS}/${encodeURIComponent(sessionId)}`;
}

export async function listSelfPracticeSessions(options?: ApiOptions): Promise<DataResult<SelfPracticeList>> {
  return mapData(await apiGet(SESSIONS, options, "Couldn't load your practice papers. Please try again."), readSelfPracticeList);
}

const SETUP_FAILED = "Couldn't start setting up the paper. Please try again.";

/** A success without a session id cannot be set up any further, so it counts as a failure. */
export async function createSelfPracticeSession(
  body: CreateSessionBody,
  options?: ApiOptions,
): Promise<DataResult<Pick<PracticeSessionRow, 'session_id'>>> {
  const result = await apiPost(SESSIONS, { body, idempotencyKey: makeIdempotencyKey() }, options, SETUP_FAILED);
  if (!result.ok) return result;
  const sessionId = readText(fieldsAs<PracticeSessionRow>(result.data).session_id);
  return sessionId === '' ? NO_SESSION_ID : { ok: true, data: { session_id: sessionId } };
}

export function startSelfPracticeSetup(sessionId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiPost(`${sessionPath(sessionId)}/start-setup`, { idempotencyKey: makeIdempotencyKey() }, options, SETUP_FAILED);
}

export function deleteSelfPracticeSession(sessionId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiDelete(sessionPath(sessionId), options, "Couldn't delete the paper. Please try again.");
}

export async function fetchSelfPracticeSession(sessionId: string, options?: ApiOptions): Promise<DataResult<SelfPracticeSessionDetail>> {
  return mapData(await apiGet(sessionPath(sessionId), options, "Couldn't load this paper. Please try again."), readSessionDetail);
}

export async function fetchSelfPracticeResults(sessionId: string, options?: ApiOptions): Promise<DataResult<QuestionResult[]>> {
  return mapData(
    await apiGet(`${sessionPath(sessionId)}/results`, options, "Couldn't load the marks for this paper. Please try again."),
    readResults,
  );
}

export function shareSelfPracticeResult(sessionId: string, body: { teacher_id: string }, options?: ApiOptions): Promise<ApiResult> {
  return apiPost(
    `${sessionPath(sessionId)}/share`,
    { body, idempotencyKey: makeIdempotencyKey() },
    options,
    "Couldn't share the results. Please try again.",
  );
}

export type MaterialUploadOptions = ApiOptions & {
  /** Replaces the platform's file sender (tests). */
  putFile?: PutFile;
  /** Replaces the idempotency key maker (tests). */
  makeKey?: () => string;
};

/**
 * Uploads one of a paper's PDFs: asks for a signed URL, then PUTs the file's raw bytes there.
 * Never throws; a failed PUT is "UPLOAD_FAILED".
 */
export async function uploadSelfPracticeMaterial(
  sessionId: string,
  fileKind: SelfPracticeFileKind,
  fileUri: string,
  options: MaterialUploadOptions = {},
): Promise<DataResult<Pick<PracticeMaterialSlotResponse, 'storage_path'>>> {
  const { putFile, makeKey = makeIdempotencyKey, ...apiOptions } = options;
  const requested = await apiPost(
    `${sessionPath(sessionId)}/upload-material`,
    { body: { file_kind: fileKind }, idempotencyKey: makeKey() },
    apiOptions,
    "Couldn't upload the PDF. Please try again.",
  );
  if (!requested.ok) return requested;
  const upload = fieldsAs<PracticeMaterialSlotResponse>(requested.data).upload;
  const signedUrl = readText(fieldsAs<PracticeMaterialSlotResponse['upload']>(upload).signed_url);
  if (!(await putToSignedUrl(signedUrl, fileUri, 'application/pdf', putFile))) return MATERIAL_UPLOAD_FAILED;
  return { ok: true, data: { storage_path: readText(fieldsAs<PracticeMaterialSlotResponse>(requested.data).storage_path) } };
}

// ---------------------------------------------------------------------------
// Labels shared by the practice screens

/** "{subject} · {paper_type}"; "Paper" for a missing subject, and no tail without a paper type. */
export function paperLabel(row: Pick<SelfPracticeSessionRow, 'subject' | 'paper_type'>): string {
  const subject = row.subject === '' ? 'Paper' : row.subject;
  return row.paper_type === '' ? subject : `${subject} · ${row.paper_type}`;
}
