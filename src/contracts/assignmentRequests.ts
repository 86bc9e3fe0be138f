/*
 * Defines the bodies for creating an assignment, uploading its material, confirming its questions
 * and delivering it to a batch, and maps a file kind to its bucket and directory. The request
 * types come from the schemas, and the parse functions pass an unknown body with its schema to
 * parseWith. Confirming questions adds rules across entries, which run after the field checks and
 * only if those found nothing.
 */
import { z } from 'zod';

import { positiveInteger, trimmedText, uuidField } from './fields';
import { parseWith, type ParseResult } from './parseResult';

/**
 * The enum schema and the AssignmentFileKind type are both built from this list. A kind added here
 * passes validation at once, but the two functions below would treat it as a mark scheme until
 * they get a branch for it.
 */
export const ASSIGNMENT_FILE_KINDS = ['question_paper', 'mark_scheme'] as const;
export const assignmentFileKindSchema = z.enum(ASSIGNMENT_FILE_KINDS);
export type AssignmentFileKind = z.infer<typeof assignmentFileKindSchema>;

export const ASSIGNMENT_QUESTION_PAPER_BUCKET = 'assignment-question-papers';
export const ASSIGNMENT_MARK_SCHEME_BUCKET = 'assignment-mark-schemes';

export function bucketForAssignmentFileKind(kind: string) {
  return kind === 'question_paper' ? ASSIGNMENT_QUESTION_PAPER_BUCKET : ASSIGNMENT_MARK_SCHEME_BUCKET;
}

export function kindDirectoryForAssignmentFileKind(kind: string) {
  return kind === 'question_paper' ? 'question-paper' : 'mark-scheme';
}

export const NO_QUESTION_SELECTED_MESSAGE = 'At least one question must be selected.';
export const MISSING_QUESTION_TEXT_MESSAGE = 'Selected questions require question_text.';
export const MISSING_MARK_SCHEME_TEXT_MESSAGE = 'Selected questions require mark_scheme_text.';
export const DUPLICATE_QUESTION_NUMBER_MESSAGE = 'Duplicate question_number among selected questions.';
export const DEADLINE_MESSAGE = 'deadline must be an ISO 8601 UTC timestamp.';

export const createAssignmentRequestSchema = z.object({
  title: trimmedText(1, 200),
  subject: trimmedText(1, 80),
  description: trimmedText(0, 2000).optional(),
});
export type CreateAssignmentRequest = z.infer<typeof createAssignmentRequestSchema>;

export const uploadMaterialRequestSchema = z.object({
  assignment_id: uuidField(),
  file_kind: assignmentFileKindSchema,
});
export type UploadMaterialRequest = z.infer<typeof uploadMaterialRequestSchema>;

/**
 * Both texts may be empty at this level, because that is a problem only for a selected entry;
 * selectedEntryProblems checks it afterwards.
 */
export const confirmQuestionEntrySchema = z.object({
  question_number: trimmedText(1, 40),
  question_text: trimmedText(0, 50000),
  max_marks: positiveInteger(),
  mark_scheme_text: trimmedText(0, 50000),
  is_selected: z.boolean(),
});
export type ConfirmQuestionEntry = z.infer<typeof confirmQuestionEntrySchema>;

/**
 * Expects parsed entries. Their texts are already trimmed, so comparing with "" also catches blank
 * ones, and " 1 " counts as "1". Numbers are compared as texts, so "1" and "01" differ.
 */
function selectedEntryProblems(questions: readonly ConfirmQuestionEntry[]): string[] {
  const problems: string[] = [];
  const seenNumbers = new Set<string>();
  for (const entry of questions.filter((question) => question.is_selected)) {
    if (entry.question_text === '') problems.push(MISSING_QUESTION_TEXT_MESSAGE);
    if (entry.mark_scheme_text === '') problems.push(MISSING_MARK_SCHEME_TEXT_MESSAGE);
    // Must come before the add, or every entry would match itself. For 1, 1, 1 the first passes
    // and the other two each add a problem.
    if (seenNumbers.has(entry.question_number)) problems.push(DUPLICATE_QUESTION_NUMBER_MESSAGE);
    seenNumbers.add(entry.question_number);
  }
  return problems;
}

function confirmQuestionsProblems(questions: readonly ConfirmQuestionEntry[]): string[] {
  // Without this check a list with nothing selected would pass, since the loop in
  // selectedEntryProblems would have no entry to visit.
  if (!questions.some((question) => question.is_selected)) return [NO_QUESTION_SELECTED_MESSAGE];
  return selectedEntryProblems(questions);
}

export const confirmQuestionsRequestSchema = z
  .object({
    assignment_id: uuidField(),
    questions: z.array(confirmQuestionEntrySchema).min(1).max(200),
    acknowledge_paper_mismatch: z.boolean().optional(),
  })
  .superRefine(
    (request, ctx) => {
      for (const message of confirmQuestionsProblems(request.questions)) {
        ctx.addIssue({ code: 'custom', path: ['questions'], message });
      }
    },
    // The selection rules read well-formed entries only; a malformed list reports its field
    // problems alone.
    { when: (payload) => payload.issues.length === 0 },
  );
export type ConfirmQuestionsRequest = z.infer<typeof confirmQuestionsRequestSchema>;

// Offsets other than Z are accepted too: they still name one instant. Looser date texts
// ("2026", "1") are refused, although a general date parser would take them.
const isoTimestamp = z.iso.datetime({ offset: true });

/**
 * The deadline is trimmed, then tested by a separate schema that only answers yes or no. The data
 * therefore keeps the trimmed text, and a bad timestamp gets DEADLINE_MESSAGE in place of Zod's
 * own wording.
 */
export const deliverAssignmentRequestSchema = z.object({
  assignment_id: uuidField(),
  batch_id: uuidField(),
  deadline: z
    .string()
    .trim()
    .refine((text) => isoTimestamp.safeParse(text).success, DEADLINE_MESSAGE),
});
export type DeliverAssignmentRequest = z.infer<typeof deliverAssignmentRequestSchema>;

export function parseCreateAssignmentRequest(body: unknown): ParseResult<CreateAssignmentRequest> {
  return parseWith(createAssignmentRequestSchema, body);
}

export function parseUploadMaterialRequest(body: unknown): ParseResult<UploadMaterialRequest> {
  return parseWith(uploadMaterialRequestSchema, body);
}

export function parseConfirmQuestionsRequest(body: unknown): ParseResult<ConfirmQuestionsRequest> {
  return parseWith(confirmQuestionsRequestSchema, body);
}

export function parseDeliverAssignmentRequest(body: unknown): ParseResult<DeliverAssignmentRequest> {
  return parseWith(deliverAssignmentRequestSchema, body);
}
