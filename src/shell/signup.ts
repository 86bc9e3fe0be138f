import { makeIdempotencyKey, sendRequest } from '../api/client';
import { platformFetch, type FetchImpl } from '../platform/http';
import { signInWithPassword } from '../backend/session';

export type SignupRole = 'student' | 'teacher';

export function signupErrorMessage(code?: string, message?: string): string {
  switch (code) {
    case 'EMAIL_ALREADY_REGISTERED':
      return 'An account with this email already exists. Try signing in instead.';
    case 'VALIDATION_FAILED':
      return message || 'Please check your details and try again.';
    case 'RATE_LIMIT_EXCEEDED':
      return 'Too many attempts. Please wait a moment and try again.';
    case 'SIGNUP_DISABLED':
      return 'Sign-ups are temporarily paused. Please try again later.';
    default:
      return message || 'Could not create your account. Please try again.';
  }
}

/** Creates the account, then signs in with it; resolves to an error text or nothing. */
export async function signUpAndSignIn(
  role: SignupRole,
  fullName: string,
  email: string,
  password: string,
  fetchImpl: FetchImpl = platformFetch,
): Promise<string | undefined> {
  const cleanEmail = email.trim().toLowerCase();
  const cleanName = fullName.trim();
  if (cleanName.length < 2) return 'Enter your full name.';
  if (cleanEmail === '') return 'Enter your email address.';
  if (password.length < 8) return 'Password must be at least 8 characters.';

  const result = await sendRequest(
    {
      method: 'POST',
      path: `/api/v1/auth/${role}/signup`,
      body: { full_name: cleanName, email: cleanEmail, password },
      extraHeaders: [['Idempotency-Key', makeIdempotencyKey()]],
      // Our own fallback texts below apply when the error body has no message.
      fallback: '',
    },
    { fetchImpl },
  );
  // The account exists once a 2xx arrives, whatever happens to its body.
  if (result.ok) return (await signInWithPassword(cleanEmail, password)).error;
  if (result.code === 'NETWORK_ERROR') return result.message;
  return signupErrorMessage(result.code, result.message || undefined);
}
