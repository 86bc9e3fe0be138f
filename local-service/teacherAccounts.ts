// A teacher's credits, plan and receipts. Credits are spent on grading and bought on the web app
// (or granted by an admin); this is the one place that holds how many a teacher has left.
import type { ServiceState } from './state';

export interface TeacherReceiptRecord {
  id: string;
  productName: string;
  amountPaisa: number;
  /** "paid" or "refunded"; receipts are only written for orders that reached one of them. */
  status: 'paid' | 'refunded';
  paidAt: string | null;
  createdAt: string;
}

export interface TeacherAccountRecord {
  /** Whole credits the teacher may still spend; never below zero. */
  spendableCredits: number;
  /** When the active plan ends; null without a plan. */
  planExpiresAt: string | null;
  /** Oldest first, as they were written. */
  receipts: TeacherReceiptRecord[];
}

/** The teacher's account, made empty on first use. */
export function teacherAccount(state: ServiceState, teacherId: string): TeacherAccountRecord {
  let account = state.teacherAccounts.get(teacherId);
  if (!account) {
    account = { spendableCredits: 0, planExpiresAt: null, receipts: [] };
    state.teacherAccounts.set(teacherId, account);
  }
  return account;
}

/**
 * Adds whole credits to what the teacher may spend (a purchase or an admin's grant) and returns
 * the new balance. A negative, fractional or non-finite amount is a programming error.
 */
export function addTeacherCredits(state: ServiceState, teacherId: string, amount: number): number {
  if (!Number.isSafeInteger(amount) || amount < 0)
    throw new RangeError(`credits to add must be a whole number of at least 0, not ${amount}`);
  const account = teacherAccount(state, teacherId);
  account.spendableCredits += amount;
  return account.spendableCredits;
}

export function addTeacherReceipt(state: ServiceState, teacherId: string, receipt: TeacherReceiptRecord): void {
  teacherAccount(state, teacherId).receipts.push(receipt);
}

/** The plan's end while it is still running at `now`, else null. */
export function activePlanExpiry(account: TeacherAccountRecord, now: number): string | null {
  if (!account.planExpiresAt) return null;
  return Date.parse(account.planExpiresAt) > now ? account.planExpiresAt : null;
}
