import { loadedAuthClient } from './loadAuthClient';

/**
 * The backend could not answer about the account just now: the request was not sent, no answer
 * came, or the answer was a server error, a proxy's error page or a rate limit. This says nothing
 * about the session or the account, so it is never read as "signed out" or "no role".
 */
export class BackendUnreachableError extends Error {
  constructor() {
    super('The backend could not be reached.');
    this.name = 'BackendUnreachableError';
  }
}

export function isBackendUnreachable(error: unknown): error is BackendUnreachableError {
  return error instanceof Error && error.name === 'BackendUnreachableError';
}

/**
 * An HTTP status that speaks of the server's day, not of the request: no answer (0), a time-out,
 * a rate limit, or any server or gateway error (a proxy's 52x pages included).
 */
export function isUnavailableStatus(status: unknown): boolean {
  return typeof status === 'number' && (status === 0 || status === 408 || status === 429 || status >= 500);
}

function statusOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
}

function nameOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
}

// The auth client reports an unreachable server as an error value with no status, not a throw.
// It uses the same error type for a 5xx answer, which did arrive.
export function isTransportFailure(error: unknown): boolean {
  const authModule = loadedAuthClient();
  return (
    !!authModule && authModule.isAuthRetryableFetchError(error) && !(typeof statusOf(error) === 'number' && (statusOf(error) as number) > 0)
  );
}

/**
 * An auth client error that is not the auth server's word on the account: one it classes as
 * retryable (no answer, 5xx, 52x), a rate limit, or a body that was not the server's JSON (a
 * proxy's page on a 4xx). Only the other errors (a refused token, no user, a revoked session) are
 * definite.
 */
export function isAuthUnavailable(error: unknown): boolean {
  const authModule = loadedAuthClient();
  if (authModule?.isAuthRetryableFetchError(error)) return true;
  if (nameOf(error) === 'AuthUnknownError') return true;
  return isUnavailableStatus(statusOf(error));
}

/** The auth server's rate limit, which a later attempt may pass. */
export function isRateLimited(error: unknown): boolean {
  return statusOf(error) === 429;
}
