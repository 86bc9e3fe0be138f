import { createAccount } from '../accounts';
import { seedAccountData } from './seedAccount';
import { seedAdminData } from './seedAdmin';
import { seedBackRoad } from './seedBackRoad';
import { seedHeldHandInRoad } from './seedHeldHandInRoad';
import { seedKeptAnswerRoad } from './seedKeptAnswerRoad';
import { seedOfflineRoad } from './seedOfflineRoad';
import { seedCoursework } from './seedCoursework';
import { seedPractice } from './seedPractice';
import { seedQuestionBank } from './seedQuestionBank';
import { seedTeacherWorkspaces } from './seedTeacher';
import type { Role, ServiceState } from '../state';

export const DEFAULT_DEMO_PASSWORD = 'markora-demo';

export interface DemoAccount {
  id: string;
  email: string;
  fullName: string;
  role: Role | null;
}

// Fixed ids, so demo data and browser tests can refer to these accounts across runs.
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { id: '00000000-0000-4000-8000-000000000001', email: 'student@markora.local', fullName: 'Demo Student', role: 'student' },
  { id: '00000000-0000-4000-8000-000000000002', email: 'teacher@markora.local', fullName: 'Demo Teacher', role: 'teacher' },
  { id: '00000000-0000-4000-8000-000000000003', email: 'admin@markora.local', fullName: 'Demo Admin', role: 'admin' },
  { id: '00000000-0000-4000-8000-000000000004', email: 'norole@markora.local', fullName: 'No Role Demo', role: null },
];

function demoAccountId(role: Role): string {
  const account = DEMO_ACCOUNTS.find((entry) => entry.role === role);
  if (!account) throw new Error(`no demo account with the role ${role}`);
  return account.id;
}

/**
 * Seeds the demo accounts and their data at `now`. The records are in place on return; the
 * promise settles when the files made for them are stored too.
 */
export function seedDemoData(state: ServiceState, password: string, now: number): Promise<void> {
  const nowIso = new Date(now).toISOString();
  for (const account of DEMO_ACCOUNTS) {
    createAccount(state, { ...account, password }, nowIso);
  }
  seedAccountData(state, { demoStudentId: demoAccountId('student') }, password, now);
  seedAdminData(state, password, now);
  seedBackRoad(state, password, now);
  seedKeptAnswerRoad(state, password, now);
  seedHeldHandInRoad(state, password, now);
  seedTeacherWorkspaces(state, { password, teacherId: demoAccountId('teacher'), studentId: demoAccountId('student') }, now);
  seedQuestionBank(state, { demoTeacherId: demoAccountId('teacher') }, password, now);
  const practice = seedPractice(state, { demoStudentId: demoAccountId('student') }, password, now);
  const coursework = seedCoursework(state, { studentId: demoAccountId('student'), teacherId: demoAccountId('teacher') }, now);
  const offlineRoad = seedOfflineRoad(state, password, now);
  return Promise.all([coursework, practice, offlineRoad]).then(() => undefined);
}
