import { z } from 'zod';

import { pageCount, uuidField } from './fields';
import { parseWith, type ParseResult } from './parseResult';

// Delivered-assignment answers and self-practice answers are finished with the same body.
export const finalizeUploadRequestSchema = z.object({
  answer_upload_id: uuidField(),
  pages_uploaded: pageCount(),
});
export type FinalizeUploadRequest = z.infer<typeof finalizeUploadRequestSchema>;

export const initiateUploadRequestSchema = z.object({
  submission_answer_id: uuidField(),
  page_count: pageCount(),
});
export type InitiateUploadRequest = z.infer<typeof initiateUploadRequestSchema>;

export function parseInitiateUploadRequest(body: unknown): ParseResult<InitiateUploadRequest> {
  return parseWith(initiateUploadRequestSchema, body);
}

export function parseFinalizeUploadRequest(body: unknown): ParseResult<FinalizeUploadRequest> {
  return parseWith(finalizeUploadRequestSchema, body);
}
