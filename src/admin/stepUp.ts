// Every admin change to an account is confirmed with the admin's password: the password is
// exchanged for a short-lived step-up token, and the change is sent with that token. Both
// requests are built here because the second carries the token in a header of its own.
import { sendRequest, tokenOrFailure, type ApiFailure, type ApiOptions, type ApiResult } from '../api/client';
import { isRecord } from '../api/readers';
import { randomUuid } from '../platform/randomUuid';

export const STEP_UP_FAILURE_MESSAGE = "Couldn't confirm your password. Please try again.";
export const STEP_UP_FAILED: ApiFailure = { ok: false, code: 'STEP_UP_FAILED', message: 'Step-up authentication failed.' };
export const STEP_UP_PATH = '/api/v1/admin/step-up';

export type AdminMutationRequest = {
  /** The action's path, beginning with "/". */
  path: string;
  body?: Record<string, unknown>;
  password: string;
  /** The message of a refusal of the action that the service did not explain. */
  fallback: string;
};

export type AdminMutationOptions = ApiOptions & {
  /** Makes the action's idempotency key; tests pass their own. */
  randomUUID?: () => string;
};

/**
 * A failure also tells which request it came from: a refused password (the exchange) changed
 * nothing and may simply be tried again, while a refused action is reported as such.
 */
export type AdminMutationFailure = ApiFailure & { stage: 'step-up' | 'action' };

export type AdminMutationResult<T = unknown> = { ok: true; data?: T } | AdminMutationFailure;

/** The platform's UUID where there is one; otherwise the time and a random hexadecimal tail. */
export function adminIdempotencyKey(options: Pick<AdminMutationOptions, 'randomUUID'> = {}): string {
  if (options.randomUUID) return options.randomUUID();
  const uuid = randomUuid();
  if (uuid) return uuid;
  const tail = Math.random().toString(16).split('.')[1] ?? '0';
  return `${Date.now()}-${tail}`;
}

function failed(result: ApiFailure, stage: AdminMutationFailure['stage']): AdminMutationFailure {
  return { ok: false, code: result.code, message: result.message, stage };
}

function stepUpTokenOf(data: unknown): string | null {
  const token = isRecord(data) ? data.step_up_token : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** Confirms the password, then sends the action with the step-up token. Never raises. */
export async function runAdminStepUpMutation<T = unknown>(
  request: AdminMutationRequest,
  options: AdminMutationOptions = {},
): Promise<AdminMutationResult<T>> {
  const authorised = await tokenOrFailure(options);
  if ('failure' in authorised) return { ...authorised.failure, stage: 'step-up' };
  const { token } = authorised;
  const common = { method: 'POST', token } as const;

  const exchanged = await sendRequest(
    { ...common, path: STEP_UP_PATH, body: { password: request.password }, fallback: STEP_UP_FAILURE_MESSAGE },
    options,
  );
  if (!exchanged.ok) return failed(exchanged, 'step-up');
  const stepUpToken = stepUpTokenOf(exchanged.data);
  if (!stepUpToken) return { ...STEP_UP_FAILED, stage: 'step-up' };

  const extraHeaders: [string, string][] = [
    ['X-Step-Up-Token', stepUpToken],
    ['Idempotency-Key', adminIdempotencyKey(options)],
  ];
  const result: ApiResult<T> = await sendRequest<T>(
    { ...common, path: request.path, body: request.body ?? {}, extraHeaders, fallback: request.fallback },
    options,
  );
  return result.ok ? result : failed(result, 'action');
}
