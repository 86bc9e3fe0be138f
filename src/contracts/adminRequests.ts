/*
 * Describes the bodies of four admin requests as Zod schemas and derives each request type from
 * its schema, so the two cannot drift apart. Each parser hands an unknown body and its schema to
 * parseWith and returns the ParseResult. The two grants and the trial reset share one rule for the
 * reason text.
 */
import { z } from 'zod';

import { integerBetween, trimmedText, uuidField } from './fields';
import { parseWith, type ParseResult } from './parseResult';

// Reasons go into the audit trail, so every grant carries one.
const reasonField = trimmedText(1, 500);

/**
 * The password is not trimmed, unlike the reason, so blanks at its ends stay part of it and count
 * toward the 1024 characters.
 */
export const stepUpRequestSchema = z.object({
  password: z.string().min(1).max(1024),
});
export type StepUpRequest = z.infer<typeof stepUpRequestSchema>;

export const paperPackGrantRequestSchema = z.object({
  student_id: uuidField(),
  papers: integerBetween(1, 100),
  reason: reasonField,
});
export type PaperPackGrantRequest = z.infer<typeof paperPackGrantRequestSchema>;

export const trialResetRequestSchema = z.object({
  student_id: uuidField(),
  reason: reasonField,
});
export type TrialResetRequest = z.infer<typeof trialResetRequestSchema>;

export const creditGrantRequestSchema = z.object({
  teacher_id: uuidField(),
  amount: integerBetween(1, 100_000),
  reason: reasonField,
});
export type CreditGrantRequest = z.infer<typeof creditGrantRequestSchema>;

export function parseStepUpRequest(body: unknown): ParseResult<StepUpRequest> {
  return parseWith(stepUpRequestSchema, body);
}

export function parsePaperPackGrantRequest(body: unknown): ParseResult<PaperPackGrantRequest> {
  return parseWith(paperPackGrantRequestSchema, body);
}

export function parseTrialResetRequest(body: unknown): ParseResult<TrialResetRequest> {
  return parseWith(trialResetRequestSchema, body);
}

export function parseCreditGrantRequest(body: unknown): ParseResult<CreditGrantRequest> {
  return parseWith(creditGrantRequestSchema, body);
}
