// The role of the account signed in on this device, kept beside its session and named by its user
// id, so that a start without a connection can open that account's workspace from what it saved.
// It is only ever a stand-in for the backend's answer: the role is checked again as soon as the
// backend answers, and forgotten with the session.
import { isRole, type AppRole, type Role } from './roles';
import { secureStoreAdapter } from './secureStoreAdapter';

const ROLE_KEY = 'markora-remembered-role';

export async function rememberRole(account: AppRole): Promise<void> {
  try {
    await secureStoreAdapter.setItem(ROLE_KEY, JSON.stringify({ userId: account.userId, role: account.role }));
  } catch {
    // Without it the next start without a connection shows the login screen, as before.
  }
}

/** The role remembered for `userId`; none when none is kept, or it was kept for another account. */
export async function rememberedRole(userId: string): Promise<Role | null> {
  try {
    const stored = await secureStoreAdapter.getItem(ROLE_KEY);
    if (!stored) return null;
    const parsed = JSON.parse(stored) as { userId?: unknown; role?: unknown };
    return parsed.userId === userId && isRole(parsed.role) ? parsed.role : null;
  } catch {
    return null;
  }
}

export async function forgetRole(): Promise<void> {
  await secureStoreAdapter.removeItem(ROLE_KEY).catch(() => undefined);
}
