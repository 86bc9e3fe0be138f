// The teacher workspace's service calls and the readers that turn the service's answers into
// well-formed records. Each call builds its path and body and returns the client's envelope; the
// readers never throw, so a screen can trust every field it draws.
import { apiDelete, apiGet, apiPost, makeIdempotencyKey, type ApiOptions, type ApiResult } from '../api/client';
import {
  fieldsOf,
  isRecord,
  mapData,
  readNumber,
  readOptionalBoolean,
  readOptionalNumber,
  readRecords,
  readText,
  type DataResult,
} from '../api/readers';

// ---------------------------------------------------------------------------
// Records

export interface TeacherBatchSummary {
  id: string;
  name: string;
  subject: string;
  active_enrollment_count: number;
  join_code: string;
}

export interface TeacherDeliverySummary {
  /** The delivery id. */
  id: string;
  assignment_title: string;
  batch_name: string;
  status: string;
  /** ISO 8601 timestamp, or null when the delivery has none. */
  deadline: string | null;
}

export interface TeacherAssignmentSummary {
  /** The assignment id. */
  id: string;
  title: string;
  /** May be empty. */
  subject: string;
  status: string;
}

export interface TeacherPlan {
  spendable_balance: number;
  days_left: number;
}

export interface TeacherHomeSummary {
  teacher: { full_name: string };
  batches: TeacherBatchSummary[];
  deliveries: TeacherDeliverySummary[];
  assignments: TeacherAssignmentSummary[];
  plan: TeacherPlan | null;
}

export interface TeacherRosterEntry {
  enrollment_id: string;
  student_name: string;
  joined_at: string;
}

export interface TeacherJoinRequest {
  enrollment_id: string;
  student_name: string;
  requested_at: string;
}

export interface TeacherBatchDelivery {
  delivery_id: string;
  assignment_title: string;
  status: string;
  deadline: string | null;
}

export interface TeacherBatchRecord {
  name: string;
  subject: string;
  /** Empty when the service sends none. */
  description: string;
  status: string;
  join_code: string;
  roster: TeacherRosterEntry[];
  pending: TeacherJoinRequest[];
  deliveries: TeacherBatchDelivery[];
}

export interface CreatedBatch {
  batch_id: string;
  join_code: string;
}

export interface RegeneratedJoinCode {
  join_code: string;
  rejected_enrollment_count: number;
}

export interface BankSubject {
  board: string;
  subject: string;
  question_count: number;
}

export interface BankTopic {
  id: string;
  topic_name: string;
  /** Numbers arrive as text or number; kept as text and shown as it comes. */
  topic_number: string;
  question_count: number;
}

export interface BankQuestion {
  id: string;
  label: string;
  year: string;
  session: string;
  maxMarks: number | null;
  preview: string;
  text: string;
  hasDiagram: boolean;
}

export interface GeneratedQuestionSet {
  questions: BankQuestion[];
  /** How many questions of the set are repeats; 0 when all are unseen. */
  repeatsUsed: number;
}

export interface BankQuestionDetail {
  id: string;
  label: string;
  year: string;
  session: string;
  maxMarks: number | null;
  hasDiagram: boolean;
  questionText: string;
  markSchemeText: string;
}

export interface CreatedAssignment {
  assignment_id: string;
}

export interface CreatedDelivery {
  delivery_id: string;
  submissions_created: number;
}

export interface MaterialUploadSlot {
  /** Empty when the service sends none; the caller then builds the URL from bucket, path and token. */
  signed_url: string;
  bucket: string;
  path: string;
  token: string;
}

export interface ResultColumn {
  assignment_question_id: string;
  question_number: string;
  max_marks: number;
}

export interface ResultCell {
  kind: string;
  awarded: number;
  max: number;
}

export interface ResultRow {
  student_id: string;
  student_name: string;
  total_awarded: number | null;
  percent: number | null;
  row_status: string;
  /** Cell i belongs to column i; may be shorter than the columns. */
  cells: ResultCell[];
}

export interface DeliveryResults {
  assignment_title: string;
  batch_name: string;
  deadline: string | null;
  graded_average: number | null;
  total_max_marks: number;
  submitted_count: number;
  student_count: number;
  columns: ResultColumn[];
  rows: ResultRow[];
}

export interface TeacherReceipt {
  id: string;
  product_name: string;
  amount_paisa: number;
  status: string;
  paid_at: string | null;
  created_at: string;
}

export interface TeacherBillingSummary {
  billing: { spendable_balance: number; active_plan_expires_at: string | null };
  receipts: TeacherReceipt[];
}

// ---------------------------------------------------------------------------
// Readers

/** A timestamp field: a non-empty text, else null. */
function readTimestamp(value: unknown): string | null {
  const text = readText(value);
  return text === '' ? null : text;
}

function readInteger(value: unknown): number {
  return Math.trunc(readNumber(value));
}

export function readTeacherBatchSummary(value: unknown): TeacherBatchSummary {
  const v = fieldsOf(value);
  return {
    id: readText(v.id),
    name: readText(v.name),
    subject: readText(v.subject),
    active_enrollment_count: readInteger(v.active_enrollment_count),
    join_code: readText(v.join_code),
  };
}

export function readTeacherDeliverySummary(value: unknown): TeacherDeliverySummary {
  const v = fieldsOf(value);
  return {
    id: readText(v.id),
    assignment_title: readText(v.assignment_title),
    batch_name: readText(v.batch_name),
    status: readText(v.status),
    deadline: readTimestamp(v.deadline),
  };
}

export function readTeacherAssignmentSummary(value: unknown): TeacherAssignmentSummary {
  const v = fieldsOf(value);
  return { id: readText(v.id), title: readText(v.title), subject: readText(v.subject), status: readText(v.status) };
}

function readPlan(value: unknown): TeacherPlan | null {
  if (!isRecord(value)) return null;
  const v = value;
  return { spendable_balance: readInteger(v.spendable_balance), days_left: readInteger(v.days_left) };
}

export function readTeacherHome(body: unknown): TeacherHomeSummary {
  const v = fieldsOf(body);
  return {
    teacher: { full_name: readText(fieldsOf(v.teacher).full_name) },
    batches: readRecords(v.batches, readTeacherBatchSummary),
    deliveries: readRecords(v.deliveries, readTeacherDeliverySummary),
    assignments: readRecords(v.assignments, readTeacherAssignmentSummary),
    plan: readPlan(v.plan),
  };
}

export function readTeacherDeliveries(body: unknown): TeacherDeliverySummary[] {
  return readRecords(fieldsOf(body).deliveries, readTeacherDeliverySummary);
}

export function readTeacherBatch(body: unknown): TeacherBatchRecord {
  const v = fieldsOf(body);
  return {
    name: readText(v.name),
    subject: readText(v.subject),
    description: readText(v.description),
    status: readText(v.status),
    join_code: readText(v.join_code),
    roster: readRecords(v.roster, (r) => ({
      enrollment_id: readText(r.enrollment_id),
      student_name: readText(r.student_name),
      joined_at: readText(r.joined_at),
    })),
    pending: readRecords(v.pending, (r) => ({
      enrollment_id: readText(r.enrollment_id),
      student_name: readText(r.student_name),
      requested_at: readText(r.requested_at),
    })),
    deliveries: readRecords(v.deliveries, (r) => ({
      delivery_id: readText(r.delivery_id),
      assignment_title: readText(r.assignment_title),
      status: readText(r.status),
      deadline: readTimestamp(r.deadline),
    })),
  };
}

export function readCreatedBatch(body: unknown): CreatedBatch {
  const v = fieldsOf(body);
  return { batch_id: readText(v.batch_id), join_code: readText(v.join_code) };
}

export function readRegeneratedJoinCode(body: unknown): RegeneratedJoinCode {
  const v = fieldsOf(body);
  return { join_code: readText(v.join_code), rejected_enrollment_count: readInteger(v.rejected_enrollment_count) };
}

export function readBankSubjects(body: unknown): BankSubject[] {
  return readRecords(fieldsOf(body).subjects, (r) => ({
    board: readText(r.board),
    subject: readText(r.subject),
    question_count: readInteger(r.question_count),
  }));
}

export function readBankTopics(body: unknown): BankTopic[] {
  return readRecords(fieldsOf(body).topics, (r) => ({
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
  const v = fieldsOf(value);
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
  const v = fieldsOf(body);
  return { questions: readRecords(v.questions, readBankQuestion), repeatsUsed: readInteger(v.repeatsUsed) };
}

export function readBankQuestionDetails(body: unknown): BankQuestionDetail[] {
  return readRecords(fieldsOf(body).questions, (r) => ({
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

export function readSignedUrl(body: unknown): { signed_url: string } {
  return { signed_url: readText(fieldsOf(body).signed_url) };
}

export function readCreatedAssignment(body: unknown): CreatedAssignment {
  return { assignment_id: readText(fieldsOf(body).assignment_id) };
}

export function readCreatedDelivery(body: unknown): CreatedDelivery {
  const v = fieldsOf(body);
  return { delivery_id: readText(v.delivery_id), submissions_created: readInteger(v.submissions_created) };
}

export function readMaterialUploadSlot(body: unknown): MaterialUploadSlot {
  const upload = fieldsOf(fieldsOf(body).upload);
  return {
    signed_url: readText(upload.signed_url),
    bucket: readText(upload.bucket),
    path: readText(upload.path),
    token: readText(upload.token),
  };
}

function readResultCell(r: Record<string, unknown>): ResultCell {
  return { kind: readText(r.kind), awarded: readNumber(r.awarded), max: readNumber(r.max) };
}

export function readDeliveryResults(body: unknown): DeliveryResults {
  const v = fieldsOf(body);
  return {
    assignment_title: readText(v.assignment_title),
    batch_name: readText(v.batch_name),
    deadline: readTimestamp(v.deadline),
    graded_average: readOptionalNumber(v.graded_average),
    total_max_marks: readNumber(v.total_max_marks),
    submitted_count: readInteger(v.submitted_count),
    student_count: readInteger(v.student_count),
    columns: readRecords(v.columns, (r) => ({
      assignment_question_id: readText(r.assignment_question_id),
      question_number: readText(r.question_number),
      max_marks: readNumber(r.max_marks),
    })),
    rows: readRecords(v.rows, (r) => ({
      student_id: readText(r.student_id),
      student_name: readText(r.student_name),
      total_awarded: readOptionalNumber(r.total_awarded),
      percent: readOptionalNumber(r.percent),
      row_status: readText(r.row_status),
      cells: readRecords(r.cells, readResultCell),
    })),
  };
}

export function readTeacherBilling(body: unknown): TeacherBillingSummary {
  const v = fieldsOf(body);
  const billing = fieldsOf(v.billing);
  return {
    billing: {
      spendable_balance: readInteger(billing.spendable_balance),
      active_plan_expires_at: readTimestamp(billing.active_plan_expires_at),
    },
    receipts: readRecords(v.receipts, (r) => ({
      id: readText(r.id),
      product_name: readText(r.product_name),
      amount_paisa: readInteger(r.amount_paisa),
      status: readText(r.status),
      paid_at: readTimestamp(r.paid_at),
      created_at: readText(r.created_at),
    })),
  };
}

// ---------------------------------------------------------------------------
// Service calls

/** The client's overrides, plus the maker of idempotency keys for the calls that send one. */
export type TeacherCallOptions = ApiOptions & { makeKey?: () => string };

function keyFor(options?: TeacherCallOptions): string {
  return (options?.makeKey ?? makeIdempotencyKey)();
}

function segment(id: string): string {
  return encodeURIComponent(id);
}

/** Form encoding of one query value: spaces as "+", every other reserved character percent-encoded. */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export async function fetchTeacherHome(options?: ApiOptions): Promise<DataResult<TeacherHomeSummary>> {
  return mapData(await apiGet('/api/v1/teacher/home', options), readTeacherHome);
}

export interface CreateTeacherBatchInput {
  name: string;
  subject: string;
  description?: string;
}

export async function createTeacherBatch(input: CreateTeacherBatchInput, options?: TeacherCallOptions): Promise<DataResult<CreatedBatch>> {
  const body: CreateTeacherBatchInput = { name: input.name, subject: input.subject };
  if (input.description !== undefined) body.description = input.description;
  return mapData(await apiPost('/api/v1/batches', { body, idempotencyKey: keyFor(options) }, options), readCreatedBatch);
}

export async function regenerateTeacherBatchJoinCode(
  batchId: string,
  options?: TeacherCallOptions,
): Promise<DataResult<RegeneratedJoinCode>> {
  const path = `/api/v1/batches/${segment(batchId)}/regenerate-join-code`;
  return mapData(await apiPost(path, { idempotencyKey: keyFor(options) }, options), readRegeneratedJoinCode);
}

export async function fetchTeacherBatch(batchId: string, options?: ApiOptions): Promise<DataResult<TeacherBatchRecord>> {
  return mapData(await apiGet(`/api/v1/teacher/batches/${segment(batchId)}`, options), readTeacherBatch);
}

export async function fetchTeacherDeliveries(
  query: { limit?: number } = {},
  options?: ApiOptions,
): Promise<DataResult<TeacherDeliverySummary[]>> {
  const limit = query.limit;
  const suffix = limit !== undefined && limit !== 0 && Number.isFinite(limit) ? `?limit=${String(Math.trunc(limit))}` : '';
  return mapData(await apiGet(`/api/v1/teacher/deliveries${suffix}`, options), readTeacherDeliveries);
}

export function archiveTeacherBatch(batchId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiDelete(`/api/v1/teacher/batches/${segment(batchId)}`, options);
}

export function archiveTeacherAssignment(assignmentId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiDelete(`/api/v1/teacher/assignments/${segment(assignmentId)}`, options);
}

export function archiveTeacherDelivery(deliveryId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiDelete(`/api/v1/teacher/deliveries/${segment(deliveryId)}`, options);
}

export async function fetchTeacherResults(deliveryId: string, options?: ApiOptions): Promise<DataResult<DeliveryResults>> {
  return mapData(await apiGet(`/api/v1/teacher/deliveries/${segment(deliveryId)}/results`, options), readDeliveryResults);
}

export async function fetchTeacherBilling(options?: ApiOptions): Promise<DataResult<TeacherBillingSummary>> {
  return mapData(await apiGet('/api/v1/teacher/billing', options), readTeacherBilling);
}

// Question bank

export async function fetchTeacherQuestionBankSubjects(options?: ApiOptions): Promise<DataResult<BankSubject[]>> {
  return mapData(await apiGet('/api/v1/teacher/question-bank/subjects', options), readBankSubjects);
}

export async function fetchTeacherQuestionBankTopics(
  query: { board: string; subject: string },
  options?: ApiOptions,
): Promise<DataResult<BankTopic[]>> {
  const path = `/api/v1/teacher/question-bank/topics?board=${formEncode(query.board)}&subject=${formEncode(query.subject)}`;
  return mapData(await apiGet(path, options), readBankTopics);
}

export async function generateTeacherQuestionSet(
  input: { topicId: string; count: number; excludeIds?: readonly string[] },
  options?: ApiOptions,
): Promise<DataResult<GeneratedQuestionSet>> {
  const body = { topic_id: input.topicId, count: input.count, exclude_ids: [...(input.excludeIds ?? [])] };
  return mapData(await apiPost('/api/v1/teacher/question-bank/generate', { body }, options), readGeneratedQuestionSet);
}

export async function fetchTeacherBankQuestionDetails(
  questionIds: readonly string[],
  options?: ApiOptions,
): Promise<DataResult<BankQuestionDetail[]>> {
  const body = { question_ids: [...questionIds] };
  return mapData(await apiPost('/api/v1/teacher/question-bank/details', { body }, options), readBankQuestionDetails);
}

export async function fetchTeacherBankQuestionPdf(questionId: string, options?: ApiOptions): Promise<DataResult<{ signed_url: string }>> {
  return mapData(await apiGet(`/api/v1/teacher/question-bank/questions/${segment(questionId)}/pdf`, options), readSignedUrl);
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
  const result = await apiPost('/api/v1/teacher/question-bank/assignments', { body, idempotencyKey: keyFor(options) }, options);
  return mapData(result, readCreatedAssignment);
}

export async function deliverTeacherAssignment(
  input: { assignmentId: string; batchId: string; deadline: string },
  options?: TeacherCallOptions,
): Promise<DataResult<CreatedDelivery>> {
  const path = `/api/v1/assignments/${segment(input.assignmentId)}/deliver`;
  const body = { assignment_id: input.assignmentId, batch_id: input.batchId, deadline: input.deadline };
  return mapData(await apiPost(path, { body, idempotencyKey: keyFor(options) }, options), readCreatedDelivery);
}

// Own-paper assignments: the draft, the signed slot for each PDF, and the start of extraction.

export async function createTeacherAssignmentDraft(
  input: { title: string; subject: string },
  options?: TeacherCallOptions,
): Promise<DataResult<CreatedAssignment>> {
  const body = { title: input.title.trim(), subject: input.subject.trim() };
  return mapData(await apiPost('/api/v1/assignments', { body, idempotencyKey: keyFor(options) }, options), readCreatedAssignment);
}

export async function requestTeacherMaterialUpload(
  input: { assignmentId: string; fileKind: 'question_paper' | 'mark_scheme' },
  options?: TeacherCallOptions,
): Promise<DataResult<MaterialUploadSlot>> {
  const path = `/api/v1/assignments/${segment(input.assignmentId)}/upload-material`;
  const body = { assignment_id: input.assignmentId, file_kind: input.fileKind };
  return mapData(await apiPost(path, { body, idempotencyKey: keyFor(options) }, options), readMaterialUploadSlot);
}

export function startTeacherAssignmentExtraction(assignmentId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiPost(`/api/v1/teacher/assignments/${segment(assignmentId)}/start-extraction`, {}, options);
}

// Enrollments and the delivery lifecycle

export function acceptEnrollment(enrollmentId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiPost(`/api/v1/enrollments/${segment(enrollmentId)}/accept`, {}, options);
}

export function rejectEnrollment(enrollmentId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiPost(`/api/v1/enrollments/${segment(enrollmentId)}/reject`, {}, options);
}

export function cancelTeacherDelivery(deliveryId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiPost(`/api/v1/teacher/deliveries/${segment(deliveryId)}/cancel`, {}, options);
}

export function updateTeacherDeliveryDeadline(deliveryId: string, deadline: string, options?: ApiOptions): Promise<ApiResult> {
  return apiPost(`/api/v1/teacher/deliveries/${segment(deliveryId)}/deadline`, { body: { deadline } }, options);
}

export function restoreTeacherDelivery(deliveryId: string, input: { deadline?: string } = {}, options?: ApiOptions): Promise<ApiResult> {
  const body = input.deadline !== undefined ? { deadline: input.deadline } : {};
  return apiPost(`/api/v1/teacher/deliveries/${segment(deliveryId)}/restore`, { body }, options);
}

export function duplicateTeacherAssignment(assignmentId: string, options?: TeacherCallOptions): Promise<ApiResult> {
  const path = `/api/v1/teacher/assignments/${segment(assignmentId)}/duplicate`;
  return apiPost(path, { idempotencyKey: keyFor(options) }, options);
}
