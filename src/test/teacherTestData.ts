// Small teacher records for the screen tests; each takes the fields a test cares about.
import type { DataResult } from '../api/readers';
import type {
  TeacherAssignmentSummary,
  TeacherBatchRecord,
  TeacherBatchSummary,
  TeacherDeliverySummary,
  TeacherHomeSummary,
} from '../teacher/teacherBatchCalls';
import type { DeliveryResults, ResultRow } from '../teacher/teacherWorkCalls';

export const ok = <T>(data: T): DataResult<T> => ({ ok: true, data });
export const fail = (message: string, code = 'REQUEST_FAILED'): DataResult<never> => ({ ok: false, code, message });

export function batchSummary(id: string, fields: Partial<TeacherBatchSummary> = {}): TeacherBatchSummary {
  return { id, name: `Batch ${id}`, subject: 'Physics', active_enrollment_count: 3, join_code: 'BCDFGHJKMN', ...fields };
}

export function deliverySummary(id: string, fields: Partial<TeacherDeliverySummary> = {}): TeacherDeliverySummary {
  return { id, assignment_title: `Work ${id}`, batch_name: 'Y11', status: 'open', deadline: '2030-03-05T15:07:00Z', ...fields };
}

export function assignmentSummary(id: string, fields: Partial<TeacherAssignmentSummary> = {}): TeacherAssignmentSummary {
  return { id, title: `Paper ${id}`, subject: 'Physics', status: 'draft', ...fields };
}

export function homeSummary(fields: Partial<TeacherHomeSummary> = {}): TeacherHomeSummary {
  return {
    teacher: { full_name: 'Rafiq Hasan' },
    batches: [],
    deliveries: [],
    assignments: [],
    plan: { spendable_balance: 1200, days_left: 9 },
    spendable_balance: null,
    ...fields,
  };
}

export function batchRecord(fields: Partial<TeacherBatchRecord> = {}): TeacherBatchRecord {
  return {
    name: 'Year 11 Physics',
    subject: 'Physics',
    description: '',
    status: 'active',
    join_code: 'BCDFGHJKMN',
    roster: [],
    pending: [],
    deliveries: [],
    ...fields,
  };
}

export function resultRow(id: string, fields: Partial<ResultRow> = {}): ResultRow {
  return {
    student_id: id,
    student_name: `Student ${id}`,
    student_email: `${id}@school.test`,
    total_awarded: null,
    percent: null,
    row_status: 'not_started',
    cells: [],
    ...fields,
  };
}

export function deliveryResults(fields: Partial<DeliveryResults> = {}): DeliveryResults {
  return {
    assignment_title: 'Forces test',
    batch_name: 'Y11',
    deadline: '2030-03-05T15:07:00Z',
    graded_average: 6.5,
    total_max_marks: 10,
    submitted_count: 2,
    student_count: 3,
    columns: [],
    rows: [],
    ...fields,
  };
}
