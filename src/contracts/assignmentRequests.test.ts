/*
 * Checks the four assignment body parsers and the two storage lookups. Accepted cases compare the
 * resulting data, which pins both the trimming and the dropping of unknown fields; refused cases
 * name the field at fault. For the question list the tests also fix the border between two stages:
 * field checks come first, and the selection rules apply only to a list whose fields all passed.
 */
import {
  bucketForAssignmentFileKind,
  kindDirectoryForAssignmentFileKind,
  parseConfirmQuestionsRequest,
  parseCreateAssignmentRequest,
  parseDeliverAssignmentRequest,
  parseUploadMaterialRequest,
} from './assignmentRequests';

const ASSIGNMENT_ID = '3f2b6c1e-8a4d-4e2f-9b1a-7c5d3e9f0a12';
const BATCH_ID = '00000000-0000-0000-0000-000000000007';

/**
 * Matches a failure with exactly one detail, since toEqual also compares the length of the list; a
 * second problem on the same body would fail the case. The code may be any text, and so may the
 * message unless a case passes one.
 */
const onlyProblem = (field: string, message: unknown = expect.any(String)) => ({
  success: false,
  details: [{ field, code: expect.any(String), message }],
});

describe('parseCreateAssignmentRequest', () => {
  // The blank subject is cut to "" before its length is measured, so it breaks the minimum of 1. A
  // description has a minimum of 0, so "" is valid there and is kept as "".
  test.each([
    [
      'trimmed texts, extra field dropped',
      { title: ' Mock 1 ', subject: ' Chemistry ', description: ' Paper 2 ', due: 'x' },
      { success: true, data: { title: 'Mock 1', subject: 'Chemistry', description: 'Paper 2' } },
    ],
    [
      'an empty description',
      { title: 'T', subject: 'S', description: '' },
      { success: true, data: { title: 'T', subject: 'S', description: '' } },
    ],
    [
      'a title of 200 characters',
      { title: 't'.repeat(200), subject: 'S' },
      { success: true, data: { title: 't'.repeat(200), subject: 'S' } },
    ],
    ['a title of 201 characters', { title: 't'.repeat(201), subject: 'S' }, onlyProblem('title')],
    ['a blank subject', { title: 'T', subject: ' \n ' }, onlyProblem('subject')],
    ['a subject of 81 characters', { title: 'T', subject: 's'.repeat(81) }, onlyProblem('subject')],
    ['a description of 2001 characters', { title: 'T', subject: 'S', description: 'd'.repeat(2001) }, onlyProblem('description')],
  ])('%s', (_case, body, expected) => {
    expect(parseCreateAssignmentRequest(body)).toEqual(expected);
  });
});

describe('parseUploadMaterialRequest', () => {
  // File kinds must match exactly: ' mark_scheme' is refused, although blanks around a title are
  // simply removed. The upper-case id comes back in upper case, so code that compares ids as texts
  // cannot count on one case. replace('f', 'g') changes just the first match, which keeps the
  // length at 36 and leaves the digit as the sole fault.
  test.each([
    [
      'a mark scheme',
      { assignment_id: ASSIGNMENT_ID, file_kind: 'mark_scheme' },
      { success: true, data: { assignment_id: ASSIGNMENT_ID, file_kind: 'mark_scheme' } },
    ],
    [
      'an upper-case id',
      { assignment_id: ASSIGNMENT_ID.toUpperCase(), file_kind: 'question_paper' },
      { success: true, data: { assignment_id: ASSIGNMENT_ID.toUpperCase(), file_kind: 'question_paper' } },
    ],
    ['an unknown kind', { assignment_id: ASSIGNMENT_ID, file_kind: 'answer_sheet' }, onlyProblem('file_kind')],
    ['a kind with blanks', { assignment_id: ASSIGNMENT_ID, file_kind: ' mark_scheme' }, onlyProblem('file_kind')],
    ['an id without hyphens', { assignment_id: ASSIGNMENT_ID.replace(/-/g, ''), file_kind: 'mark_scheme' }, onlyProblem('assignment_id')],
    [
      'an id with a non-hex digit',
      { assignment_id: ASSIGNMENT_ID.replace('f', 'g'), file_kind: 'mark_scheme' },
      onlyProblem('assignment_id'),
    ],
  ])('%s', (_case, body, expected) => {
    expect(parseUploadMaterialRequest(body)).toEqual(expected);
  });
});

describe('assignment material storage', () => {
  // The last row pins the fallback: both functions test for question_paper alone, so any other
  // text lands with the mark schemes instead of raising an error.
  test.each([
    ['question_paper', 'assignment-question-papers', 'question-paper'],
    ['mark_scheme', 'assignment-mark-schemes', 'mark-scheme'],
    ['anything', 'assignment-mark-schemes', 'mark-scheme'],
  ])('%s goes to %s under %s', (kind, bucket, directory) => {
    expect(bucketForAssignmentFileKind(kind)).toBe(bucket);
    expect(kindDirectoryForAssignmentFileKind(kind)).toBe(directory);
  });
});

describe('parseConfirmQuestionsRequest', () => {
  // The loose type lets a case give a field a wrong type or undefined, which ConfirmQuestionEntry
  // would reject at compile time.
  type Entry = Record<string, unknown>;
  // Builds a valid, selected entry numbered '1'; the overrides are spread last, so they win. Two
  // entries built without a number of their own are therefore duplicates, which several cases rely
  // on.
  const entry = (overrides: Entry = {}): Entry => ({
    question_number: '1',
    question_text: 'State Ohm’s law.',
    max_marks: 2,
    mark_scheme_text: 'V = IR',
    is_selected: true,
    ...overrides,
  });
  const confirm = (questions: unknown, extra: Entry = {}) =>
    parseConfirmQuestionsRequest({ assignment_id: ASSIGNMENT_ID, questions, ...extra });
  // Turns a failure into "field code message" texts in the order reported, so the comparison
  // covers the order and the number of problems as well as their wording. A success gives an empty
  // list.
  const messages = (result: ReturnType<typeof parseConfirmQuestionsRequest>) =>
    result.success ? [] : result.details.map((detail) => `${detail.field} ${detail.code} ${detail.message}`);

  // The first holder of a number is no problem but each later one is, so three alike give two
  // duplicates. Within one entry the order is question text, mark scheme text, duplicate. In the
  // first case an entry also has an empty text, yet one problem is reported, because unselected
  // entries are not examined further.
  test.each([
    [
      'nothing selected',
      [entry({ is_selected: false }), entry({ question_number: '2', question_text: '', is_selected: false })],
      ['questions custom At least one question must be selected.'],
    ],
    [
      'two selected entries numbered alike once trimmed',
      [entry(), entry({ question_number: ' 1 ' })],
      ['questions custom Duplicate question_number among selected questions.'],
    ],
    [
      'three selected entries numbered alike',
      [entry(), entry(), entry()],
      [
        'questions custom Duplicate question_number among selected questions.',
        'questions custom Duplicate question_number among selected questions.',
      ],
    ],
    [
      'one selected entry with both texts blank and a repeated number',
      [entry(), entry({ question_text: '  ', mark_scheme_text: '' })],
      [
        'questions custom Selected questions require question_text.',
        'questions custom Selected questions require mark_scheme_text.',
        'questions custom Duplicate question_number among selected questions.',
      ],
    ],
    [
      'problems of several entries in list order',
      [entry({ mark_scheme_text: '' }), entry({ question_number: '2', question_text: '' })],
      ['questions custom Selected questions require mark_scheme_text.', 'questions custom Selected questions require question_text.'],
    ],
  ])('%s', (_case, questions, expected) => {
    expect(messages(confirm(questions))).toEqual(expected);
  });

  it('lets unselected entries have empty texts and repeated numbers, trimming every text', () => {
    const result = confirm(
      [
        entry({ question_number: ' 1a ', question_text: ' Define current. ', mark_scheme_text: ' Rate of flow ', note: 'x' }),
        entry({ question_number: '1a', question_text: '', mark_scheme_text: '', is_selected: false }),
      ],
      { acknowledge_paper_mismatch: true, title: 'dropped' },
    );
    // ' 1a ' becomes '1a' and then equals the second entry's number, but the second entry is not
    // selected, so the duplicate rule passes over it.
    expect(result).toEqual({
      success: true,
      data: {
        assignment_id: ASSIGNMENT_ID,
        questions: [
          { question_number: '1a', question_text: 'Define current.', max_marks: 2, mark_scheme_text: 'Rate of flow', is_selected: true },
          { question_number: '1a', question_text: '', max_marks: 2, mark_scheme_text: '', is_selected: false },
        ],
        acknowledge_paper_mismatch: true,
      },
    });
  });

  // The number in a path is the position in the list as sent, so bad marks on the second entry
  // appear at questions.1.max_marks. Faults of the list itself appear at questions. The undefined
  // flag replaces the builder's true, and the 201 entries carry distinct numbers so that the
  // length is their only fault.
  test.each([
    ['zero marks', [entry({ max_marks: 0 })], 'questions.0.max_marks'],
    ['fractional marks', [entry(), entry({ question_number: '2', max_marks: 1.5 })], 'questions.1.max_marks'],
    ['a blank number', [entry({ question_number: '   ' })], 'questions.0.question_number'],
    ['a number of 41 characters', [entry({ question_number: '9'.repeat(41) })], 'questions.0.question_number'],
    ['a question text of 50001 characters', [entry({ question_text: 'q'.repeat(50001) })], 'questions.0.question_text'],
    ['a missing selection flag', [entry({ is_selected: undefined })], 'questions.0.is_selected'],
    ['an empty list', [], 'questions'],
    ['a list of 201 entries', Array.from({ length: 201 }, (_, i) => entry({ question_number: String(i) })), 'questions'],
    ['a list that is not one', 'all', 'questions'],
  ])('reports %s at its own path, without the selection rules', (_case, questions, field) => {
    expect(confirm(questions)).toEqual(onlyProblem(field));
  });

  // A malformed entry must not hide behind, or be joined by, a selection problem.
  it('does not apply the selection rules while an entry is malformed', () => {
    // This one entry breaks two rules: its marks are negative and, as it is unselected, nothing is
    // selected. Just the marks are reported.
    expect(messages(confirm([entry({ is_selected: false, max_marks: -1 })]))).toEqual([expect.stringMatching(/^questions\.0\.max_marks /)]);
  });

  // Reaches both limits at once, with about 20 million characters of text in total. The numbers 0
  // to 199 are distinct, which keeps the duplicate rule out of the result.
  it('accepts 200 selected entries with texts of 50000 characters', () => {
    const long = 'x'.repeat(50000);
    const questions = Array.from({ length: 200 }, (_, i) =>
      entry({ question_number: String(i), question_text: long, mark_scheme_text: long }),
    );
    expect(confirm(questions).success).toBe(true);
  });

  it('refuses an acknowledgement that is not a boolean', () => {
    // Nothing is converted to a boolean: 'yes' is refused, not read as true.
    expect(confirm([entry()], { acknowledge_paper_mismatch: 'yes' })).toEqual(onlyProblem('acknowledge_paper_mismatch'));
  });
});

describe('parseDeliverAssignmentRequest', () => {
  // Spelled out here and not imported, so a change of wording in the schema module fails these
  // tests.
  const DEADLINE_MESSAGE = 'deadline must be an ISO 8601 UTC timestamp.';
  const deliver = (deadline: unknown) =>
    parseDeliverAssignmentRequest({ assignment_id: ASSIGNMENT_ID, batch_id: BATCH_ID, deadline, notify: true });

  // What is kept is the trimmed text, not a normalised date: the offset stays as sent and a
  // missing fraction is not filled in. 23:59:59+06:00 and 17:59:59.000Z on the same day are one
  // instant, so equal deadlines can differ as texts.
  test.each([
    ['2026-05-31T17:59:59.000Z', '2026-05-31T17:59:59.000Z'],
    ['2026-05-31T17:59:59.000Z ', '2026-05-31T17:59:59.000Z'],
    ['\t2028-02-29T00:00:00Z', '2028-02-29T00:00:00Z'],
    ['2026-05-31T23:59:59+06:00', '2026-05-31T23:59:59+06:00'],
  ])('accepts %p as %p', (deadline, kept) => {
    expect(deliver(deadline)).toEqual({
      success: true,
      data: { assignment_id: ASSIGNMENT_ID, batch_id: BATCH_ID, deadline: kept },
    });
  });

  // General date parsers take several of these; none names one instant.
  test.each(['next friday', '', '2026', '1', '2026-05-31', '2026-05-31T17:59:59', '2026-02-29T00:00:00Z', '2026-05-31T24:00:00Z'])(
    'refuses the deadline %p',
    (deadline) => {
      // These are all strings, so they reach the timestamp check and get its message. 2026-02-29
      // has the right shape, but 2026 is not a leap year; '2026-05-31T17:59:59' lacks an offset,
      // so its instant would depend on a time zone.
      expect(deliver(deadline)).toEqual(onlyProblem('deadline', DEADLINE_MESSAGE));
    },
  );

  test.each([undefined, 1780000000000])('refuses a deadline %p that is not a text with the validator’s own text', (deadline) => {
    const result = deliver(deadline);
    expect(result).toEqual(onlyProblem('deadline'));
    // onlyProblem accepts any message by default, so the line above would also pass with the
    // timestamp message. This one proves that a value that is not a string fails earlier, before
    // the timestamp check.
    expect(JSON.stringify(result)).not.toContain(DEADLINE_MESSAGE);
  });

  it('reports a bad batch id at its field', () => {
    expect(
      parseDeliverAssignmentRequest({ assignment_id: ASSIGNMENT_ID, batch_id: 'batch-7', deadline: '2026-05-31T17:59:59.000Z' }),
    ).toEqual(onlyProblem('batch_id'));
  });
});
