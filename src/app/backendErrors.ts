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
