// Readers of the admin service's answers. The admin endpoints have changed their member names
// over time, so each field is looked up under every name it has had, first present wins. Only a
// text with something besides white space counts as a text (kept as sent), only a finite number
// as a number, and a record without an identifier is left out. The first name of each field is
// the one the service sends today, taken from its response type.
import { fieldsOf, firstPresent, isRecord, memberName, readIdentifiedRecords } from '../api/readers';
import type {
  AdminFulfillment,
  AdminOverviewResponse,
  AdminStudentRecord,
  AdminStudentsResponse,
  AdminTeacherRecord,
  AdminTeachersResponse,
} from '../contracts/accountResponses';

export type FulfillmentItem = {
  id: string;
  label: string;
  sub: string;
  status: string | null;
};

export type AdminOverview = {
  deadLetterCount: number;
  fulfillments: FulfillmentItem[];
};

export type AdminStudent = {
  id: string;
  name: string;
  email: string | null;
  paperPacks: number | null;
  trialLabel: string;
};

export type AdminTeacher = {
  id: string;
  name: string;
  email: string | null;
  spendableBalance: number | null;
  adminBalance: number | null;
  planLabel: string;
};

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function listValue(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

const text = (record: Record<string, unknown>, names: readonly string[]) => firstPresent(record, names, nonBlankText);
const count = (record: Record<string, unknown>, names: readonly string[]) => firstPresent(record, names, finiteNumber);

export function normalizeFulfillment(value: unknown): FulfillmentItem | null {
  const record = fieldsOf(value);
  const id = text(record, [memberName<AdminFulfillment>('id'), 'fulfillment_id', memberName<AdminFulfillment>('purchase_order_id')]);
  if (id === null) return null;
  const email = text(record, [memberName<AdminFulfillment>('teacher_email'), 'email']);
  return {
    id,
    label: email !== null ? `Fulfillment for ${email}` : `Fulfillment ${id.slice(0, 8)}`,
    sub: text(record, [memberName<AdminFulfillment>('reason'), 'error', 'note']) ?? 'Manual review required',
    status: text(record, [memberName<AdminFulfillment>('status')]),
  };
}

export function normalizeOverview(body: unknown): AdminOverview {
  const record = fieldsOf(body);
  const items =
    firstPresent(
      record,
      [memberName<AdminOverviewResponse>('fulfillments_needing_attention'), 'attention_fulfillments', 'fulfillments'],
      listValue,
    ) ?? [];
  const deadLetters = listValue(record.dead_letters);
  return {
    deadLetterCount:
      count(record, [memberName<AdminOverviewResponse>('dead_letter_count'), 'dead_letters_count']) ?? deadLetters?.length ?? 0,
    fulfillments: readIdentifiedRecords(items, normalizeFulfillment),
  };
}

function trialLabelOf(record: Record<string, unknown>): string {
  if (record[memberName<AdminStudentRecord>('trial_active')] === true) return 'Trial active';
  return text(record, ['trial_ends_at', 'trial_expires_at']) !== null ? 'Trial set' : 'No trial';
}

export function normalizeStudent(value: unknown): AdminStudent | null {
  const record = fieldsOf(value);
  const id = text(record, [memberName<AdminStudentRecord>('student_id'), 'id']);
  if (id === null) return null;
  const email = text(record, [memberName<AdminStudentRecord>('email')]);
  return {
    id,
    name: text(record, [memberName<AdminStudentRecord>('full_name'), 'name']) ?? email ?? 'Student',
    email,
    paperPacks: count(record, [
      memberName<AdminStudentRecord>('active_papers_remaining'),
      'paper_pack_balance',
      'paper_packs',
      'remaining_paper_packs',
    ]),
    trialLabel: trialLabelOf(record),
  };
}

function planLabelOf(record: Record<string, unknown>, plan: Record<string, unknown>): string {
  const days = count(record, [memberName<AdminTeacherRecord>('days_left')]) ?? count(plan, ['days_left']);
  if (days !== null) return `${String(days)}d left`;
  return text(record, ['plan_status']) ?? text(plan, ['status']) ?? 'No plan';
}

export function normalizeTeacher(value: unknown): AdminTeacher | null {
  const record = fieldsOf(value);
  const id = text(record, [memberName<AdminTeacherRecord>('teacher_id'), 'id']);
  if (id === null) return null;
  const plan = isRecord(record.plan) ? record.plan : {};
  const email = text(record, [memberName<AdminTeacherRecord>('email')]);
  return {
    id,
    name: text(record, [memberName<AdminTeacherRecord>('full_name'), 'name']) ?? email ?? 'Teacher',
    email,
    spendableBalance: count(record, [memberName<AdminTeacherRecord>('spendable_balance')]) ?? count(plan, ['spendable_balance']),
    adminBalance: count(record, [memberName<AdminTeacherRecord>('admin_credit_balance'), 'credit_balance']),
    planLabel: planLabelOf(record, plan),
  };
}

function listIn(body: unknown, member: string): unknown[] {
  if (Array.isArray(body)) return body;
  return firstPresent(fieldsOf(body), [member, 'results', 'items'], listValue) ?? [];
}

export function normalizeStudents(body: unknown): AdminStudent[] {
  return readIdentifiedRecords(listIn(body, memberName<AdminStudentsResponse>('students')), normalizeStudent);
}

export function normalizeTeachers(body: unknown): AdminTeacher[] {
  return readIdentifiedRecords(listIn(body, memberName<AdminTeachersResponse>('teachers')), normalizeTeacher);
}
