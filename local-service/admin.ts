// The admin console's side of the service: password step-up confirmations, the audit trail of
// every privileged change, and the operations an operator watches (fulfilments waiting for a
// person, the workers' dead letters).
import { randomBytes } from 'node:crypto';

import type { ServiceState } from './state';

/** How long a password confirmation lets its admin change accounts. */
export const STEP_UP_TTL_MS = 5 * 60 * 1000;

export interface StepUpGrant {
  adminId: string;
  /** The session the password was confirmed in; another session of the same admin cannot use it. */
  sessionId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export type AdminAction = 'paper_pack_grant' | 'trial_reset' | 'credit_grant';

/** One privileged change. Holds no password and no token. */
export interface AuditEntry {
  at: string;
  adminId: string;
  action: AdminAction;
  targetId: string;
  /** Papers or credits given; null for a trial reset. */
  amount: number | null;
  reason: string;
}

export interface FulfillmentRecord {
  id: string;
  purchaseOrderId: string;
  /** The paying teacher's e-mail, when the order was tied to one. */
  teacherEmail: string | null;
  status: string;
  reason: string | null;
  createdAt: string;
}

export interface DeadLetterRecord {
  id: string;
  queue: string;
  error: string;
  failedAt: string;
}

export interface AdminState {
  /** Step-up token → what it confirms. */
  stepUps: Map<string, StepUpGrant>;
  audit: AuditEntry[];
  /** Fulfilments waiting for manual review, oldest first. */
  fulfillments: FulfillmentRecord[];
  deadLetters: DeadLetterRecord[];
  /** Teacher id → credits granted by admins so far. */
  grantedCredits: Map<string, number>;
}

export function createAdminState(): AdminState {
  return { stepUps: new Map(), audit: [], fulfillments: [], deadLetters: [], grantedCredits: new Map() };
}

/** A fresh step-up token for the admin's session; expired ones are swept on the way. */
export function issueStepUp(state: ServiceState, grant: Omit<StepUpGrant, 'expiresAt'>, now: number): { token: string; expiresAt: number } {
  for (const [token, entry] of state.admin.stepUps) {
    if (entry.expiresAt <= now) state.admin.stepUps.delete(token);
  }
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + STEP_UP_TTL_MS;
  state.admin.stepUps.set(token, { ...grant, expiresAt });
  return { token, expiresAt };
}

export type StepUpCheck = { ok: true } | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

/** Whether `token` confirms a change by this admin in this session now. */
export function checkStepUp(
  state: ServiceState,
  token: string | undefined,
  caller: { adminId: string; sessionId: string },
  now: number,
): StepUpCheck {
  if (!token) return { ok: false, reason: 'missing' };
  const grant = state.admin.stepUps.get(token);
  if (!grant || grant.adminId !== caller.adminId || grant.sessionId !== caller.sessionId) return { ok: false, reason: 'invalid' };
  if (grant.expiresAt <= now) {
    state.admin.stepUps.delete(token);
    return { ok: false, reason: 'expired' };
  }
  return { ok: true };
}

/** Records the change and returns the one log line that tells of it. */
export function recordAudit(state: ServiceState, entry: AuditEntry): string {
  state.admin.audit.push(entry);
  const amount = entry.amount === null ? '-' : String(entry.amount);
  return `audit admin=${entry.adminId} action=${entry.action} target=${entry.targetId} amount=${amount} reason=${JSON.stringify(entry.reason)}`;
}

export function addGrantedCredits(state: ServiceState, teacherId: string, amount: number): number {
  const total = (state.admin.grantedCredits.get(teacherId) ?? 0) + amount;
  state.admin.grantedCredits.set(teacherId, total);
  return total;
}
