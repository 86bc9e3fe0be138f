import { z } from 'zod';

import { trimmedText } from './fields';
import { parseWith, type ParseResult } from './parseResult';

export const INVALID_EMAIL_MESSAGE = 'Invalid email address.';
export const PASSWORD_LENGTH_MESSAGE = 'Password must be between 8 and 72 characters.';

function hasEmailShape(address: string): boolean {
  const pieces = address.split('@');
  return pieces.length === 2 && pieces[0] !== '' && pieces[1].includes('.');
}

// The shape test only runs on an address of a sensible length, so a blank address reports
// one problem, not two.
const emailField = z
  .string()
  .trim()
  .toLowerCase()
  .min(3, { abort: true })
  .max(254, { abort: true })
  .refine(hasEmailShape, INVALID_EMAIL_MESSAGE);

// Every password problem, including a missing or non-text value, reads the same to the user.
const passwordField = z.string({ error: PASSWORD_LENGTH_MESSAGE }).min(8, PASSWORD_LENGTH_MESSAGE).max(72, PASSWORD_LENGTH_MESSAGE);

export const signupRequestSchema = z.object({
  full_name: trimmedText(2, 120),
  email: emailField,
  password: passwordField,
});
export type SignupRequest = z.infer<typeof signupRequestSchema>;

export const passwordResetRequestSchema = z.object({
  email: emailField,
});
export type PasswordResetRequest = z.infer<typeof passwordResetRequestSchema>;

export function parseSignupRequest(body: unknown): ParseResult<SignupRequest> {
  return parseWith(signupRequestSchema, body);
}

export function parsePasswordResetRequest(body: unknown): ParseResult<PasswordResetRequest> {
  return parseWith(passwordResetRequestSchema, body);
}
