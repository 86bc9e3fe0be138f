// Who may practise on their own papers, and each account's one free trial. An admin's trial
// reset goes through here, so the routes and the reset agree on what "used" means.
import type { ServiceState } from './state';

/** True once a trial paper of this account has been set up with questions. */
export function trialUsed(state: ServiceState, userId: string): boolean {
  return state.freeTrialsUsed.has(userId);
}

export function spendFreeTrial(state: ServiceState, userId: string): void {
  state.freeTrialsUsed.add(userId);
}

/** Gives the account its free trial back. */
export function resetFreeTrial(state: ServiceState, userId: string): void {
  state.freeTrialsUsed.delete(userId);
}

/** Self-practice is open to every account but those it has been closed for. */
export function selfPracticeEnabled(state: ServiceState, userId: string): boolean {
  return !state.practice.closedFor.has(userId);
}
