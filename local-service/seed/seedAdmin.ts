// The admin console's demo data: fulfilments waiting for a person and dead letters for the
// operations home, and the accounts only the grant road changes (an admin, a student whose free
// trial is spent, a teacher with a few credits), so no other road sees its grants.
import { createAccount } from '../accounts';
import type { DeadLetterRecord, FulfillmentRecord } from '../admin';
import { addPaperPack } from '../paperPacks';
import { spendFreeTrial } from '../practiceAccess';
import type { ServiceState } from '../state';
import { addTeacherCredits } from '../teacherAccounts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

function id(serial: number): string {
  return `00000000-0000-4000-8000-ad00${String(serial).padStart(8, '0')}`;
}

/** Accounts only the admin grant road signs in with or changes. */
export const GRANT_ROAD_ACCOUNTS = {
  admin: { id: id(1), email: 'grant-road-admin@markora.local', fullName: 'Grant Road Admin' },
  student: { id: id(2), email: 'grant-road-student@markora.local', fullName: 'Grant Road Student' },
  teacher: { id: id(3), email: 'grant-road-teacher@markora.local', fullName: 'Grant Road Teacher' },
} as const;

/** The road student's paper unlocks left at start. */
export const GRANT_ROAD_STUDENT_PAPERS = 2;

/** The road teacher's spendable credits at start. */
export const GRANT_ROAD_TEACHER_CREDITS = 120;

interface SeedFulfillment {
  id: string;
  purchaseOrderId: string;
  teacherEmail: string | null;
  status: string;
  reason: string | null;
  hoursAgo: number;
}

// Some tied to a teacher's e-mail, some only to their order, one without a reason.
const FULFILLMENTS: readonly SeedFulfillment[] = [
  {
    id: 'c41f7a2e-5b3d-4e1a-9f06-0d2b8a7c4e11',
    purchaseOrderId: '7e2a9c40-1f3b-4d8e-a6c2-5b9d0e4f7a21',
    teacherEmail: 'teacher@markora.local',
    status: 'needs_review',
    reason: 'Payment captured twice',
    hoursAgo: 2,
  },
  {
    id: '9b0e6d3f-2a7c-4f15-8e4d-3c1a5f7b9d02',
    purchaseOrderId: 'e5d4c3b2-a1f0-4e9d-8c7b-6a5f4e3d2c1b',
    teacherEmail: null,
    status: 'failed',
    reason: 'Gateway callback never arrived',
    hoursAgo: 9,
  },
  {
    id: '3f8c1e5a-7d2b-4a9e-b6f0-1e4c7a9d2b53',
    purchaseOrderId: '0a9b8c7d-6e5f-4a3b-9c1d-2e3f4a5b6c7d',
    teacherEmail: 'nadia.rahman@markora.local',
    status: 'pending',
    reason: null,
    hoursAgo: 26,
  },
  {
    id: '6d2e9a1c-4b7f-4c3e-8a5d-9f1b3e7c5a64',
    purchaseOrderId: 'b7c6d5e4-f3a2-4b1c-8d9e-0f1a2b3c4d5e',
    teacherEmail: null,
    status: 'needs_review',
    reason: 'Amount differs from the price book',
    hoursAgo: 50,
  },
];

const DEAD_LETTERS: readonly Omit<DeadLetterRecord, 'failedAt' | 'id'>[] = [
  { queue: 'grading', error: 'Model answer timed out after 3 attempts' },
  { queue: 'extraction', error: 'PDF has no text layer' },
  { queue: 'notifications', error: 'Push service refused the token' },
];

/** Seeds the admin console's data and the grant road's accounts at `now`. */
export function seedAdminData(state: ServiceState, password: string, now: number): void {
  const nowIso = new Date(now).toISOString();
  const people = GRANT_ROAD_ACCOUNTS;
  createAccount(state, { ...people.admin, role: 'admin', password }, nowIso);
  createAccount(state, { ...people.student, role: 'student', password }, nowIso);
  createAccount(state, { ...people.teacher, role: 'teacher', password }, nowIso);

  spendFreeTrial(state, people.student.id);
  const pack = addPaperPack(state, { userId: people.student.id, productType: 'paper_pack_3', at: now - 4 * DAY_MS });
  pack.papers_remaining = GRANT_ROAD_STUDENT_PAPERS;
  addTeacherCredits(state, people.teacher.id, GRANT_ROAD_TEACHER_CREDITS);

  state.admin.fulfillments.push(
    ...FULFILLMENTS.map((item): FulfillmentRecord => ({
      id: item.id,
      purchaseOrderId: item.purchaseOrderId,
      teacherEmail: item.teacherEmail,
      status: item.status,
      reason: item.reason,
      createdAt: new Date(now - item.hoursAgo * HOUR_MS).toISOString(),
    })),
  );
  state.admin.deadLetters.push(
    ...DEAD_LETTERS.map((letter, index) => ({
      ...letter,
      id: id(201 + index),
      failedAt: new Date(now - (index + 1) * HOUR_MS).toISOString(),
    })),
  );
}
