// The bodies of the delivery lifecycle routes: a new deadline, and restoring a cancelled delivery.
import { z } from 'zod';

import { DEADLINE_MESSAGE, parseWith, type ParseResult } from '../../src/contracts';

export const DEADLINE_IN_PAST_MESSAGE = 'Choose a deadline in the future.';
export const DEADLINE_REQUIRED_MESSAGE = 'The old deadline has passed. Choose a new deadline to restore this delivery.';

// The same timestamp rule as delivering an assignment.
const isoTimestamp = z.iso.datetime({ offset: true });
const deadlineField = z
  .string()
  .trim()
  .refine((text) => isoTimestamp.safeParse(text).success, DEADLINE_MESSAGE);

const deadlineRequestSchema = z.object({ deadline: deadlineField });
export type DeadlineRequest = z.infer<typeof deadlineRequestSchema>;

// Restoring takes an empty object, or a new deadline; a bare POST is taken too.
const restoreRequestSchema = z.object({ deadline: deadlineField.optional() }).optional();
export type RestoreRequest = z.infer<typeof restoreRequestSchema>;

export function parseDeadlineRequest(body: unknown): ParseResult<DeadlineRequest> {
  return parseWith(deadlineRequestSchema, body);
}

export function parseRestoreRequest(body: unknown): ParseResult<RestoreRequest> {
  return parseWith(restoreRequestSchema, body);
}
