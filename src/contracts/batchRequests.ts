/*
 * Defines and parses the bodies for creating a batch and for joining one by code, and passes on
 * the join code constants so that callers can import them from here.
 */
import { z } from 'zod';

import { trimmedText } from './fields';
import { JOIN_CODE_MESSAGE, JOIN_CODE_PATTERN } from './joinCode';
import { parseWith, type ParseResult } from './parseResult';

export { JOIN_CODE_MESSAGE, JOIN_CODE_PATTERN };

export const createBatchRequestSchema = z.object({
  name: trimmedText(1, 120),
  subject: trimmedText(1, 80),
  description: trimmedText(0, 2000).optional(),
});
export type CreateBatchRequest = z.infer<typeof createBatchRequestSchema>;

/**
 * Trimming and upper-casing must precede the pattern, which takes capitals only; the data then
 * holds the normalised code, not the text as typed.
 */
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
