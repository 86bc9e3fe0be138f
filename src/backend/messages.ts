import { NETWORK_MESSAGE, rateLimitMessage } from '../api/messageTexts';

// The texts every failure shares (no connection, a rate limit) come from the one message table,
// so sign-in and the service calls say them alike.
export { rateLimitMessage };

export function loginErrorMessage(code?: string | null): string {
  switch (code) {
    case 'invalid_credentials':
    case 'invalid_grant':
      return 'Email or password is incorrect.';
    case 'email_not_confirmed':
      return 'Confirm your email before signing in. Check your inbox for the verification link.';
    default:
      return 'Sign-in failed. Please try again.';
  }
}

export function networkErrorMessage(): string {
  return NETWORK_MESSAGE;
}

export function missingRoleMessage(): string {
  return "We couldn't load your account. Please contact support.";
}
