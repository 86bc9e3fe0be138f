import type { Context } from 'hono';
import { z } from 'zod';

import { parseWith, type ParseDetail, type ParseResult } from '../../src/contracts';
import type { ServiceEnv } from '../context';
import { apiError, readJsonBody } from '../http';

export type BodyParser<T> = (body: unknown) => ParseResult<T>;
export type BodyHandler<T> = (c: Context<ServiceEnv>, body: T) => Response | Promise<Response>;

const FALLBACK_MESSAGE = 'The request body is not valid.';

/** The refusal of a body its contract rejects: the first problem, as the app shows one message. */
export function validationFailed(c: Context, details: readonly ParseDetail[]): Response {
  return apiError(c, 400, 'VALIDATION_FAILED', details[0]?.message || FALLBACK_MESSAGE);
}

/**
 * A route handler that runs only on a body its contract accepts, and receives the cleaned body
 * (trimmed texts, unknown fields dropped). A body that is missing or not JSON reaches the
 * contract as undefined, so it is refused in the same form as any other wrong body.
 */
export function withBody<T>(parse: BodyParser<T>, handler: BodyHandler<T>) {
  return async (c: Context<ServiceEnv>): Promise<Response> => {
    const result = parse(await readJsonBody(c));
    if (!result.success) return validationFailed(c, result.details);
    return handler(c, result.data);
  };
}

// Hand-in and reopen carry no fields: the app sends an empty object, and a bare POST is taken too.
const noFieldsRequestSchema = z.object({}).optional();
export type NoFieldsRequest = z.infer<typeof noFieldsRequestSchema>;

export function parseNoFieldsRequest(body: unknown): ParseResult<NoFieldsRequest> {
  return parseWith(noFieldsRequestSchema, body);
}
