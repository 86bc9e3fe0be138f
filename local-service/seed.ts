import { createAccount } from './accounts';
import type { Role, ServiceState } from './state';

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

export function seedDemoData(state: ServiceState, password: string, nowIso: string): void {
  for (const account of DEMO_ACCOUNTS) {
    createAccount(state, { ...account, password }, nowIso);
  }
}
