import { z } from 'zod';

import { trimmedText } from './fields';
import { parseWith, type ParseResult } from './parseResult';

/**
 * Ten characters from the 28-character alphabet without vowels, L, 0 and 1, so a code read
 * aloud or copied by hand cannot be mistaken. Upper case only; no global flag, so `test` keeps
 * no state between calls.
 */
export const JOIN_CODE_PATTERN = /^[BCDFGHJKMNPQRSTVWXYZ2-9]{10}$/;

export const JOIN_CODE_MESSAGE = 'Join code must be 10 characters from the unambiguous alphabet.';

export const createBatchRequestSchema = z.object({
  name: trimmedText(1, 120),
  subject: trimmedText(1, 80),
  description: trimmedText(0, 2000).optional(),
});
export type CreateBatchRequest = z.infer<typeof createBatchRequestSchema>;

export const joinBatchRequestSchema = z.object({
  join_code: z.string().trim().toUpperCase().regex(JOIN_CODE_PATTERN, JOIN_CODE_MESSAGE),
});
export type JoinBatchRequest = z.infer<typeof joinBatchRequestSchema>;

export function parseCreateBatchRequest(body: unknown): ParseResult<CreateBatchRequest> {
  return parseWith(createBatchRequestSchema, body);
}

export function parseJoinBatchRequest(body: unknown): ParseResult<JoinBatchRequest> {
  return parseWith(joinBatchRequestSchema, body);
}
