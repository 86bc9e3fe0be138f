// A new assignment's service calls: the question bank (subjects, topics, a generated set, the full
// questions and their source PDFs), the assignment made from a set and its delivery to a batch, and
// the own-paper draft with its material uploads. Each call builds its path and body and returns the
// client's envelope; the readers never throw, so a screen can trust every field it draws.
import { apiGet, apiPost, type ApiOptions, type ApiResult } from '../../api/client';
import {
  fieldsAs,
  mapData,
  readOptionalBoolean,
  readOptionalNumber,
  readRecords,
  readText,
  type DataResult,
  type OrNull,
  type WireFields,
} from '../../api/readers';
import type { SignedDownload } from '../../contracts/studentResponses';
import type * as C from '../../contracts/teacherResponses';
import { keyFor, readInteger, segment, type TeacherCallOptions } from '../teacherCallSupport';

// ---------------------------------------------------------------------------
// Records

export type BankSubject = C.BankSubject;

/** A topic; its number arrives as text or number, and is kept as text and shown as it comes. */
export type BankTopic = C.BankTopic;

/** A question of a generated set: the year kept as text, the marks null when the service sends none. */
export type BankQuestion = OrNull<Omit<C.BankQuestionEntry, 'year'>, 'maxMarks'> & { year: string };

/** The set; `repeatsUsed` counts the questions that are repeats, 0 when all are unseen. */
export type GeneratedQuestionSet = Omit<C.GeneratedQuestionSetResponse, 'questions'> & { questions: BankQuestion[] };

export type BankQuestionDetail = OrNull<Omit<C.BankQuestionDetail, 'year'>, 'maxMarks'> & { year: string };

export type CreatedAssignment = Pick<C.CreatedBankAssignmentResponse, 'assignment_id'>;

export type CreatedDelivery = C.CreatedDeliveryResponse;

/** Where to PUT a PDF; `signed_url` is empty when the service sends none, and the caller then builds the URL from bucket, path and token. */
export type MaterialUploadSlot = Required<C.MaterialUploadSlotResponse['upload']>;

// ---------------------------------------------------------------------------
// Readers

export function readBankSubjects(body: unknown): BankSubject[] {
  return readRecords(fieldsAs<C.BankSubjectsResponse>(body).subjects, (r: WireFields<BankSubject>) => ({
    board: readText(r.board),
    subject: readText(r.subject),
    question_count: readInteger(r.question_count),
  }));
}

export function readBankTopics(body: unknown): BankTopic[] {
  return readRecords(fieldsAs<C.BankTopicsResponse>(body).topics, (r: WireFields<BankTopic>) => ({
    id: readText(r.id),
    topic_name: readText(r.topic_name),
    topic_number: readText(r.topic_number),
    question_count: readInteger(r.question_count),
  }));
}

function readMaxMarks(value: unknown): number | null {
  return readOptionalNumber(value);
}

export function readBankQuestion(value: unknown): BankQuestion {
  const v = fieldsAs<C.BankQuestionEntry>(value);
  return {
    id: readText(v.id),
    label: readText(v.label),
    year: readText(v.year),
    session: readText(v.session),
    maxMarks: readMaxMarks(v.maxMarks),
    preview: readText(v.preview),
    text: readText(v.text),
    hasDiagram: readOptionalBoolean(v.hasDiagram) ?? false,
  };
}

export function readGeneratedQuestionSet(body: unknown): GeneratedQuestionSet {
  const v = fieldsAs<C.GeneratedQuestionSetResponse>(body);
  return { questions: readRecords(v.questions, readBankQuestion), repeatsUsed: readInteger(v.repeatsUsed) };
}

export function readBankQuestionDetails(body: unknown): BankQuestionDetail[] {
  return readRecords(fieldsAs<C.BankQuestionDetailsResponse>(body).questions, (r: WireFields<C.BankQuestionDetail>) => ({
    id: readText(r.id),
    label: readText(r.label),
    year: readText(r.year),
    session: readText(r.session),
    maxMarks: readMaxMarks(r.maxMarks),
    hasDiagram: readOptionalBoolean(r.hasDiagram) ?? false,
    questionText: readText(r.questionText),
    markSchemeText: readText(r.markSchemeText),
  }));
}

export function readSignedUrl(body: unknown): Pick<SignedDownload, 'signed_url'> {
  return { signed_url: readText(fieldsAs<SignedDownload>(body).signed_url) };
}

export function readCreatedAssignment(body: unknown): CreatedAssignment {
  return { assignment_id: readText(fieldsAs<CreatedAssignment>(body).assignment_id) };
}

export function readCreatedDelivery(body: unknown): CreatedDelivery {
  const v = fieldsAs<CreatedDelivery>(body);
  return { delivery_id: readText(v.delivery_id), submissions_created: readInteger(v.submissions_created) };
}

export function readMaterialUploadSlot(body: unknown): MaterialUploadSlot {
  const upload = fieldsAs<MaterialUploadSlot>(fieldsAs<C.MaterialUploadSlotResponse>(body).upload);
  return {
    signed_url: readText(upload.signed_url),
    bucket: readText(upload.bucket),
    path: readText(upload.path),
    token: readText(upload.token),
  };
}

// ---------------------------------------------------------------------------
// Service calls

// Question bank

const CREATE_FAILED = "Couldn't create the assignment. Please try again.";

export async function fetchTeacherQuestionBankSubjects(options?: ApiOptions): Promise<DataResult<BankSubject[]>> {
  return mapData(
    await apiGet('/api/v1/teacher/question-bank/subjects', options, "Couldn't load the question bank. Please try again."),
    readBankSubjects,
  );
}

export async function fetchTeacherQuestionBankTopics(
  query: { board: string; subject: string },
  options?: ApiOptions,
): Promise<DataResult<BankTopic[]>> {
  // Form encoding, board first: spaces as "+", every other reserved character percent-encoded.
  const search = new URLSearchParams({ board: query.board, subject: query.subject });
  const path = `/api/v1/teacher/question-bank/topics?${search.toString()}`;
  return mapData(await apiGet(path, options, "Couldn't load the topics. Please try again."), readBankTopics);
}

export async function generateTeacherQuestionSet(
  input: { topicId: string; count: number; excludeIds?: readonly string[] },
  options?: ApiOptions,
): Promise<DataResult<GeneratedQuestionSet>> {
  const body = { topic_id: input.topicId, count: input.count, exclude_ids: [...(input.excludeIds ?? [])] };
  return mapData(
    await apiPost('/api/v1/teacher/question-bank/generate', { body }, options, "Couldn't pick the questions. Please try again."),
    readGeneratedQuestionSet,
  );
}

export async function fetchTeacherBankQuestionDetails(
  questionIds: readonly string[],
  options?: ApiOptions,
): Promise<DataResult<BankQuestionDetail[]>> {
  const body = { question_ids: [...questionIds] };
  return mapData(
    await apiPost('/api/v1/teacher/question-bank/details', { body }, options, "Couldn't load the questions. Please try again."),
    readBankQuestionDetails,
  );
}

export async function fetchTeacherBankQuestionPdf(questionId: string, options?: ApiOptions): Promise<DataResult<{ signed_url: string }>> {
  return mapData(
    await apiGet(
      `/api/v1/teacher/question-bank/questions/${segment(questionId)}/pdf`,
      options,
      "Couldn't load the question PDF. Please try again.",
    ),
    readSignedUrl,
  );
}

export interface CreateAssignmentFromBankInput {
  title: string;
  subject: string;
  topic_id: string;
  question_ids: readonly string[];
}

export async function createTeacherAssignmentFromBank(
  input: CreateAssignmentFromBankInput,
  options?: TeacherCallOptions,
): Promise<DataResult<CreatedAssignment>> {
  const body = { title: input.title, subject: input.subject, topic_id: input.topic_id, question_ids: [...input.question_ids] };
  const result = await apiPost(
    '/api/v1/teacher/question-bank/assignments',
    { body, idempotencyKey: keyFor(options) },
    options,
    CREATE_FAILED,
  );
  return mapData(result, readCreatedAssignment);
}

export async function deliverTeacherAssignment(
  input: { assignmentId: string; batchId: string; deadline: string },
  options?: TeacherCallOptions,
): Promise<DataResult<CreatedDelivery>> {
  const path = `/api/v1/assignments/${segment(input.assignmentId)}/deliver`;
  const body = { assignment_id: input.assignmentId, batch_id: input.batchId, deadline: input.deadline };
  return mapData(
    await apiPost(path, { body, idempotencyKey: keyFor(options) }, options, "Couldn't deliver the assignment. Please try again."),
    readCreatedDelivery,
  );
}

// Own-paper assignments: the draft, the signed slot for each PDF, and the start of extraction.

export async function createTeacherAssignmentDraft(
  input: { title: string; subject: string },
  options?: TeacherCallOptions,
): Promise<DataResult<CreatedAssignment>> {
  const body = { title: input.title.trim(), subject: input.subject.trim() };
  return mapData(
    await apiPost('/api/v1/assignments', { body, idempotencyKey: keyFor(options) }, options, CREATE_FAILED),
    readCreatedAssignment,
  );
}

export async function requestTeacherMaterialUpload(
  input: { assignmentId: string; fileKind: 'question_paper' | 'mark_scheme' },
  options?: TeacherCallOptions,
): Promise<DataResult<MaterialUploadSlot>> {
  const path = `/api/v1/assignments/${segment(input.assignmentId)}/upload-material`;
  const body = { assignment_id: input.assignmentId, file_kind: input.fileKind };
  return mapData(
    await apiPost(path, { body, idempotencyKey: keyFor(options) }, options, "Couldn't start the upload. Please try again."),
    readMaterialUploadSlot,
  );
}

export function startTeacherAssignmentExtraction(assignmentId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiPost(
    `/api/v1/teacher/assignments/${segment(assignmentId)}/start-extraction`,
    {},
    options,
    "Couldn't start reading the paper. Please try again.",
  );
}
