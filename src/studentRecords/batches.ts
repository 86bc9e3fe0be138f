// The student's batch enrollments: read by the student's own screens and by practice, which offers
// a result to the teacher of one of them.
import { apiGet, type ApiOptions } from '../api/client';
import { fieldsOf, mapData, readRecords, readText, type DataResult } from '../api/readers';

/** One of the student's batch enrollments. */
export interface StudentBatch {
  enrollment_id: string;
  batch_name: string;
  subject: string;
  /** Empty when the service has no name for the teacher. */
  teacher_name: string;
  /** Present only when the service sends a non-empty id. */
  teacher_id?: string;
  status: string;
}

export function readStudentBatch(value: unknown): StudentBatch {
  const v = fieldsOf(value);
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
  return readRecords(fieldsOf(body).batches, readStudentBatch);
}

/** The student's batch enrollments; `data` is always a list on success. */
export async function fetchMyBatches(options?: ApiOptions): Promise<DataResult<StudentBatch[]>> {
  return mapData(await apiGet('/api/v1/student/batches', options, "Couldn't load your batches. Please try again."), readStudentBatches);
}
