// The admin console's calls to the service. Reads go through the API client; every change goes
// through the password step-up.
import { apiGet, type ApiOptions } from '../api/client';
import { mapData, type DataResult } from '../api/readers';
import {
  normalizeOverview,
  normalizeStudents,
  normalizeTeachers,
  type AdminOverview,
  type AdminStudent,
  type AdminTeacher,
} from './normalizers';
import { runAdminStepUpMutation, type AdminMutationOptions, type AdminMutationResult } from './stepUp';

export async function fetchAdminOverview(options?: ApiOptions): Promise<DataResult<AdminOverview>> {
  return mapData(await apiGet('/api/v1/admin/overview', options, "Couldn't load the overview. Please try again."), normalizeOverview);
}

/** The search text trimmed and encoded; nothing after "query=" when it is empty. */
export function searchPath(list: 'students' | 'teachers', text: string): string {
  return `/api/v1/admin/${list}?query=${encodeURIComponent(text.trim())}`;
}

export async function searchAdminStudents(text: string, options?: ApiOptions): Promise<DataResult<AdminStudent[]>> {
  return mapData(await apiGet(searchPath('students', text), options, "Couldn't search the students. Please try again."), normalizeStudents);
}

export async function searchAdminTeachers(text: string, options?: ApiOptions): Promise<DataResult<AdminTeacher[]>> {
  return mapData(await apiGet(searchPath('teachers', text), options, "Couldn't search the teachers. Please try again."), normalizeTeachers);
}

export type Confirmed = { reason: string; password: string };

export function grantPaperPacks(
  studentId: string,
  papers: number,
  { reason, password }: Confirmed,
  options?: AdminMutationOptions,
): Promise<AdminMutationResult> {
  return runAdminStepUpMutation(
    {
      path: '/api/v1/admin/paper-pack-grants',
      body: { student_id: studentId, papers, reason },
      password,
      fallback: "Couldn't grant the paper packs. Please try again.",
    },
    options,
  );
}

export function resetStudentTrial(
  studentId: string,
  { reason, password }: Confirmed,
  options?: AdminMutationOptions,
): Promise<AdminMutationResult> {
  return runAdminStepUpMutation(
    {
      path: '/api/v1/admin/trial-resets',
      body: { student_id: studentId, reason },
      password,
      fallback: "Couldn't reset the trial. Please try again.",
    },
    options,
  );
}

export function grantTeacherCredits(
  teacherId: string,
  amount: number,
  { reason, password }: Confirmed,
  options?: AdminMutationOptions,
): Promise<AdminMutationResult> {
  return runAdminStepUpMutation(
    {
      path: '/api/v1/admin/credit-grants',
      body: { teacher_id: teacherId, amount, reason },
      password,
      fallback: "Couldn't grant the credits. Please try again.",
    },
    options,
  );
}
