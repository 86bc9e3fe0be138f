import { getApiBaseUrl } from '../backend/config';
import { getAccessToken, readAccessToken, type AccessTokenRead } from '../backend/session';
import { platformFetch, type FetchImpl } from '../platform/http';
import { noteAnswer, noteNoAnswer } from './connection';
import { isRecord } from './readers';
import {
  failureMessage,
  NETWORK_MESSAGE,
  rateLimitMessage,
  SIGN_IN_AGAIN_MESSAGE,
  STUDENT_ASSIGNMENTS_FALLBACK,
  type FailedAnswer,
} from './userMessage';

export type ApiSuccess<T = unknown> = { ok: true; data?: T };
export type ApiFailure = { ok: false; code: string; message: string };
export type ApiResult<T = unknown> = ApiSuccess<T> | ApiFailure;

/** Overrides every service function accepts and hands down, so tests can replace the network. */
export type ApiOptions = {
  fetchImpl?: FetchImpl;
  getToken?: () => Promise<string | null | undefined>;
  baseUrl?: string;
};

export type ApiPostRequest = { body?: unknown; idempotencyKey?: string };

export const UNAUTHORIZED_MESSAGE = SIGN_IN_AGAIN_MESSAGE;
export const NETWORK_ERROR_MESSAGE = NETWORK_MESSAGE;
export const DEFAULT_FAILURE_MESSAGE = STUDENT_ASSIGNMENTS_FALLBACK;

export function makeIdempotencyKey(now: number = Date.now(), random: number = Math.random()): string {
  const tail = random.toString(36).split('.')[1] ?? '0';
  return `${now}-${tail}`;
}

// Each call names its fallback: the message for a refusal the service did not explain, worded for
// the screen that shows it ("Couldn't load your batches. Please try again.").

export function apiGet<T = unknown>(path: string, options: ApiOptions | undefined, fallback: string): Promise<ApiResult<T>> {
  return send<T>('GET', path, undefined, options, fallback);
}

export function apiDelete<T = unknown>(path: string, options: ApiOptions | undefined, fallback: string): Promise<ApiResult<T>> {
  return send<T>('DELETE', path, undefined, options, fallback);
}

export function apiPost<T = unknown>(
  path: string,
  request: ApiPostRequest | undefined,
  options: ApiOptions | undefined,
  fallback: string,
): Promise<ApiResult<T>> {
  return send<T>('POST', path, request ?? {}, options, fallback);
}

/**
 * The answer has arrived by now, so a body that breaks off counts as an empty one: a 2xx that
 * changed state on the server must not be reported to the user as a failure to reach it.
 */
export async function readBody(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Folds a non-2xx answer: the code is the body's when it is a text; the message comes from the
 * message table, which keeps the body's message only when it is one for people (not markup, JSON,
 * an address, a validator's wording or a status text) and the status is not the service's own
 * trouble or a rate limit.
 */
export function failureFromBody(body: unknown, answer: Omit<FailedAnswer, 'message'>, fallback: string): ApiFailure {
  const error = isRecord(body) && isRecord(body.error) ? body.error : {};
  return {
    ok: false,
    code: typeof error.code === 'string' ? error.code : 'REQUEST_FAILED',
    message: failureMessage({ ...answer, message: error.message }, fallback),
  };
}

/** How long a call to the service may take before it counts as a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type TransportMethod = 'GET' | 'POST' | 'DELETE';

/** One request to the service as the transport sends it. */
export type TransportRequest = {
  method: TransportMethod;
  /** Appended to the base URL; begins with "/". */
  path: string;
  /** POST only: sent as JSON, an empty object when absent. */
  body?: unknown;
  /** The bearer token; a request without one (sign-up) carries no Authorization header. */
  token?: string | null;
  /** Sent after Accept, Content-Type and Authorization, in this order. */
  extraHeaders?: readonly (readonly [string, string])[];
  /** The message of a refusal whose body has none for people. */
  fallback: string;
};

export type TransportOptions = Pick<ApiOptions, 'fetchImpl' | 'baseUrl'> & { timeoutMs?: number };

function headersFor(request: TransportRequest): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.method === 'POST') headers['Content-Type'] = 'application/json';
  if (request.token) headers.Authorization = `Bearer ${request.token}`;
  for (const [name, value] of request.extraHeaders ?? []) headers[name] = value;
  return headers;
}

// A service that never answers must not leave a spinner forever: past the time-out the call
// ends as a lost connection, and the request is aborted so the socket is given back.
async function fetchWithTimeout(fetchImpl: FetchImpl, url: string, init: RequestInit, timeoutMs: number): Promise<Response | null> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve(null);
    }, timeoutMs);
  });
  try {
    return await Promise.race([fetchImpl(url, controller ? { ...init, signal: controller.signal } : init), timedOut]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The one way a request reaches the service: headers in a fixed order, a time-out, and the answer
 * folded into the result envelope. Never raises.
 */
export async function sendRequest<T = unknown>(request: TransportRequest, options: TransportOptions = {}): Promise<ApiResult<T>> {
  const fetchImpl = options.fetchImpl ?? platformFetch;
  const init: RequestInit = { method: request.method, headers: headersFor(request) };
  if (request.method === 'POST') init.body = request.body === undefined ? '{}' : JSON.stringify(request.body);
  const baseUrl = options.baseUrl ?? getApiBaseUrl();
  const response = await fetchWithTimeout(fetchImpl, `${baseUrl}${request.path}`, init, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  if (!response) {
    noteNoAnswer();
    return { ok: false, code: 'NETWORK_ERROR', message: NETWORK_ERROR_MESSAGE };
  }
  noteAnswer();
  const parsed = parseJson(await readBody(response));
  if (response.status >= 200 && response.status <= 299) return { ok: true, data: parsed as T | undefined };
  return failureFromBody(parsed ?? {}, { status: response.status, retryAfter: response.headers?.get('Retry-After') }, request.fallback);
}

/** The signed-in user's access token, or none when there is no session or it cannot be read. */
export async function tokenFor(options: ApiOptions = {}): Promise<string | null> {
  const getToken = options.getToken ?? getAccessToken;
  try {
    return (await getToken()) || null;
  } catch {
    return null;
  }
}

export const UNAUTHORIZED: ApiFailure = { ok: false, code: 'UNAUTHORIZED', message: UNAUTHORIZED_MESSAGE };

/**
 * The token for a request, or the failure to return without sending one. A session that is kept
 * but whose token cannot be refreshed just now says why (the backend's rate limit, or no answer)
 * instead of asking the user to sign in again.
 */
export async function tokenOrFailure(options: ApiOptions = {}): Promise<{ token: string } | { failure: ApiFailure }> {
  const token = await tokenFor(options);
  if (token) return { token };
  if (options.getToken) return { failure: { ...UNAUTHORIZED } };
  const read: AccessTokenRead = await Promise.resolve()
    .then(readAccessToken)
    .catch(() => ({ token: null, why: 'signed-out' as const }));
  if (read.token !== null) return { token: read.token };
  if (read.why === 'rate-limited') return { failure: { ok: false, code: 'RATE_LIMIT_EXCEEDED', message: rateLimitMessage() } };
  if (read.why === 'unreachable') return { failure: { ok: false, code: 'NETWORK_ERROR', message: NETWORK_ERROR_MESSAGE } };
  return { failure: { ...UNAUTHORIZED } };
}

async function send<T>(
  method: TransportMethod,
  path: string,
  request: ApiPostRequest | undefined,
  options: ApiOptions | undefined,
  fallback: string,
): Promise<ApiResult<T>> {
  const authorised = await tokenOrFailure(options);
  if ('failure' in authorised) return authorised.failure;
  const { token } = authorised;
  const extraHeaders: [string, string][] =
    method === 'POST' && request?.idempotencyKey ? [['Idempotency-Key', request.idempotencyKey]] : [];
  return sendRequest<T>({ method, path, body: request?.body, token, extraHeaders, fallback }, options ?? {});
}
