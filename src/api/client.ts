import { getApiBaseUrl } from '../app/config';
import { getAccessToken } from '../app/session';
import { platformFetch, type FetchImpl } from '../platform/http';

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

export const UNAUTHORIZED_MESSAGE = 'Please sign in again.';
export const NETWORK_ERROR_MESSAGE = "Couldn't reach the server. Check your connection and try again.";
export const DEFAULT_FAILURE_MESSAGE = 'Something went wrong loading your assignments. Please try again.';

export function makeIdempotencyKey(now: number = Date.now(), random: number = Math.random()): string {
  const tail = random.toString(36).split('.')[1] ?? '0';
  return `${now}-${tail}`;
}

export function apiGet<T = unknown>(path: string, options?: ApiOptions): Promise<ApiResult<T>> {
  return send<T>('GET', path, undefined, options);
}

export function apiDelete<T = unknown>(path: string, options?: ApiOptions): Promise<ApiResult<T>> {
  return send<T>('DELETE', path, undefined, options);
}

export function apiPost<T = unknown>(path: string, request?: ApiPostRequest, options?: ApiOptions): Promise<ApiResult<T>> {
  return send<T>('POST', path, request ?? {}, options);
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

/** Folds a non-2xx answer: code and message are each taken from the body when they are texts. */
export function failureFromBody(body: unknown): ApiFailure {
  const error = isRecord(body) && isRecord(body.error) ? body.error : {};
  return {
    ok: false,
    code: typeof error.code === 'string' ? error.code : 'REQUEST_FAILED',
    message: typeof error.message === 'string' ? error.message : DEFAULT_FAILURE_MESSAGE,
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function send<T>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  request: ApiPostRequest | undefined,
  options: ApiOptions = {},
): Promise<ApiResult<T>> {
  const fetchImpl = options.fetchImpl ?? platformFetch;
  const getToken = options.getToken ?? getAccessToken;
  let token: string | null | undefined;
  try {
    token = await getToken();
  } catch {
    token = null;
  }
  if (!token) return { ok: false, code: 'UNAUTHORIZED', message: UNAUTHORIZED_MESSAGE };

  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method === 'POST') headers['Content-Type'] = 'application/json';
  headers.Authorization = `Bearer ${token}`;
  if (method === 'POST' && request?.idempotencyKey) headers['Idempotency-Key'] = request.idempotencyKey;

  const init: RequestInit = { method, headers };
  if (method === 'POST') init.body = request?.body === undefined ? '{}' : JSON.stringify(request.body);

  const baseUrl = options.baseUrl ?? getApiBaseUrl();
  let response: Response;
  try {
    response = await fetchImpl(`${baseUrl}${path}`, init);
  } catch {
    return { ok: false, code: 'NETWORK_ERROR', message: NETWORK_ERROR_MESSAGE };
  }
  const parsed = parseJson(await readBody(response));
  const status = response.status;
  if (status >= 200 && status <= 299) return { ok: true, data: parsed as T | undefined };
  return failureFromBody(parsed ?? {});
}
