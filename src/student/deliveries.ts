// The student's deliveries and joining a batch: the service calls, the readers that turn
// whatever the service sends into well-formed records, and the status vocabulary
// every student screen labels work with.
import { apiGet, apiPost, type ApiOptions, type ApiResult } from '../api/client';
import { STUDENT_ASSIGNMENTS_FALLBACK } from '../api/userMessage';
import {
  fieldsAs,
  mapData,
  readNumber,
  readOptionalNumber,
  readRecords,
  readText,
  readTextList,
  type DataResult,
  type WireFields,
} from '../api/readers';
import type {
  RubricLine,
  StudentDeliveriesResponse,
  StudentDeliveryDetailResponse,
  StudentDeliveryQuestion,
} from '../contracts/studentResponses';
import type { Tone } from '../ui/theme';

/** One entry of the student's delivery list (GET /student/deliveries); `deadline` is shown through `formatDeadline`. */
export type StudentDelivery = Omit<StudentDeliveriesResponse['deliveries'][number], 'submission_id'>;

/** A rubric line that earned marks. */
export type RubricItem = RubricLine;

/** One question of a delivery with the student's answer state; a number on the wire is kept as its text. */
export type DeliveryQuestion = StudentDeliveryQuestion;

/** One delivery with its questions, as the detail and feedback screens use it. */
export type StudentDeliveryDetail = Omit<StudentDeliveryDetailResponse, 'delivery_id'>;

export interface StatusLabel {
  label: string;
  tone: Tone;
}

// ---------------------------------------------------------------------------
// Response readers

function readStatus(value: unknown): string {
  const text = readText(value);
  return text === '' ? 'not_started' : text;
}

export function readStudentDelivery(value: unknown): StudentDelivery {
  const v = fieldsAs<StudentDelivery>(value);
  return {
    delivery_id: readText(v.delivery_id),
    batch_name: readText(v.batch_name),
    assignment_title: readText(v.assignment_title),
    deadline: readText(v.deadline),
    question_count: readNumber(v.question_count),
    total_max_marks: readNumber(v.total_max_marks),
    submission_status: readStatus(v.submission_status),
  };
}

/** The `deliveries` list of a list body; non-record entries are dropped. */
export function readStudentDeliveries(body: unknown): StudentDelivery[] {
  return readRecords(fieldsAs<StudentDeliveriesResponse>(body).deliveries, readStudentDelivery);
}

function readRubricItem(v: WireFields<RubricItem>): RubricItem {
  return { label: readText(v.label), points: readNumber(v.points) };
}

export function readDeliveryQuestion(value: unknown): DeliveryQuestion {
  const v = fieldsAs<DeliveryQuestion>(value);
  return {
    question_number: readText(v.question_number),
    display_order: readNumber(v.display_order),
    question_text: readText(v.question_text),
    question_pdf_path: readText(v.question_pdf_path),
    submission_answer_id: readText(v.submission_answer_id),
    answer_status: readStatus(v.answer_status),
    awarded_marks: readOptionalNumber(v.awarded_marks),
    max_marks: readNumber(v.max_marks),
    student_feedback: readText(v.student_feedback),
    tags: readTextList(v.tags),
    applied_rubric_items: readRecords(v.applied_rubric_items, readRubricItem),
  };
}

export function readStudentDeliveryDetail(body: unknown): StudentDeliveryDetail {
  const v = fieldsAs<StudentDeliveryDetail>(body);
  return {
    submission_id: readText(v.submission_id),
    submission_status: readStatus(v.submission_status),
    batch_name: readText(v.batch_name),
    assignment_title: readText(v.assignment_title),
    question_count: readNumber(v.question_count),
    total_max_marks: readNumber(v.total_max_marks),
    deadline: readText(v.deadline),
    awarded_total: readOptionalNumber(v.awarded_total),
    results_released: v.results_released === true,
    questions: readRecords(v.questions, readDeliveryQuestion),
  };
}

// ---------------------------------------------------------------------------
// Service calls

/** The student's deliveries in the service's order; `data` is always a list on success. */
export async function fetchStudentDeliveries(options?: ApiOptions): Promise<DataResult<StudentDelivery[]>> {
  return mapData(await apiGet('/api/v1/student/deliveries', options, STUDENT_ASSIGNMENTS_FALLBACK), readStudentDeliveries);
}

/** One delivery with its questions; `data` is always a complete record on success. */
export async function fetchStudentDelivery(deliveryId: string, options?: ApiOptions): Promise<DataResult<StudentDeliveryDetail>> {
  const path = `/api/v1/student/deliveries/${encodeURIComponent(deliveryId)}`;
  return mapData(await apiGet(path, options, "Couldn't load this assignment. Please try again."), readStudentDeliveryDetail);
}

/** The code is trimmed and upper-cased because teachers read codes out in any case. */
export function joinBatch(code: string, options?: ApiOptions): Promise<ApiResult> {
  return apiPost(
    '/api/v1/enrollments/join',
    { body: { join_code: code.trim().toUpperCase() } },
    options,
    "Couldn't join the batch. Please try again.",
  );
}

// ---------------------------------------------------------------------------
// Status vocabulary

const DELIVERY_STATUS: Record<string, StatusLabel> = {
  not_started: { label: 'Not started', tone: 'ink' },
  in_progress: { label: 'In progress', tone: 'straw' },
  submitted: { label: 'Submitted', tone: 'sage' },
  locked_for_processing: { label: 'Processing', tone: 'ink' },
  results_ready: { label: 'Results ready', tone: 'accent' },
  missed_not_submitted: { label: 'Missed', tone: 'clay' },
};

const ANSWER_STATUS: Record<string, StatusLabel> = {
  not_started: { label: 'Not started', tone: 'ink' },
  uploaded: { label: 'Marking\u2026', tone: 'straw' },
  graded: { label: 'Marked', tone: 'sage' },
  blank: { label: 'Blank', tone: 'ink' },
  input_unreadable: { label: 'Unreadable', tone: 'clay' },
  system_failure: { label: 'Failed', tone: 'clay' },
};

const BATCH_STATUS: Record<string, string> = {
  active: 'Joined',
  requested: 'Pending approval',
  rejected: 'Not accepted',
  removed: 'Removed',
  left: 'Left',
};

// Own-property lookups only, so a status such as "constructor" is shown as itself.
function lookup<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function deliveryStatus(status: string): StatusLabel {
  return lookup(DELIVERY_STATUS, status) ?? { label: status, tone: 'ink' };
}

export function selfPracticeStatus(status: string): StatusLabel {
  return lookup(ANSWER_STATUS, status) ?? { label: status, tone: 'ink' };
}

export function batchStatusLabel(status: string): string {
  return lookup(BATCH_STATUS, status) ?? status;
}

export function hasResults(status: string): boolean {
  return status === 'results_ready';
}

export function isOpenForWork(status: string): boolean {
  return status === 'not_started' || status === 'in_progress';
}
