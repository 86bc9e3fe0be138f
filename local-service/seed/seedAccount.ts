// The student account's demo data: batches to join and joined, notifications, and paper packs in
// every state the profile and history draw. The demo student gets a full set for `npm start`;
// the browser roads of the account screens get accounts of their own, which no other road uses.
import { createAccount } from '../accounts';
import type { BatchRecord, EnrollmentStatus } from '../classroom';
import { notify, type Notice, type NoticeType } from '../notifications';
import { DEMO_DELIVERIES } from './seedCoursework';
import { addPaperPack, type PaperPackGrant } from '../paperPacks';
import type { ServiceState } from '../state';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function id(serial: number): string {
  return `00000000-0000-4000-8000-a0c7${String(serial).padStart(8, '0')}`;
}

/** A teacher of the batches seeded here, so the demo teacher's own batches stay as they are. */
export const ACCOUNT_TEACHER = { id: id(1), email: 'nadia.rahman@markora.local', fullName: 'Nadia Rahman' } as const;

/** Accounts only the account roads sign in with. */
export const ROAD_ACCOUNTS = {
  /** Joins a batch, reads notifications and sees them on the profile. */
  account: { id: id(2), email: 'account-road@markora.local', fullName: 'Account Road' },
  /** Sends the payment link to a parent. */
  parentShare: { id: id(3), email: 'parent-share@markora.local', fullName: 'Parent Share' },
  /** Changes the password. */
  passwordChange: { id: id(4), email: 'password-road@markora.local', fullName: 'Password Road' },
  /** Buys a pack on the checkout page and finds it in the history. */
  packBuyer: { id: id(5), email: 'pack-buyer@markora.local', fullName: 'Pack Buyer' },
} as const;

interface SeedBatch {
  serial: number;
  name: string;
  subject: string;
  joinCode: string;
}

/** Batches of the account teacher, by what they are for. */
export const ACCOUNT_BATCHES = {
  /** The demo student has asked to join; the request waits for the teacher. */
  chemistry: { serial: 101, name: 'Year 11 Chemistry', subject: 'Chemistry', joinCode: 'CHMQ4P7RTV' },
  /** Nobody has joined: the demo student can join it with its code. */
  mathematics: { serial: 102, name: 'Year 11 Mathematics', subject: 'Mathematics', joinCode: 'MTHK9V3WQZ' },
  /** The account road's student is in it. */
  biology: { serial: 103, name: 'Year 10 Biology', subject: 'Biology', joinCode: 'BYTX6N8CDR' },
  /** The account road joins it with its code. */
  physics: { serial: 104, name: 'Year 10 Physics', subject: 'Physics', joinCode: 'PHYZ5R2KTN' },
} as const satisfies Record<string, SeedBatch>;

export function accountBatchId(batch: SeedBatch): string {
  return id(batch.serial);
}

function seedBatch(state: ServiceState, batch: SeedBatch, nowIso: string): BatchRecord {
  const record: BatchRecord = {
    id: accountBatchId(batch),
    name: batch.name,
    subject: batch.subject,
    teacherId: ACCOUNT_TEACHER.id,
    joinCode: batch.joinCode,
    createdAt: nowIso,
  };
  state.batches.set(record.id, record);
  return record;
}

function enroll(state: ServiceState, serial: number, batch: SeedBatch, studentId: string, status: EnrollmentStatus, at: number): void {
  const enrollmentId = id(serial);
  state.enrollments.set(enrollmentId, {
    id: enrollmentId,
    batchId: accountBatchId(batch),
    studentId,
    status,
    createdAt: new Date(at).toISOString(),
  });
}

type SeedNotice = Omit<Notice, 'at' | 'readAt'>;

const RECENT_NOTICES: readonly SeedNotice[] = [
  {
    type: 'answer_marked',
    title: 'Q2 of Electricity Quiz is marked',
    body: 'You scored 2 out of 3. Open the assignment to read the feedback.',
    entityType: 'delivery',
    entityId: DEMO_DELIVERIES.handedIn.deliveryId,
  },
  {
    type: 'results_released',
    title: 'Results released: Atomic Structure Test',
    body: 'You scored 7 out of 9. Read the feedback from your Home tab.',
    entityType: 'delivery',
    entityId: DEMO_DELIVERIES.released.deliveryId,
  },
  {
    type: 'assignment_delivered',
    title: 'New assignment: Energy and Matter: Homework 4',
    body: 'Due in 3 days in Year 11 Science.',
    entityType: 'delivery',
    entityId: DEMO_DELIVERIES.open.deliveryId,
  },
  { type: 'join_accepted', title: 'You joined Year 11 Science', body: 'Its assignments now show on your Home tab.', entityType: 'batch' },
  // No body: the list shows the title alone.
  { type: 'pack_credited', title: 'Paper pack added' },
];

function olderNotice(index: number): SeedNotice {
  const kinds: readonly NoticeType[] = ['assignment_delivered', 'answer_marked', 'results_released'];
  const type = kinds[index % kinds.length];
  const set = `Revision set ${60 - index}`;
  if (type === 'assignment_delivered') return { type, title: `New assignment: ${set}`, body: 'Posted in Year 11 Science.' };
  if (type === 'answer_marked') return { type, title: `Q1 of ${set} is marked`, body: 'Open the assignment to read the feedback.' };
  return { type, title: `Results released: ${set}`, body: 'Read the feedback from your Home tab.' };
}

// Minutes before now of the newest notices: one of each age text, then a day or two apart.
const RECENT_AGES_MIN = [0, 7, 59, 3 * 60, 23 * 60 + 59, 2 * 24 * 60, 6 * 24 * 60];

/** Sixty notices, more than the 50 the app reads; the newest `unread` are unread. */
function seedManyNotices(state: ServiceState, userId: string, now: number, unread: number): void {
  for (let index = 0; index < 60; index += 1) {
    const ageMin = RECENT_AGES_MIN[index] ?? 7 * 24 * 60 + (index - RECENT_AGES_MIN.length) * 36 * 60;
    const at = now - ageMin * MINUTE_MS;
    const notice = index < RECENT_NOTICES.length ? RECENT_NOTICES[index] : olderNotice(index);
    notify(state, userId, { ...notice, at, readAt: index < unread ? undefined : at + MINUTE_MS });
  }
}

function seedPacks(
  state: ServiceState,
  userId: string,
  now: number,
  packs: readonly (Omit<PaperPackGrant, 'userId' | 'at'> & { daysAgo: number; used?: number })[],
): void {
  for (const { daysAgo, used = 0, ...grant } of packs) {
    const row = addPaperPack(state, { ...grant, userId, at: now - daysAgo * DAY_MS });
    row.papers_remaining = Number(row.papers_remaining) - used;
  }
}

export interface AccountPeople {
  demoStudentId: string;
}

/** Seeds the account teacher, the road accounts and everyone's account data at `now`. */
export function seedAccountData(state: ServiceState, people: AccountPeople, password: string, now: number): void {
  const nowIso = new Date(now).toISOString();
  createAccount(state, { ...ACCOUNT_TEACHER, role: 'teacher', password }, nowIso);
  for (const account of Object.values(ROAD_ACCOUNTS)) createAccount(state, { ...account, role: 'student', password }, nowIso);
  for (const batch of Object.values(ACCOUNT_BATCHES)) seedBatch(state, batch, nowIso);

  // The demo student: a request waiting besides the batch already joined, a long list of
  // notices, and packs that are usable, used up, expired and refunded.
  const demo = people.demoStudentId;
  enroll(state, 201, ACCOUNT_BATCHES.chemistry, demo, 'requested', now - 2 * HOUR_MS);
  seedManyNotices(state, demo, now, 4);
  seedPacks(state, demo, now, [
    { productType: 'paper_pack_5', daysAgo: 3, used: 2 },
    { productType: 'paper_pack_10', daysAgo: 8, status: 'refunded' },
    { productType: 'paper_pack_3', daysAgo: 20, used: 3 },
    { productType: 'paper_pack_3', daysAgo: 40, used: 1 },
  ]);

  // The account road: one batch joined, a few notices, one paper left.
  const road = ROAD_ACCOUNTS.account.id;
  enroll(state, 202, ACCOUNT_BATCHES.biology, road, 'active', now - 5 * DAY_MS);
  const roadNotices: readonly [SeedNotice, number, boolean][] = [
    [{ type: 'results_released', title: 'Results released: Cells quiz', body: 'You scored 6 out of 8.' }, 30 * MINUTE_MS, false],
    [{ type: 'assignment_delivered', title: 'New assignment: Osmosis practical', body: 'Posted in Year 10 Biology.' }, 5 * HOUR_MS, false],
    [{ type: 'join_accepted', title: 'You joined Year 10 Biology', body: '' }, 5 * DAY_MS, true],
  ];
  for (const [notice, age, read] of roadNotices) {
    notify(state, road, { ...notice, at: now - age, readAt: read ? now - age + MINUTE_MS : undefined });
  }
  seedPacks(state, road, now, [
    { productType: 'paper_pack_3', daysAgo: 2, used: 2 },
    { productType: 'paper_pack_3', daysAgo: 12, used: 3 },
  ]);

  // The pack buyer: one paper left before buying, and a pack used up.
  seedPacks(state, ROAD_ACCOUNTS.packBuyer.id, now, [
    { productType: 'paper_pack_3', daysAgo: 4, used: 2 },
    { productType: 'paper_pack_3', daysAgo: 15, used: 3 },
  ]);
}
