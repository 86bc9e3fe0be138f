import { loadedAuthClient } from './loadAuthClient';

/**
 * The backend could not be reached: the request was not sent or no answer came. This says
 * nothing about the session or the account, so it is never read as "signed out" or "no role".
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

// The auth client reports an unreachable server as an error value with no status, not a throw.
// It uses the same error type for a 5xx answer, which did arrive and so is an ordinary failure.
export function isTransportFailure(error: unknown): boolean {
  const authModule = loadedAuthClient();
  return !!authModule && authModule.isAuthRetryableFetchError(error) && !(typeof error.status === 'number' && error.status > 0);
}
