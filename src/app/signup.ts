import { isRecord, makeIdempotencyKey, readBody } from '../api/client';
import { platformFetch, type FetchImpl } from '../platform/http';
import { getApiBaseUrl } from './config';
import { networkErrorMessage } from './messages';
import { signInWithPassword } from './session';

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

function errorOf(text: string): { code?: string; message?: string } {
  try {
    const body: unknown = JSON.parse(text);
    const error = isRecord(body) && isRecord(body.error) ? body.error : {};
    return {
      code: typeof error.code === 'string' ? error.code : undefined,
      message: typeof error.message === 'string' ? error.message : undefined,
    };
  } catch {
    return {};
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

  let response: Response;
  try {
    response = await fetchImpl(`${getApiBaseUrl()}/api/v1/auth/${role}/signup`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Idempotency-Key': makeIdempotencyKey(),
      },
      body: JSON.stringify({ full_name: cleanName, email: cleanEmail, password }),
    });
  } catch {
    return networkErrorMessage();
  }
  // The account exists once a 2xx arrives, whatever happens to its body.
  if (response.status >= 200 && response.status <= 299) {
    return (await signInWithPassword(cleanEmail, password)).error;
  }
  const { code, message } = errorOf(await readBody(response));
  return signupErrorMessage(code, message);
}
