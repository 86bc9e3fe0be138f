import * as fc from 'fast-check';

import * as contracts from './index';

// Every validator, fed any JSON, answers with a result and never throws; bodies built to be
// valid are accepted, also with "__proto__" and "constructor" keys beside them; and what a
// validator accepts, it accepts again unchanged.

const blank = fc.constantFrom('', ' ', '  ', '\t', '\n', ' \r\n ');
const CORE_UNITS = ['a', 'Z', '7', 'é', 'ক', '—', '.', '_', '-', '(', '@'];

/** Text whose trimmed length is from `min` to `max` (long bounds are left to the example tables). */
function paddedText(min: number, max: number) {
  const core = fc.string({ unit: fc.constantFrom(...CORE_UNITS), minLength: min, maxLength: Math.min(max, 24) });
  return fc.tuple(blank, core, blank).map(([before, text, after]) => before + text + after);
}
const uuid = fc.tuple(fc.uuid(), fc.boolean()).map(([id, upper]) => (upper ? id.toUpperCase() : id));
const uuids = (minLength: number, maxLength: number) => fc.array(uuid, { minLength, maxLength });
const int = (min: number, max: number) => fc.integer({ min, max });
const oneOf = <T>(values: readonly T[]) => fc.constantFrom(...values);

const email = fc
  .tuple(
    blank,
    paddedText(1, 12).map((text) => text.trim().replace(/@/g, '') || 'x'),
    fc.constantFrom('Example.com', 'mail.co.uk'),
    blank,
  )
  .map(([before, local, domain, after]) => `${before}${local}@${domain}${after}`);
const joinCode = fc
  .string({ unit: oneOf([...'BCDFGHJKMNPQRSTVWXYZ23456789bcdfghjkmnpqrstvwxyz']), minLength: 10, maxLength: 10 })
  .chain((code) => fc.tuple(blank, fc.constant(code), blank))
  .map((parts) => parts.join(''));
const isoDeadline = fc
  .tuple(fc.date({ min: new Date('2000-01-01'), max: new Date('2199-12-31'), noInvalidDate: true }), blank)
  .map(([date, after]) => date.toISOString() + after);

const confirmQuestions = fc
  .array(fc.boolean(), { maxLength: 6 })
  .chain((flags) =>
    fc.tuple(
      ...[true, ...flags].map((selected, i) =>
        fc.record({
          // Selected entries get distinct numbers; unselected ones may repeat one.
          question_number: selected ? paddedText(0, 3).map((text) => ` ${i}${text.trim()}#`) : fc.constant('1#'),
          question_text: paddedText(selected ? 1 : 0, 50),
          max_marks: int(1, 100),
          mark_scheme_text: paddedText(selected ? 1 : 0, 50),
          is_selected: fc.constant(selected),
        }),
      ),
    ),
  )
  .chain((entries) => fc.shuffledSubarray(entries, { minLength: entries.length }));

const fraction = fc.double({ min: 0, max: 1, noNaN: true });
const annotation = fc.oneof(
  fc.record({ id: uuid, page: int(0, 99), type: fc.constant('text'), x: fraction, y: fraction, text: paddedText(1, 500) }),
  fc.record({
    id: uuid,
    page: int(0, 99),
    type: fc.constant('pen'),
    points: fc.array(fc.record({ x: fraction, y: fraction }), { minLength: 2, maxLength: 8 }),
  }),
);
const choice = oneOf(contracts.CHOICE_LETTERS);
const onlineQuestion = fc.oneof(
  int(2, 5).chain((count) =>
    fc.record({
      response_type: fc.constant('mcq'),
      question_text: paddedText(1, 10000),
      max_marks: int(1, 10),
      options: fc.array(paddedText(1, 500), { minLength: count, maxLength: count }),
      correct_choice: oneOf(contracts.CHOICE_LETTERS.slice(0, count)),
    }),
  ),
  fc.record({ response_type: fc.constant('free_response'), question_text: paddedText(1, 10000), max_marks: int(1, 10) }),
);
const rubricMark = fc.oneof(
  fc.record(
    { rubric_item_id: uuid, applied: fc.boolean(), point_adjustment: fc.integer() },
    { requiredKeys: ['rubric_item_id', 'applied'] },
  ),
  fc.record({ point_adjustment: fc.integer() }),
  fc.record({ teacher_comment: fc.string({ maxLength: 4000 }) }),
);
const uniqueItemNumbers = (minLength: number) => fc.uniqueArray(int(1, 1000), { minLength, maxLength: 12 });

type Validator = (
  body: unknown,
) => { success: true; data: unknown } | { success: false; details: unknown[] } | { success: false; error: { issues: unknown[] } };

/** The problems a refusal lists, in either reporting shape. */
function problemsOf(result: ReturnType<Validator>): unknown[] {
  if (result.success) return [];
  return 'details' in result ? result.details : result.error.issues;
}

/** Each validator with an arbitrary of bodies that it must accept. */
const validBodies: [string, Validator, fc.Arbitrary<Record<string, unknown>>][] = [
  [
    'parseCreateOrderRequest',
    contracts.parseCreateOrderRequest,
    fc.record(
      { product_type: fc.string({ minLength: 1, maxLength: 64 }), payer_type: oneOf(contracts.PAYER_TYPES) },
      { requiredKeys: ['product_type'] },
    ),
  ],
  [
    'parseSignupRequest',
    contracts.parseSignupRequest,
    fc.record({ full_name: paddedText(2, 120), email, password: fc.string({ minLength: 8, maxLength: 72 }) }),
  ],
  ['parsePasswordResetRequest', contracts.parsePasswordResetRequest, fc.record({ email })],
  ['parseStepUpRequest', contracts.parseStepUpRequest, fc.record({ password: fc.string({ minLength: 1, maxLength: 1024 }) })],
  [
    'parsePaperPackGrantRequest',
    contracts.parsePaperPackGrantRequest,
    fc.record({ student_id: uuid, papers: int(1, 100), reason: paddedText(1, 500) }),
  ],
  ['parseTrialResetRequest', contracts.parseTrialResetRequest, fc.record({ student_id: uuid, reason: paddedText(1, 500) })],
  [
    'parseCreditGrantRequest',
    contracts.parseCreditGrantRequest,
    fc.record({ teacher_id: uuid, amount: int(1, 100_000), reason: paddedText(1, 500) }),
  ],
  [
    'parseCreateAssignmentRequest',
    contracts.parseCreateAssignmentRequest,
    fc.record(
      { title: paddedText(1, 200), subject: paddedText(1, 80), description: paddedText(0, 2000) },
      { requiredKeys: ['title', 'subject'] },
    ),
  ],
  [
    'parseUploadMaterialRequest',
    contracts.parseUploadMaterialRequest,
    fc.record({ assignment_id: uuid, file_kind: oneOf(contracts.ASSIGNMENT_FILE_KINDS) }),
  ],
  [
    'parseConfirmQuestionsRequest',
    contracts.parseConfirmQuestionsRequest,
    fc.record(
      { assignment_id: uuid, questions: confirmQuestions, acknowledge_paper_mismatch: fc.boolean() },
      { requiredKeys: ['assignment_id', 'questions'] },
    ),
  ],
  [
    'parseDeliverAssignmentRequest',
    contracts.parseDeliverAssignmentRequest,
    fc.record({ assignment_id: uuid, batch_id: uuid, deadline: isoDeadline }),
  ],
  [
    'parseCreateBatchRequest',
    contracts.parseCreateBatchRequest,
    fc.record(
      { name: paddedText(1, 120), subject: paddedText(1, 80), description: paddedText(0, 2000) },
      { requiredKeys: ['name', 'subject'] },
    ),
  ],
  ['parseJoinBatchRequest', contracts.parseJoinBatchRequest, fc.record({ join_code: joinCode })],
  [
    'parseGenerateTeacherBankSetRequest',
    contracts.parseGenerateTeacherBankSetRequest,
    fc.record({ topic_id: uuid, count: int(1, 25), exclude_ids: uuids(0, 5) }, { requiredKeys: ['topic_id', 'count'] }),
  ],
  ['parseTeacherBankQuestionDetailsRequest', contracts.parseTeacherBankQuestionDetailsRequest, fc.record({ question_ids: uuids(1, 5) })],
  [
    'parseCreateTeacherAssignmentFromBankRequest',
    contracts.parseCreateTeacherAssignmentFromBankRequest,
    fc.record(
      { title: paddedText(0, 160), subject: paddedText(0, 80), topic_id: uuid, question_ids: uuids(1, 5) },
      { requiredKeys: ['topic_id', 'question_ids'] },
    ),
  ],
  [
    'parseCreateSessionRequest',
    contracts.parseCreateSessionRequest,
    fc.record({
      session_type: oneOf(contracts.SELF_PRACTICE_SESSION_TYPES),
      subject: paddedText(1, 80),
      board: paddedText(1, 80),
      paper_type: paddedText(1, 80),
    }),
  ],
  [
    'parseSelfPracticeUploadRequest',
    contracts.parseSelfPracticeUploadRequest,
    fc.record({ file_kind: oneOf(contracts.SELF_PRACTICE_FILE_KINDS) }),
  ],
  [
    'parseSelfPracticeInitiateAnswerUploadRequest',
    contracts.parseSelfPracticeInitiateAnswerUploadRequest,
    fc.record({ question_number: paddedText(1, 40), page_count: int(1, 10) }),
  ],
  [
    'parseSelfPracticeFinalizeAnswerUploadRequest',
    contracts.parseSelfPracticeFinalizeAnswerUploadRequest,
    fc.record({ answer_upload_id: uuid, pages_uploaded: int(1, 10) }),
  ],
  ['parseShareSessionRequest', contracts.parseShareSessionRequest, fc.record({ teacher_id: uuid })],
  ['parseInitiateUploadRequest', contracts.parseInitiateUploadRequest, fc.record({ submission_answer_id: uuid, page_count: int(1, 10) })],
  ['parseFinalizeUploadRequest', contracts.parseFinalizeUploadRequest, fc.record({ answer_upload_id: uuid, pages_uploaded: int(1, 10) })],
  ['parseRubricMarkRequest', contracts.parseRubricMarkRequest, rubricMark],
  ['parseRubricItemRequest', contracts.parseRubricItemRequest, fc.record({ label: paddedText(1, 500), points: fc.integer() })],
  [
    'parseAnswerAnnotationsRequest',
    contracts.parseAnswerAnnotationsRequest,
    fc.record({ annotations: fc.array(annotation, { maxLength: 4 }) }),
  ],
  [
    'parseMcqKeyRequest',
    contracts.parseMcqKeyRequest,
    uniqueItemNumbers(1).chain((numbers) =>
      fc.record({
        key: fc.tuple(
          ...numbers.map((item_number) => fc.record({ item_number: fc.constant(item_number), correct_choice: choice, points: int(1, 5) })),
        ),
      }),
    ),
  ],
  [
    'parseMcqGradeRequest',
    contracts.parseMcqGradeRequest,
    uniqueItemNumbers(0).chain((numbers) =>
      fc.record({
        responses: fc.tuple(
          ...numbers.map((item_number) => fc.record({ item_number: fc.constant(item_number), selected_choice: fc.option(choice) })),
        ),
      }),
    ),
  ],
  [
    'parseOnlineAssignmentRequest',
    contracts.parseOnlineAssignmentRequest,
    fc.record(
      { title: paddedText(1, 200), subject: paddedText(0, 200), questions: fc.array(onlineQuestion, { minLength: 1, maxLength: 4 }) },
      { requiredKeys: ['title', 'questions'] },
    ),
  ],
  [
    'parseOnlineAnswerRequest',
    contracts.parseOnlineAnswerRequest,
    fc.oneof(
      fc.record({ selected_choice: choice, text: fc.jsonValue() }, { requiredKeys: ['selected_choice'] }),
      fc.record({ text: paddedText(1, 10000) }),
    ),
  ],
];

/** The body's own text with "__proto__" and "constructor" members added, parsed as a server would. */
function withInheritedNames(body: Record<string, unknown>, extra: unknown): unknown {
  const members = JSON.stringify(body).slice(1, -1);
  const inherited = `"__proto__":${JSON.stringify(extra)},"constructor":${JSON.stringify(extra)}`;
  return JSON.parse(`{${inherited}${members ? `,${members}` : ''}}`);
}

type BodyCase = { body: unknown; valid: boolean; sameAs?: unknown };

function bodyCases(valid: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<BodyCase> {
  const anyJson = fc.jsonValue();
  return fc.oneof(
    valid.map((body) => ({ body, valid: true })),
    fc.tuple(valid, anyJson).map(([body, extra]) => ({ body: withInheritedNames(body, extra), valid: true, sameAs: body })),
    // One field swapped for any JSON: often invalid, sometimes not.
    fc.tuple(valid, fc.nat(), anyJson).map(([body, pick, value]) => {
      const keys = Object.keys(body);
      return { body: keys.length ? { ...body, [keys[pick % keys.length]]: value } : value, valid: false };
    }),
    anyJson.map((body) => ({ body, valid: false })),
    fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString'), anyJson).map((body) => ({
      body: JSON.parse(JSON.stringify(body)) as unknown,
      valid: false,
    })),
  );
}

describe.each(validBodies)('%s', (_name, validate, valid) => {
  it('answers any JSON, accepts valid bodies, and accepts what it accepted unchanged', () => {
    fc.assert(
      fc.property(bodyCases(valid), ({ body, valid: mustAccept, sameAs }) => {
        const result = validate(body);
        if (mustAccept) expect(result).toMatchObject({ success: true });
        if (sameAs !== undefined) expect(result).toEqual(validate(sameAs));
        if (result.success) expect(validate(result.data)).toEqual(result);
        else expect(problemsOf(result).length).toBeGreaterThan(0);
      }),
    );
  });
});
