// The teacher's home summary, their batches and the enrollments in them: the service calls and the
// readers that turn the service's answers into well-formed records. Each call builds its path and
// body and returns the client's envelope; the readers never throw, so a screen can trust every field.
import { apiDelete, apiGet, apiPost, type ApiOptions, type ApiResult } from '../api/client';
import {
  fieldsAs,
  isRecord,
  mapData,
  readOptionalNumber,
  readRecords,
  readText,
  type DataResult,
  type OrNull,
  type WireFields,
} from '../api/readers';
import type * as C from '../contracts/teacherResponses';
import { keyFor, readInteger, readTimestamp, segment, type TeacherCallOptions } from './teacherCallSupport';

// ---------------------------------------------------------------------------
// Records

export type TeacherBatchSummary = C.TeacherBatchSummary;

/** A delivery as the home lists it: `id` is the delivery's, `deadline` null when the delivery has none. */
export type TeacherDeliverySummary = OrNull<
  Pick<C.TeacherDeliverySummary, 'id' | 'assignment_title' | 'batch_name' | 'status' | 'deadline'>,
  'deadline'
>;

/** An assignment waiting to be delivered; `subject` may be empty. */
export type TeacherAssignmentSummary = C.TeacherWorkAssignment;

export type TeacherPlan = NonNullable<C.TeacherHomeResponse['plan']>;

/** The home; `spendable_balance` (the credits the teacher can spend, plan or not) is null when the service leaves it out. */
export type TeacherHomeSummary = OrNull<Omit<C.TeacherHomeResponse, 'deliveries'>, 'spendable_balance'> & {
  deliveries: TeacherDeliverySummary[];
};

export type TeacherRosterEntry = Omit<C.TeacherRosterEntry, 'student_id'>;

export type TeacherJoinRequest = Omit<C.TeacherJoinRequest, 'student_id'>;

export type TeacherBatchDelivery = OrNull<C.TeacherBatchDelivery, 'deadline'>;

/** One batch; `description` is empty when the service sends none. */
export type TeacherBatchRecord = Omit<C.TeacherBatchResponse, 'id' | 'roster' | 'pending' | 'deliveries'> & {
  roster: TeacherRosterEntry[];
  pending: TeacherJoinRequest[];
  deliveries: TeacherBatchDelivery[];
};

export type CreatedBatch = C.CreatedBatchResponse;

export type RegeneratedJoinCode = C.RegeneratedJoinCodeResponse;

// ---------------------------------------------------------------------------
// Readers

export function readTeacherBatchSummary(value: unknown): TeacherBatchSummary {
  const v = fieldsAs<C.TeacherBatchSummary>(value);
  return {
    id: readText(v.id),
    name: readText(v.name),
    subject: readText(v.subject),
    active_enrollment_count: readInteger(v.active_enrollment_count),
    join_code: readText(v.join_code),
  };
}

export function readTeacherDeliverySummary(value: unknown): TeacherDeliverySummary {
  const v = fieldsAs<C.TeacherDeliverySummary>(value);
  return {
    id: readText(v.id),
    assignment_title: readText(v.assignment_title),
    batch_name: readText(v.batch_name),
    status: readText(v.status),
    deadline: readTimestamp(v.deadline),
  };
}

export function readTeacherAssignmentSummary(value: unknown): TeacherAssignmentSummary {
  const v = fieldsAs<C.TeacherWorkAssignment>(value);
  return { id: readText(v.id), title: readText(v.title), subject: readText(v.subject), status: readText(v.status) };
}

function readOptionalInteger(value: unknown): number | null {
  const number = readOptionalNumber(value);
  return number === null ? null : Math.trunc(number);
}

function readPlan(value: unknown): TeacherPlan | null {
  if (!isRecord(value)) return null;
  const v = fieldsAs<TeacherPlan>(value);
  return { spendable_balance: readInteger(v.spendable_balance), days_left: readInteger(v.days_left) };
}

export function readTeacherHome(body: unknown): TeacherHomeSummary {
  const v = fieldsAs<C.TeacherHomeResponse>(body);
  return {
    teacher: { full_name: readText(fieldsAs<C.TeacherHomeResponse['teacher']>(v.teacher).full_name) },
    batches: readRecords(v.batches, readTeacherBatchSummary),
    deliveries: readRecords(v.deliveries, readTeacherDeliverySummary),
    assignments: readRecords(v.assignments, readTeacherAssignmentSummary),
    plan: readPlan(v.plan),
    spendable_balance: readOptionalInteger(v.spendable_balance),
  };
}

export function readTeacherBatch(body: unknown): TeacherBatchRecord {
  const v = fieldsAs<C.TeacherBatchResponse>(body);
  return {
    name: readText(v.name),
    subject: readText(v.subject),
    description: readText(v.description),
    status: readText(v.status),
    join_code: readText(v.join_code),
    roster: readRecords(v.roster, (r: WireFields<C.TeacherRosterEntry>) => ({
      enrollment_id: readText(r.enrollment_id),
      student_name: readText(r.student_name),
      joined_at: readText(r.joined_at),
    })),
    pending: readRecords(v.pending, (r: WireFields<C.TeacherJoinRequest>) => ({
      enrollment_id: readText(r.enrollment_id),
      student_name: readText(r.student_name),
      requested_at: readText(r.requested_at),
    })),
    deliveries: readRecords(v.deliveries, (r: WireFields<C.TeacherBatchDelivery>) => ({
      delivery_id: readText(r.delivery_id),
      assignment_title: readText(r.assignment_title),
      status: readText(r.status),
      deadline: readTimestamp(r.deadline),
    })),
  };
}

export function readCreatedBatch(body: unknown): CreatedBatch {
  const v = fieldsAs<CreatedBatch>(body);
  return { batch_id: readText(v.batch_id), join_code: readText(v.join_code) };
}

export function readRegeneratedJoinCode(body: unknown): RegeneratedJoinCode {
  const v = fieldsAs<RegeneratedJoinCode>(body);
  return { join_code: readText(v.join_code), rejected_enrollment_count: readInteger(v.rejected_enrollment_count) };
}

// ---------------------------------------------------------------------------
// Service calls

/** The home summary's own fallback; the screens that stand on it for something else name theirs. */
export const TEACHER_HOME_FALLBACK = "Couldn't load your overview. Please try again.";

export async function fetchTeacherHome(options?: ApiOptions & { fallback?: string }): Promise<DataResult<TeacherHomeSummary>> {
  return mapData(await apiGet('/api/v1/teacher/home', options, options?.fallback ?? TEACHER_HOME_FALLBACK), readTeacherHome);
}

export interface CreateTeacherBatchInput {
  name: string;
  subject: string;
  description?: string;
}

export async function createTeacherBatch(input: CreateTeacherBatchInput, options?: TeacherCallOptions): Promise<DataResult<CreatedBatch>> {
  const body: CreateTeacherBatchInput = { name: input.name, subject: input.subject };
  if (input.description !== undefined) body.description = input.description;
  return mapData(
    await apiPost('/api/v1/batches', { body, idempotencyKey: keyFor(options) }, options, "Couldn't create the batch. Please try again."),
    readCreatedBatch,
  );
}

export async function regenerateTeacherBatchJoinCode(
  batchId: string,
  options?: TeacherCallOptions,
): Promise<DataResult<RegeneratedJoinCode>> {
  const path = `/api/v1/batches/${segment(batchId)}/regenerate-join-code`;
  return mapData(
    await apiPost(path, { idempotencyKey: keyFor(options) }, options, "Couldn't make a new join code. Please try again."),
    readRegeneratedJoinCode,
  );
}

export async function fetchTeacherBatch(batchId: string, options?: ApiOptions): Promise<DataResult<TeacherBatchRecord>> {
  return mapData(
    await apiGet(`/api/v1/teacher/batches/${segment(batchId)}`, options, "Couldn't load this batch. Please try again."),
    readTeacherBatch,
  );
}

export function archiveTeacherBatch(batchId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiDelete(`/api/v1/teacher/batches/${segment(batchId)}`, options, "Couldn't archive the batch. Please try again.");
}

// Enrollments

export function acceptEnrollment(enrollmentId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiPost(`/api/v1/enrollments/${segment(enrollmentId)}/accept`, {}, options, "Couldn't accept the request. Please try again.");
}

export function rejectEnrollment(enrollmentId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiPost(`/api/v1/enrollments/${segment(enrollmentId)}/reject`, {}, options, "Couldn't decline the request. Please try again.");
}
