// Changing the signed-in user's password: the checks of the form, and the change itself, which
// proves the current password by signing in with it before the backend updates the password.
import { userMessage } from '../api/userMessage';
import { isAuthUnavailable, isRateLimited, isTransportFailure } from '../backend/backendErrors';
import { networkErrorMessage, rateLimitMessage } from '../backend/messages';
import { getAuthClient, getCurrentUserEmail } from '../backend/session';

export type PasswordForm = { current: string; next: string; confirm: string };
export type PasswordField = keyof PasswordForm;
export type FieldErrors = Partial<Record<PasswordField, string>>;

export const MIN_NEW_PASSWORD = 8;

/** All three checks at once; passwords are taken exactly as typed, never trimmed. */
export function checkPasswordForm({ current, next, confirm }: PasswordForm): FieldErrors {
  const errors: FieldErrors = {};
  if (current === '') errors.current = 'Enter your current password.';
  if (next === '') errors.next = 'Enter a new password.';
  else if (next.length < MIN_NEW_PASSWORD) errors.next = `New password needs at least ${MIN_NEW_PASSWORD} characters.`;
  else if (next === current) errors.next = "Use a password that's different from your current one.";
  if (confirm === '') errors.confirm = 'Confirm your new password.';
  else if (confirm !== next) errors.confirm = "Passwords don't match.";
  return errors;
}

export type ChangeOutcome = { ok: true } | { ok: false; field: 'current'; message: string } | { ok: false; field: 'form'; message: string };

const WRONG_PASSWORD_CODES = new Set(['invalid_credentials', 'invalid_grant']);

type AuthFailure = { code?: unknown; message?: unknown; status?: unknown };

// The auth server's own message where it wrote one for people; its bad days (a 5xx, whose message
// the auth client makes "{}" from the empty body, or a proxy's page) and a rate limit get ours.
function messageOr(error: AuthFailure, fallback: string): string {
  if (isTransportFailure(error)) return networkErrorMessage();
  if (isRateLimited(error)) return rateLimitMessage();
  if (isAuthUnavailable(error)) return fallback;
  return userMessage(error.message, fallback);
}

function formError(message: string): ChangeOutcome {
  return { ok: false, field: 'form', message };
}

async function verifyCurrent(email: string, password: string): Promise<ChangeOutcome> {
  let error: AuthFailure | null;
  try {
    ({ error } = await getAuthClient().signInWithPassword({ email, password }));
  } catch {
    return formError(networkErrorMessage());
  }
  if (!error) return { ok: true };
  if (typeof error.code === 'string' && WRONG_PASSWORD_CODES.has(error.code)) {
    return { ok: false, field: 'current', message: 'Wrong current password.' };
  }
  return formError(messageOr(error, "Couldn't verify your current password. Try again."));
}

// The current password goes with the update: a backend set to ask for it refuses the update
// without it, and one that does not ask ignores it.
async function updatePassword(current: string, password: string): Promise<ChangeOutcome> {
  let error: AuthFailure | null;
  try {
    ({ error } = await getAuthClient().updateUser({ password, current_password: current }));
  } catch {
    return formError(networkErrorMessage());
  }
  if (!error) return { ok: true };
  return formError(messageOr(error, "Couldn't change your password. Try again."));
}

/** Proves the current password, then sets the new one; the backend ends the user's other sessions. */
export async function changePassword(current: string, next: string): Promise<ChangeOutcome> {
  const email = await getCurrentUserEmail();
  if (!email) return formError('Session expired. Sign in again, then change your password.');
  const verified = await verifyCurrent(email, current);
  if (!verified.ok) return verified;
  return updatePassword(current, next);
}
