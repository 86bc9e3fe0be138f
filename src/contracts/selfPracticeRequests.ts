import { z } from 'zod';

import { pageCount, trimmedText, uuidField } from './fields';
import { parseWith, type ParseResult } from './parseResult';
import { finalizeUploadRequestSchema } from './uploadRequests';

export const SELF_PRACTICE_FILE_KINDS = ['question_paper', 'mark_scheme'] as const;
export const SELF_PRACTICE_SESSION_TYPES = ['trial', 'paid'] as const;
export const SELF_PRACTICE_SETUP_STATUSES = ['pending', 'setup_complete', 'setup_failed'] as const;

export const selfPracticeFileKindSchema = z.enum(SELF_PRACTICE_FILE_KINDS);
export const selfPracticeSessionTypeSchema = z.enum(SELF_PRACTICE_SESSION_TYPES);
export const selfPracticeSetupStatusSchema = z.enum(SELF_PRACTICE_SETUP_STATUSES);
export type SelfPracticeFileKind = z.infer<typeof selfPracticeFileKindSchema>;
export type SelfPracticeSessionType = z.infer<typeof selfPracticeSessionTypeSchema>;
export type SelfPracticeSetupStatus = z.infer<typeof selfPracticeSetupStatusSchema>;

export const SELF_PRACTICE_QUESTION_PAPER_BUCKET = 'self-practice-question-papers';
export const SELF_PRACTICE_MARK_SCHEME_BUCKET = 'self-practice-mark-schemes';

export function bucketForSelfPracticeFileKind(kind: string) {
  return kind === 'question_paper' ? SELF_PRACTICE_QUESTION_PAPER_BUCKET : SELF_PRACTICE_MARK_SCHEME_BUCKET;
}

export function kindDirectoryForSelfPracticeFileKind(kind: string) {
  return kind === 'question_paper' ? 'question-paper' : 'mark-scheme';
}

export const createSessionRequestSchema = z.object({
  session_type: selfPracticeSessionTypeSchema,
  subject: trimmedText(1, 80),
  board: trimmedText(1, 80),
  paper_type: trimmedText(1, 80),
});
export type CreateSessionRequest = z.infer<typeof createSessionRequestSchema>;

export const selfPracticeUploadRequestSchema = z.object({
  file_kind: selfPracticeFileKindSchema,
});
export type SelfPracticeUploadRequest = z.infer<typeof selfPracticeUploadRequestSchema>;

export const selfPracticeInitiateAnswerUploadRequestSchema = z.object({
  question_number: trimmedText(1, 40),
  page_count: pageCount(),
});
export type SelfPracticeInitiateAnswerUploadRequest = z.infer<typeof selfPracticeInitiateAnswerUploadRequestSchema>;

export const selfPracticeFinalizeAnswerUploadRequestSchema = finalizeUploadRequestSchema;
export type SelfPracticeFinalizeAnswerUploadRequest = z.infer<typeof selfPracticeFinalizeAnswerUploadRequestSchema>;

export const shareSessionRequestSchema = z.object({
  teacher_id: uuidField(),
});
export type ShareSessionRequest = z.infer<typeof shareSessionRequestSchema>;

export function parseCreateSessionRequest(body: unknown): ParseResult<CreateSessionRequest> {
  return parseWith(createSessionRequestSchema, body);
}

export function parseSelfPracticeUploadRequest(body: unknown): ParseResult<SelfPracticeUploadRequest> {
  return parseWith(selfPracticeUploadRequestSchema, body);
}

export function parseSelfPracticeInitiateAnswerUploadRequest(body: unknown): ParseResult<SelfPracticeInitiateAnswerUploadRequest> {
  return parseWith(selfPracticeInitiateAnswerUploadRequestSchema, body);
}

export function parseSelfPracticeFinalizeAnswerUploadRequest(body: unknown): ParseResult<SelfPracticeFinalizeAnswerUploadRequest> {
  return parseWith(selfPracticeFinalizeAnswerUploadRequestSchema, body);
}

export function parseShareSessionRequest(body: unknown): ParseResult<ShareSessionRequest> {
  return parseWith(shareSessionRequestSchema, body);
}
