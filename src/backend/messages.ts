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
  return "Can't reach Markora right now. Check your connection and try again.";
}

export function missingRoleMessage(): string {
  return "We couldn't load your account. Please contact support.";
}

/** A request of the user's met the backend's rate limit. */
export function rateLimitMessage(): string {
  return 'Too many attempts. Please wait a moment and try again.';
}
