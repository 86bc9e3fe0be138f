/*
 * Zod schemas for rubric marks, rubric items, page annotations, multiple-choice keys and
 * responses, online assignments and online answers, with the request types inferred from them.
 * Each schema checks field shapes, and rules that span several fields are added on the enclosing
 * object by a refinement that calls a small plain function. The parse functions at the end run an
 * unknown body through one schema and hand back either the parsed data or the issues. A type
 * follows its schema, so a change to a schema reaches the callers' types as well.
 */
import { z } from 'zod';

import { integerBetween, positiveInteger, trimmedText, uuidField } from './fields';

// These contracts report with the schema validator's own result (issues with paths as key
// lists), not with a ParseResult.

export const CHOICE_LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;
/**
 * The order of the letters matters as well as their spelling: choicesReferenceOptions uses a
 * letter's index in CHOICE_LETTERS as the index of an option.
 */
export const choiceLetterSchema = z.enum(CHOICE_LETTERS);
export type ChoiceLetter = z.infer<typeof choiceLetterSchema>;

export const INCOMPLETE_RUBRIC_MARK_MESSAGE = 'Provide a complete rubric toggle, point adjustment, or comment';
export const RUBRIC_TOGGLE_PAIR_MESSAGE = 'rubric_item_id and applied must be provided together';
export const SEPARATE_COMMENT_MESSAGE = 'teacher_comment must be saved separately';
export const UNIQUE_ITEM_NUMBERS_MESSAGE = 'item numbers must be unique';
export const CORRECT_CHOICE_MESSAGE = 'correct choice must reference an option';

const rubricMarkFields = z.object({
  rubric_item_id: uuidField().optional(),
  applied: z.boolean().optional(),
  point_adjustment: z.number().int().optional(),
  teacher_comment: z.string().max(4000).optional(),
});
type RubricMarkFields = z.infer<typeof rubricMarkFields>;

/**
 * Returns every rule the mark breaks, so one body can yield two messages. For example { applied:
 * true } has no complete toggle, comment or adjustment and also lacks its partner field, giving
 * the incomplete and the pair message. With point_adjustment: 2 added, only the pair message
 * remains.
 */
function rubricMarkProblems(mark: RubricMarkFields): string[] {
  // Presence is tested against undefined, not truthiness, so applied: false still completes a
  // toggle. In the same way an adjustment of 0 and an empty comment count as given below.
  const hasToggle = Boolean(mark.rubric_item_id) && mark.applied !== undefined;
  const hasComment = mark.teacher_comment !== undefined;
  const hasAdjustment = mark.point_adjustment !== undefined;
  const problems: string[] = [];
  if (!hasComment && !hasAdjustment && !hasToggle) problems.push(INCOMPLETE_RUBRIC_MARK_MESSAGE);
  if ((mark.rubric_item_id === undefined) !== (mark.applied === undefined)) problems.push(RUBRIC_TOGGLE_PAIR_MESSAGE);
  // A stray applied beside a comment is not named here, because the pair rule above already
  // reports it.
  if (hasComment && (mark.rubric_item_id !== undefined || hasAdjustment)) problems.push(SEPARATE_COMMENT_MESSAGE);
  return problems;
}

/** A rubric toggle (optionally with a point adjustment), a point adjustment alone, or a comment alone. */
export const rubricMarkRequestSchema = rubricMarkFields.superRefine((mark, ctx) => {
  for (const message of rubricMarkProblems(mark)) ctx.addIssue({ code: 'custom', message });
});
export type RubricMarkRequest = z.infer<typeof rubricMarkRequestSchema>;

/**
 * points has no sign limit, so zero and negative whole numbers pass.
 */
export const rubricItemRequestSchema = z.object({
  label: trimmedText(1, 500),
  points: z.number().int(),
});
export type RubricItemRequest = z.infer<typeof rubricItemRequestSchema>;

/** A position on the page as a fraction of its width or height. */
const pageFraction = () => z.number().min(0).max(1);

/**
 * Plain fields rather than a schema, spread into both variants so that id and page stay the same
 * for each.
 */
const annotationBase = {
  id: uuidField(),
  page: integerBetween(0, 99),
};

/**
 * The type field selects one variant, so problems are reported against that variant alone. A pen
 * stroke needs at least 2 points and may hold 2000.
 */
export const answerAnnotationSchema = z.discriminatedUnion('type', [
  z.object({
    ...annotationBase,
    type: z.literal('text'),
    x: pageFraction(),
    y: pageFraction(),
    text: trimmedText(1, 500),
  }),
  z.object({
    ...annotationBase,
    type: z.literal('pen'),
    points: z
      .array(z.object({ x: pageFraction(), y: pageFraction() }))
      .min(2)
      .max(2000),
  }),
]);
export type AnswerAnnotation = z.infer<typeof answerAnnotationSchema>;

/**
 * An empty list is accepted. Annotation ids are not compared with each other here.
 */
export const answerAnnotationsRequestSchema = z.object({
  annotations: z.array(answerAnnotationSchema).max(200),
});
export type AnswerAnnotationsRequest = z.infer<typeof answerAnnotationsRequestSchema>;

/**
 * A set drops repeats, so a smaller size reveals a duplicate: numbers 1, 2, 2 give size 2 against
 * length 3. An empty list gives 0 against 0 and passes, which lets a grade request carry no
 * responses.
 */
function hasUniqueItemNumbers(items: readonly { item_number: number }[]): boolean {
  return new Set(items.map((item) => item.item_number)).size === items.length;
}

export const mcqKeyRequestSchema = z
  .object({
    key: z
      .array(
        z.object({
          item_number: positiveInteger(),
          correct_choice: choiceLetterSchema,
          points: positiveInteger(),
        }),
      )
      .min(1)
      .max(100),
  })
  .refine((request) => hasUniqueItemNumbers(request.key), UNIQUE_ITEM_NUMBERS_MESSAGE);
export type McqKeyRequest = z.infer<typeof mcqKeyRequestSchema>;

/**
 * selected_choice may be null but not left out, so an unanswered item has to be sent explicitly.
 * Whether an item number occurs in the key is not checked here, since the key is not part of this
 * request.
 */
export const mcqGradeRequestSchema = z
  .object({
    responses: z
      .array(
        z.object({
          item_number: positiveInteger(),
          selected_choice: choiceLetterSchema.nullable(),
        }),
      )
      .max(100),
  })
  .refine((request) => hasUniqueItemNumbers(request.responses), UNIQUE_ITEM_NUMBERS_MESSAGE);
export type McqGradeRequest = z.infer<typeof mcqGradeRequestSchema>;

const questionText = () => trimmedText(1, 10000);

const onlineQuestionSchema = z.discriminatedUnion('response_type', [
  z.object({
    response_type: z.literal('mcq'),
    question_text: questionText(),
    max_marks: positiveInteger(),
    options: z.array(trimmedText(1, 500)).min(2).max(5),
    correct_choice: choiceLetterSchema,
  }),
  z.object({
    response_type: z.literal('free_response'),
    question_text: questionText(),
    max_marks: positiveInteger(),
  }),
]);
export type OnlineQuestion = z.infer<typeof onlineQuestionSchema>;

/**
 * With two options, "B" has index 1 and passes, while "C" has index 2 and fails. Free-response
 * questions have no options and always pass. The limit of 5 options matches the five letters, so
 * each option can be named.
 */
function choicesReferenceOptions(questions: readonly OnlineQuestion[]): boolean {
  return questions.every(
    (question) => question.response_type !== 'mcq' || CHOICE_LETTERS.indexOf(question.correct_choice) < question.options.length,
  );
}

export const onlineAssignmentRequestSchema = z
  .object({
    title: trimmedText(1, 200),
    subject: trimmedText(0, 200).default(''),
    questions: z.array(onlineQuestionSchema).min(1).max(100),
  })
  .refine((request) => choicesReferenceOptions(request.questions), CORRECT_CHOICE_MESSAGE);
export type OnlineAssignmentRequest = z.infer<typeof onlineAssignmentRequestSchema>;

// The text form's bounds abort so that a failed text is a failed form: without that the union
// would report the text form's length problem alone and hide why the choice form failed.
export const onlineAnswerRequestSchema = z.union([
  z.object({ selected_choice: choiceLetterSchema }),
  z.object({
    text: z.string().trim().min(1, { abort: true }).max(10000, { abort: true }),
  }),
]);
/**
 * The choice form is tried first and unlisted keys are dropped, so a body with a valid
 * selected_choice and a text yields only the choice. If the choice is invalid but the text is
 * valid, the text form is accepted instead.
 */
export type OnlineAnswerRequest = z.infer<typeof onlineAnswerRequestSchema>;

export function parseRubricMarkRequest(body: unknown): z.ZodSafeParseResult<RubricMarkRequest> {
  return rubricMarkRequestSchema.safeParse(body);
}

export function parseRubricItemRequest(body: unknown): z.ZodSafeParseResult<RubricItemRequest> {
  return rubricItemRequestSchema.safeParse(body);
}

export function parseAnswerAnnotationsRequest(body: unknown): z.ZodSafeParseResult<AnswerAnnotationsRequest> {
  return answerAnnotationsRequestSchema.safeParse(body);
}

export function parseMcqKeyRequest(body: unknown): z.ZodSafeParseResult<McqKeyRequest> {
  return mcqKeyRequestSchema.safeParse(body);
}

export function parseMcqGradeRequest(body: unknown): z.ZodSafeParseResult<McqGradeRequest> {
  return mcqGradeRequestSchema.safeParse(body);
}

export function parseOnlineAssignmentRequest(body: unknown): z.ZodSafeParseResult<OnlineAssignmentRequest> {
  return onlineAssignmentRequestSchema.safeParse(body);
}

/**
 * As with the other parse functions, a bad body comes back as success: false rather than as an
 * exception, so the caller must check success before reading data.
 */
export function parseOnlineAnswerRequest(body: unknown): z.ZodSafeParseResult<OnlineAnswerRequest> {
  return onlineAnswerRequestSchema.safeParse(body);
}
