import type { Context } from 'hono';
import { z } from 'zod';

import { parseWith, type ParseDetail, type ParseResult } from '../../src/contracts';
import type { ServiceEnv } from '../http/context';
import { apiError } from '../http/http';

export type BodyParser<T> = (body: unknown) => ParseResult<T>;
export type BodyHandler<T> = (c: Context<ServiceEnv>, body: T) => Response | Promise<Response>;

const FALLBACK_MESSAGE = 'The request body is not valid.';

/** The refusal of a body its contract rejects: the first problem, as the app shows one message. */
export function validationFailed(c: Context, details: readonly ParseDetail[]): Response {
  return apiError(c, 400, 'VALIDATION_FAILED', details[0]?.message || FALLBACK_MESSAGE);
}

/**
 * The body as its contract sees it: undefined when none was sent, the parsed value when it is
 * JSON, and otherwise the raw text. Handing a broken body over as undefined would let it
 * through the routes that take a bare POST; as a text every contract refuses it as a body that
 * is not an object. Contract texts never quote the value, so a password in it stays out of the
 * answer, and the parse error (which would quote it) is dropped.
 */
async function bodyForContract(c: Context): Promise<unknown> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    return undefined;
  }
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * A route handler that runs only on a body its contract accepts, and receives the cleaned body
 * (trimmed texts, unknown fields dropped).
 */
export function withBody<T>(parse: BodyParser<T>, handler: BodyHandler<T>) {
  return async (c: Context<ServiceEnv>): Promise<Response> => {
    const result = parse(await bodyForContract(c));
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
