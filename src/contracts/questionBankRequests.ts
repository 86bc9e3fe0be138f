import { z } from 'zod';

import { integerBetween, trimmedText, uuidField } from './fields';
import { parseWith, type ParseResult } from './parseResult';

export const generateTeacherBankSetRequestSchema = z.object({
  topic_id: uuidField(),
  count: integerBetween(1, 25),
  exclude_ids: z.array(uuidField()).max(200).optional(),
});
export type GenerateTeacherBankSetRequest = z.infer<typeof generateTeacherBankSetRequestSchema>;

export const teacherBankQuestionDetailsRequestSchema = z.object({
  question_ids: z.array(uuidField()).min(1).max(50),
});
export type TeacherBankQuestionDetailsRequest = z.infer<typeof teacherBankQuestionDetailsRequestSchema>;

export const createTeacherAssignmentFromBankRequestSchema = z.object({
  title: trimmedText(0, 160).optional(),
  subject: trimmedText(0, 80).optional(),
  topic_id: uuidField(),
  question_ids: z.array(uuidField()).min(1).max(50),
});
export type CreateTeacherAssignmentFromBankRequest = z.infer<typeof createTeacherAssignmentFromBankRequestSchema>;

export function parseGenerateTeacherBankSetRequest(body: unknown): ParseResult<GenerateTeacherBankSetRequest> {
  return parseWith(generateTeacherBankSetRequestSchema, body);
}

export function parseTeacherBankQuestionDetailsRequest(body: unknown): ParseResult<TeacherBankQuestionDetailsRequest> {
  return parseWith(teacherBankQuestionDetailsRequestSchema, body);
}

export function parseCreateTeacherAssignmentFromBankRequest(body: unknown): ParseResult<CreateTeacherAssignmentFromBankRequest> {
  return parseWith(createTeacherAssignmentFromBankRequestSchema, body);
}
