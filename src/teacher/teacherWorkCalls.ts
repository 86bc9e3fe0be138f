// The teacher's delivered work: the delivery list, a delivery's results, its lifecycle (cancel,
// deadline, restore), and archiving or duplicating assignments. Each call builds its path and body
// and returns the client's envelope; the readers never throw, so a screen can trust every field.
import { apiDelete, apiGet, apiPost, type ApiOptions, type ApiResult } from '../api/client';
import {
  fieldsAs,
  mapData,
  readNumber,
  readOptionalNumber,
  readRecords,
  readText,
  type DataResult,
  type OrNull,
  type WireFields,
} from '../api/readers';
import type * as C from '../contracts/teacherResponses';
import { keyFor, readInteger, readTimestamp, segment, type TeacherCallOptions } from './teacherCallSupport';
import { readTeacherDeliverySummary, type TeacherDeliverySummary } from './teacherBatchCalls';

// ---------------------------------------------------------------------------
// Records

export type ResultColumn = C.ResultColumn;

export type ResultCell = C.ResultCell;

/** One student's row: `student_email` is empty when the service leaves it out; cell i belongs to column i, and there may be fewer cells than columns. */
export type ResultRow = C.ResultRow;

export type DeliveryResults = OrNull<Omit<C.DeliveryResultsResponse, 'delivery_id'>, 'deadline'>;

// ---------------------------------------------------------------------------
// Readers

export function readTeacherDeliveries(body: unknown): TeacherDeliverySummary[] {
  return readRecords(fieldsAs<C.TeacherDeliveriesResponse>(body).deliveries, readTeacherDeliverySummary);
}

function readResultCell(r: WireFields<ResultCell>): ResultCell {
  return { kind: readText(r.kind), awarded: readNumber(r.awarded), max: readNumber(r.max) };
}

export function readDeliveryResults(body: unknown): DeliveryResults {
  const v = fieldsAs<C.DeliveryResultsResponse>(body);
  return {
    assignment_title: readText(v.assignment_title),
    batch_name: readText(v.batch_name),
    deadline: readTimestamp(v.deadline),
    graded_average: readOptionalNumber(v.graded_average),
    total_max_marks: readNumber(v.total_max_marks),
    submitted_count: readInteger(v.submitted_count),
    student_count: readInteger(v.student_count),
    columns: readRecords(v.columns, (r: WireFields<ResultColumn>) => ({
      assignment_question_id: readText(r.assignment_question_id),
      question_number: readText(r.question_number),
      max_marks: readNumber(r.max_marks),
    })),
    rows: readRecords(v.rows, (r: WireFields<ResultRow>) => ({
      student_id: readText(r.student_id),
      student_name: readText(r.student_name),
      student_email: readText(r.student_email),
      total_awarded: readOptionalNumber(r.total_awarded),
      percent: readOptionalNumber(r.percent),
      row_status: readText(r.row_status),
      cells: readRecords(r.cells, readResultCell),
    })),
  };
}

// ---------------------------------------------------------------------------
// Service calls

export async function fetchTeacherDeliveries(
  query: { limit?: number } = {},
  options?: ApiOptions,
): Promise<DataResult<TeacherDeliverySummary[]>> {
  const limit = query.limit;
  const suffix = limit !== undefined && limit !== 0 && Number.isFinite(limit) ? `?limit=${String(Math.trunc(limit))}` : '';
  return mapData(
    await apiGet(`/api/v1/teacher/deliveries${suffix}`, options, "Couldn't load your deliveries. Please try again."),
    readTeacherDeliveries,
  );
}

export function archiveTeacherAssignment(assignmentId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiDelete(`/api/v1/teacher/assignments/${segment(assignmentId)}`, options, "Couldn't archive the assignment. Please try again.");
}

export function archiveTeacherDelivery(deliveryId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiDelete(`/api/v1/teacher/deliveries/${segment(deliveryId)}`, options, "Couldn't archive the delivery. Please try again.");
}

export async function fetchTeacherResults(deliveryId: string, options?: ApiOptions): Promise<DataResult<DeliveryResults>> {
  return mapData(
    await apiGet(`/api/v1/teacher/deliveries/${segment(deliveryId)}/results`, options, "Couldn't load the results. Please try again."),
    readDeliveryResults,
  );
}

// The delivery lifecycle, and a copy of an assignment

export function cancelTeacherDelivery(deliveryId: string, options?: ApiOptions): Promise<ApiResult> {
  return apiPost(
    `/api/v1/teacher/deliveries/${segment(deliveryId)}/cancel`,
    {},
    options,
    "Couldn't cancel the delivery. Please try again.",
  );
}

export function updateTeacherDeliveryDeadline(deliveryId: string, deadline: string, options?: ApiOptions): Promise<ApiResult> {
  return apiPost(
    `/api/v1/teacher/deliveries/${segment(deliveryId)}/deadline`,
    { body: { deadline } },
    options,
    "Couldn't change the deadline. Please try again.",
  );
}

export function restoreTeacherDelivery(deliveryId: string, input: { deadline?: string } = {}, options?: ApiOptions): Promise<ApiResult> {
  const body = input.deadline !== undefined ? { deadline: input.deadline } : {};
  return apiPost(
    `/api/v1/teacher/deliveries/${segment(deliveryId)}/restore`,
    { body },
    options,
    "Couldn't restore the delivery. Please try again.",
  );
}

export function duplicateTeacherAssignment(assignmentId: string, options?: TeacherCallOptions): Promise<ApiResult> {
  const path = `/api/v1/teacher/assignments/${segment(assignmentId)}/duplicate`;
  return apiPost(path, { idempotencyKey: keyFor(options) }, options, "Couldn't duplicate the assignment. Please try again.");
}
