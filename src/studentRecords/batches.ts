// The student's batch enrollments: read by the student's own screens and by practice, which offers
// a result to the teacher of one of them.
import { apiGet, type ApiOptions } from '../api/client';
import { fieldsAs, mapData, readRecords, readText, type DataResult } from '../api/readers';
import type { StudentBatchesResponse, StudentBatchEntry } from '../contracts/studentResponses';

/**
 * One of the student's batch enrollments (GET /student/batches). `teacher_name` is empty when the
 * service has no name for the teacher; `teacher_id` is there only when the service sends a non-empty id.
 */
export type StudentBatch = Pick<StudentBatchEntry, 'enrollment_id' | 'batch_name' | 'subject' | 'teacher_name' | 'status'> &
  Partial<Pick<StudentBatchEntry, 'teacher_id'>>;

export function readStudentBatch(value: unknown): StudentBatch {
  const v = fieldsAs<StudentBatchEntry>(value);
  const teacherId = readText(v.teacher_id);
  const batch: StudentBatch = {
    enrollment_id: readText(v.enrollment_id),
    batch_name: readText(v.batch_name),
    subject: readText(v.subject),
    teacher_name: readText(v.teacher_name),
    status: readText(v.status),
  };
  if (teacherId !== '') batch.teacher_id = teacherId;
  return batch;
}

export function readStudentBatches(body: unknown): StudentBatch[] {
  return readRecords(fieldsAs<StudentBatchesResponse>(body).batches, readStudentBatch);
}

/** The student's batch enrollments; `data` is always a list on success. */
export async function fetchMyBatches(options?: ApiOptions): Promise<DataResult<StudentBatch[]>> {
  return mapData(await apiGet('/api/v1/student/batches', options, "Couldn't load your batches. Please try again."), readStudentBatches);
}
