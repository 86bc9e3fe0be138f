/*
 * Checks seven parsers for rubric marks, rubric items, annotations, multiple-choice keys and
 * grades, online assignments and online answers. Their results are read as Zod safe-parse results,
 * so refusals are compared through error.issues, flattened to texts by issues(). Two expectations
 * recur: bodyRule for a rule on the whole request, with an empty path and a fixed message, and
 * fieldProblem for one field, where the path is fixed but code and message are open. Complete
 * lists are compared, so an extra issue fails a case as surely as a missing one.
 */
import type { z } from 'zod';

import {
  parseAnswerAnnotationsRequest,
  parseMcqGradeRequest,
  parseMcqKeyRequest,
  parseOnlineAnswerRequest,
  parseOnlineAssignmentRequest,
  parseRubricItemRequest,
  parseRubricMarkRequest,
} from './gradingRequests';

const ITEM_ID = '7a1c9e3b-5d2f-4b8a-9c6e-0f1a2b3c4d5e';
const INCOMPLETE = 'Provide a complete rubric toggle, point adjustment, or comment';
const PAIR = 'rubric_item_id and applied must be provided together';
const SEPARATE = 'teacher_comment must be saved separately';
const UNIQUE = 'item numbers must be unique';
const CHOICE = 'correct choice must reference an option';

/** Each issue as "path code message", the path written as a list. */
function issues(result: z.ZodSafeParseResult<unknown>): string[] {
  // Writing the path as JSON keeps list positions apart from names, as in ["key",0,"points"]. A
  // success gives an empty list, so a body accepted by mistake fails against an expected issue.
  return result.success ? [] : result.error.issues.map((issue) => `${JSON.stringify(issue.path)} ${issue.code} ${issue.message}`);
}
const bodyRule = (message: string) => `[] custom ${message}`;
/**
 * The path becomes part of a regular expression, so its brackets are escaped first; otherwise
 * ["label"] would be read as a set of characters. With the anchor and the closing bracket the
 * whole path must match, so ["key"] does not match an issue at ["key",0,"points"].
 */
const fieldProblem = (path: (string | number)[]) => expect.stringMatching(new RegExp(`^${escape(JSON.stringify(path))} `));
/**
 * Puts a backslash before each square bracket and nothing else, which is enough for paths of plain
 * names and numbers: ["label"] becomes \["label"\].
 */
function escape(text: string): string {
  return text.replace(/[[\]]/g, '\\$&');
}

describe('parseRubricMarkRequest', () => {
  // All broken body rules are listed, in a fixed order. applied alone is an incomplete toggle and
  // also half a pair, so it gives two issues; {} has neither half, so the pair rule holds and one
  // issue remains. A comment beside a valid toggle or adjustment breaks only the rule about saving
  // it separately.
  test.each([
    ['only applied', { applied: true }, [bodyRule(INCOMPLETE), bodyRule(PAIR)]],
    ['an empty request', {}, [bodyRule(INCOMPLETE)]],
    ['a comment with a point adjustment', { teacher_comment: 'Good', point_adjustment: 1 }, [bodyRule(SEPARATE)]],
    ['a comment with a toggle', { teacher_comment: 'Good', rubric_item_id: ITEM_ID, applied: false }, [bodyRule(SEPARATE)]],
    ['an item without applied', { rubric_item_id: ITEM_ID }, [bodyRule(INCOMPLETE), bodyRule(PAIR)]],
    ['a comment of 4001 characters', { teacher_comment: 'c'.repeat(4001) }, [fieldProblem(['teacher_comment'])]],
    ['a fractional adjustment', { point_adjustment: 0.5 }, [fieldProblem(['point_adjustment'])]],
  ])('refuses %s', (_case, body, expected) => {
    expect(issues(parseRubricMarkRequest(body))).toEqual(expected);
  });

  // Zero, false and "" count as given values: an adjustment of 0, a toggle with applied false and
  // an empty comment are each complete requests. Rules that tested for truthy values would refuse
  // them.
  test.each([
    ['a toggle', { rubric_item_id: ITEM_ID, applied: false }],
    ['a toggle with an adjustment', { rubric_item_id: ITEM_ID, applied: true, point_adjustment: -2 }],
    ['an adjustment of zero alone', { point_adjustment: 0 }],
    ['an untrimmed comment of 4000 characters', { teacher_comment: ` ${'c'.repeat(3998)} ` }],
    ['an empty comment', { teacher_comment: '' }],
  ])('accepts %s as sent', (_case, body) => {
    // The data equals the body without grader, so the comment keeps its end blanks. Those blanks
    // count toward the limit too: 1 + 3998 + 1 makes 4000.
    expect(parseRubricMarkRequest({ ...body, grader: 'x' })).toEqual({ success: true, data: body });
  });
});

describe('parseRubricItemRequest', () => {
  test.each([
    [
      { label: '  Correct unit ', points: -3, colour: 'red' },
      { success: true, data: { label: 'Correct unit', points: -3 } },
    ],
    [
      { label: 'l'.repeat(500), points: 0 },
      { success: true, data: { label: 'l'.repeat(500), points: 0 } },
    ],
  ])('accepts %j', (body, expected) => {
    expect(parseRubricItemRequest(body)).toEqual(expected);
  });

  // Label bounds apply after trimming, so ' ' counts as empty. Points must be whole and present,
  // though the accepted cases above show that they may be zero or negative.
  test.each([
    [{ label: ' ', points: 1 }, ['label']],
    [{ label: 'l'.repeat(501), points: 1 }, ['label']],
    [{ label: 'Unit', points: 1.5 }, ['points']],
    [{ label: 'Unit' }, ['points']],
  ])('refuses %j', (body, path) => {
    expect(issues(parseRubricItemRequest(body))).toEqual([fieldProblem(path)]);
  });
});

describe('parseAnswerAnnotationsRequest', () => {
  // The two samples sit on the edges of the ranges: pages 0 and 99, coordinates 0 and 1. The cases
  // below change one field at a time from here.
  const text = { id: ITEM_ID, page: 0, type: 'text', x: 0, y: 1, text: ' Check units ' };
  const pen = {
    id: ITEM_ID,
    page: 99,
    type: 'pen',
    points: [
      { x: 0.1, y: 0.2 },
      { x: 1, y: 0 },
    ],
  };

  it('accepts both kinds at the bounds, trimming the note and dropping other fields', () => {
    // Which fields are extra depends on the kind: x is required on a text note but dropped from a
    // pen, whose position lies in its points.
    expect(
      parseAnswerAnnotationsRequest({
        annotations: [
          { ...text, colour: 'red' },
          { ...pen, x: 0.5 },
        ],
      }),
    ).toEqual({
      success: true,
      data: { annotations: [{ ...text, text: 'Check units' }, pen] },
    });
  });

  // The 200 annotations are one object repeated, so they share an id; ids within a request need
  // not be unique. An empty list is valid here, unlike an empty answer key or question list.
  test.each([
    ['no annotations', []],
    ['200 annotations', Array.from({ length: 200 }, () => pen)],
    ['a pen of 2000 points', [{ ...pen, points: Array.from({ length: 2000 }, () => ({ x: 0, y: 0 })) }]],
  ])('accepts %s', (_case, annotations) => {
    expect(parseAnswerAnnotationsRequest({ annotations }).success).toBe(true);
  });

  // Each annotation has one fault and the path leads down to it: the y of the second point is at
  // annotations, 0, points, 1, y.
  test.each([
    ['a pen with one point', { ...pen, points: [{ x: 0, y: 0 }] }, ['annotations', 0, 'points']],
    ['a pen of 2001 points', { ...pen, points: Array.from({ length: 2001 }, () => ({ x: 0, y: 0 })) }, ['annotations', 0, 'points']],
    [
      'a pen point off the page',
      {
        ...pen,
        points: [
          { x: 0, y: 0 },
          { x: 0.5, y: -0.1 },
        ],
      },
      ['annotations', 0, 'points', 1, 'y'],
    ],
    ['a note at x 1.2', { ...text, x: 1.2 }, ['annotations', 0, 'x']],
    ['a note without position', { ...text, y: undefined }, ['annotations', 0, 'y']],
    ['a blank note', { ...text, text: '  ' }, ['annotations', 0, 'text']],
    ['page 100', { ...text, page: 100 }, ['annotations', 0, 'page']],
    ['page 1.5', { ...pen, page: 1.5 }, ['annotations', 0, 'page']],
    ['an unknown kind', { ...text, type: 'highlight' }, ['annotations', 0, 'type']],
    ['a bad id', { ...pen, id: 'pen-1' }, ['annotations', 0, 'id']],
  ])('refuses %s', (_case, annotation, path) => {
    expect(issues(parseAnswerAnnotationsRequest({ annotations: [annotation] }))).toEqual([fieldProblem(path)]);
  });

  it('refuses 201 annotations', () => {
    expect(issues(parseAnswerAnnotationsRequest({ annotations: Array.from({ length: 201 }, () => pen) }))).toEqual([
      fieldProblem(['annotations']),
    ]);
  });
});

describe('parseMcqKeyRequest', () => {
  const item = (item_number: number, correct_choice = 'B', points = 1) => ({ item_number, correct_choice, points });

  // The repeated items differ in their choice, so the number alone decides uniqueness, and the
  // issue is placed on the body, not on either item. The 101 items have distinct numbers, which
  // leaves the length as their only fault. Choices are not upper-cased, so 'b' is refused.
  test.each([
    ['item number 4 twice', [item(1), item(4), item(4, 'C')], [bodyRule(UNIQUE)]],
    ['no items', [], [fieldProblem(['key'])]],
    ['101 items', Array.from({ length: 101 }, (_, i) => item(i + 1)), [fieldProblem(['key'])]],
    ['item number 0', [item(0)], [fieldProblem(['key', 0, 'item_number'])]],
    ['choice F', [item(1, 'F')], [fieldProblem(['key', 0, 'correct_choice'])]],
    ['a lower-case choice', [item(1, 'b')], [fieldProblem(['key', 0, 'correct_choice'])]],
    ['zero points', [item(1, 'A', 0)], [fieldProblem(['key', 0, 'points'])]],
  ])('refuses %s', (_case, key, expected) => {
    expect(issues(parseMcqKeyRequest({ key }))).toEqual(expected);
  });

  it('accepts 100 distinct items with every choice letter', () => {
    // i % 5 runs through A to E, so each letter is used 20 times across the numbers 1 to 100.
    const key = Array.from({ length: 100 }, (_, i) => item(i + 1, 'ABCDE'[i % 5], 2));
    expect(parseMcqKeyRequest({ key })).toEqual({ success: true, data: { key } });
  });
});

describe('parseMcqGradeRequest', () => {
  // null stands for an item left unanswered. That differs from leaving the field out, which is
  // refused below as a missing choice.
  test.each([
    ['no responses', []],
    [
      'an unanswered item',
      [
        { item_number: 1, selected_choice: null },
        { item_number: 2, selected_choice: 'E' },
      ],
    ],
  ])('accepts %s', (_case, responses) => {
    expect(parseMcqGradeRequest({ responses })).toEqual({ success: true, data: { responses } });
  });

  // One of the two entries for item 3 has a null choice, so an unanswered entry counts toward
  // uniqueness as well.
  test.each([
    [
      'a repeated item',
      [
        { item_number: 3, selected_choice: 'A' },
        { item_number: 3, selected_choice: null },
      ],
      [bodyRule(UNIQUE)],
    ],
    ['a missing choice', [{ item_number: 1 }], [fieldProblem(['responses', 0, 'selected_choice'])]],
    [
      '101 responses',
      Array.from({ length: 101 }, (_, i) => ({ item_number: i + 1, selected_choice: null })),
      [fieldProblem(['responses'])],
    ],
  ])('refuses %s', (_case, responses, expected) => {
    expect(issues(parseMcqGradeRequest({ responses }))).toEqual(expected);
  });
});

describe('parseOnlineAssignmentRequest', () => {
  // correct_choice is a letter for a position in options, A being the first, so the two arguments
  // have to agree: three options allow A to C.
  const mcq = (options: string[], correct_choice: string) => ({
    response_type: 'mcq',
    question_text: 'Which is a noble gas?',
    max_marks: 1,
    options,
    correct_choice,
  });
  const free = { response_type: 'free_response', question_text: ' Explain. ', max_marks: 4 };
  const assignment = (questions: unknown[]) => ({ title: ' Quiz ', questions });

  it('gives an absent subject as "" and trims every text', () => {
    // Since an absent subject comes back as "", callers can read it as a string without checking
    // for undefined.
    expect(parseOnlineAssignmentRequest({ ...assignment([free, mcq([' Ne ', 'O'], 'B')]), deadline: 'x' })).toEqual({
      success: true,
      data: {
        title: 'Quiz',
        subject: '',
        questions: [{ response_type: 'free_response', question_text: 'Explain.', max_marks: 4 }, { ...mcq(['Ne', 'O'], 'B') }],
      },
    });
  });

  test.each([
    ['three options with choice C', [mcq(['a', 'b', 'c'], 'C')]],
    ['five options with choice E', [mcq(['a', 'b', 'c', 'd', 'e'], 'E')]],
    ['100 questions', Array.from({ length: 100 }, () => free)],
  ])('accepts %s', (_case, questions) => {
    expect(parseOnlineAssignmentRequest(assignment(questions)).success).toBe(true);
  });

  // D would be the fourth of three options and E the fifth of four. This rule reports on the body
  // even when the second question is at fault, so the path does not tell which question it was.
  // Faults within a question, such as a blank option, do carry its position.
  test.each([
    ['three options with choice D', [mcq(['a', 'b', 'c'], 'D')], [bodyRule(CHOICE)]],
    ['a later question with choice E of four', [free, mcq(['a', 'b', 'c', 'd'], 'E')], [bodyRule(CHOICE)]],
    ['one option', [mcq(['a'], 'A')], [fieldProblem(['questions', 0, 'options'])]],
    ['six options', [mcq(['a', 'b', 'c', 'd', 'e', 'f'], 'A')], [fieldProblem(['questions', 0, 'options'])]],
    ['a blank option', [mcq(['a', '  '], 'A')], [fieldProblem(['questions', 0, 'options', 1])]],
    ['an unknown response type', [{ ...free, response_type: 'essay' }], [fieldProblem(['questions', 0, 'response_type'])]],
    ['zero marks', [{ ...free, max_marks: 0 }], [fieldProblem(['questions', 0, 'max_marks'])]],
    ['no questions', [], [fieldProblem(['questions'])]],
    ['101 questions', Array.from({ length: 101 }, () => free), [fieldProblem(['questions'])]],
  ])('refuses %s', (_case, questions, expected) => {
    expect(issues(parseOnlineAssignmentRequest(assignment(questions)))).toEqual(expected);
  });

  test.each([
    ['a blank title', { title: ' ', questions: [free] }, ['title']],
    ['a subject of 201 characters', { title: 'Q', subject: 's'.repeat(201), questions: [free] }, ['subject']],
  ])('refuses %s', (_case, body, path) => {
    expect(issues(parseOnlineAssignmentRequest(body))).toEqual([fieldProblem(path)]);
  });
});

describe('parseOnlineAnswerRequest', () => {
  // The choice form is preferred: with a valid D, the text beside it is dropped. With Z that form
  // fails and the body is accepted as a text, the bad choice being left out without an issue.
  test.each([
    ['a choice with a text beside it', { selected_choice: 'D', text: 'because' }, { selected_choice: 'D' }],
    ['a text', { text: '  Energy is conserved. ' }, { text: 'Energy is conserved.' }],
    ['a text when the choice is no letter', { selected_choice: 'Z', text: 'x' }, { text: 'x' }],
    ['a text of 10000 characters', { text: 't'.repeat(10000) }, { text: 't'.repeat(10000) }],
  ])('accepts %s', (_case, body, data) => {
    expect(parseOnlineAnswerRequest(body)).toEqual({ success: true, data });
  });

  // A null choice is refused here, although parseMcqGradeRequest takes null for an unanswered
  // item.
  test.each([
    ['an empty body', {}],
    ['a bad choice and a blank text', { selected_choice: 'Z', text: '   ' }],
    ['a text of 10001 characters', { text: 't'.repeat(10001) }],
    ['a null choice', { selected_choice: null }],
  ])('refuses %s, reporting why each form failed', (_case, body) => {
    const result = parseOnlineAnswerRequest(body);
    expect(result.success).toBe(false);
    const [issue] = result.error?.issues ?? [];
    expect(issue).toMatchObject({ code: 'invalid_union', path: [] });
    // Zod reports a failed union as one issue whose errors hold a list of problems per form, in
    // the order the forms were tried. The code has to be checked before errors can be read; any
    // other code gives an empty list, which fails the comparison below.
    const forms = issue?.code === 'invalid_union' ? issue.errors.map((form) => form.map((problem) => problem.path.join('.'))) : [];
    expect(forms).toEqual([['selected_choice'], ['text']]);
  });
});
