import { acceptResults, dotTone, isSlowMarking, isWaiting, markedCount, markingArea, markTone, type MarkingArea } from './practiceMarking';
import type { AnswerFailure } from '../../capture/answerStore';
import type { AnswerStates, ResultMap } from './practiceRecord';
import { normalizeQuestionPages, pagePosition } from './practiceSession';
import type { QuestionResult } from '../../studentRecords/selfPractice';

function result(question: string, status: string, fields: Partial<QuestionResult> = {}): QuestionResult {
  return {
    question_number: question,
    status,
    awarded_marks: status === 'graded' ? 2 : null,
    max_marks: 4,
    student_feedback: '',
    subpart_breakdown: [],
    tags: [],
    ...fields,
  };
}

describe('accepting a fetched results list', () => {
  test('keeps final results only, skips questions still uploading, and settles the uploaded ones', () => {
    const answered: AnswerStates = { '1': 'uploaded', '2': 'uploading', '3': 'uploaded', '5': 'upload_failed', '6': 'waiting' };
    const list = [
      result('1', 'blank'),
      result('1', 'graded'),
      result('2', 'graded'),
      result('6', 'graded'),
      result('3', 'uploaded'),
      result('4', 'system_failure'),
      result('5', 'graded'),
    ];

    const { results, settled } = acceptResults(list, answered);

    expect(Object.keys(results).sort()).toEqual(['1', '4', '5']);
    expect(results['1'].status).toBe('graded');
    expect(settled).toEqual(['1']);
  });

  test.each<[string, AnswerStates, ResultMap, boolean]>([
    ['nothing answered', {}, {}, false],
    ['an upload on its way', { '1': 'uploading' }, {}, true],
    ['an uploaded answer without its mark', { '1': 'uploaded' }, {}, true],
    ['an uploaded answer whose mark is in', { '1': 'uploaded' }, { '1': result('1', 'graded') }, false],
    ['a failed upload', { '1': 'upload_failed' }, {}, false],
    ['an answer kept until the connection is back', { '1': 'waiting' }, {}, false],
  ])('%s: waiting is %s', (_name, answered, results, waiting) => {
    expect(isWaiting(answered, results)).toBe(waiting);
  });
});

describe('tones and counts', () => {
  test.each<[number | null, number, string]>([
    [6, 6, 'sage'],
    [7, 6, 'sage'],
    [3, 6, 'straw'],
    [2, 6, 'clay'],
    [null, 6, 'ink'],
    [0, 0, 'sage'],
    [-1, 0, 'clay'],
  ])('a mark of %s out of %s is %s on the session screen', (awarded, max, tone) => {
    expect(markTone({ awarded_marks: awarded, max_marks: max })).toBe(tone);
  });

  test.each<[string, AnswerStates, ResultMap, string | null]>([
    ['graded', {}, { '1': result('1', 'graded') }, 'sage'],
    ['a blank scan', {}, { '1': result('1', 'blank') }, 'clay'],
    ['a result before a new upload fails', { '1': 'upload_failed' }, { '1': result('1', 'graded') }, 'sage'],
    ['uploading', { '1': 'uploading' }, {}, 'straw'],
    ['uploaded', { '1': 'uploaded' }, {}, 'straw'],
    ['an answer waiting to be sent', { '1': 'waiting' }, {}, 'straw'],
    ['a failed upload', { '1': 'upload_failed' }, {}, 'clay'],
    ['nothing', {}, {}, null],
  ])('the dot of a question with %s', (_name, answered, results, tone) => {
    expect(dotTone('1', answered, results)).toBe(tone);
  });

  test('only graded results count as marked', () => {
    expect(markedCount({ '1': result('1', 'graded'), '2': result('2', 'blank'), '3': result('3', 'graded') })).toBe(2);
  });
});

describe('the marking area of the question on show', () => {
  const now = 1_000_000;
  const area = (answered: AnswerStates, results: ResultMap, timedOut = false, since: number | undefined = now) =>
    markingArea('1', answered, results, { timedOut, since }).kind;

  test.each<[string, AnswerStates, ResultMap, boolean, string]>([
    ['a graded result comes first, even after a failed upload', { '1': 'upload_failed' }, { '1': result('1', 'graded') }, false, 'graded'],
    ['an unreadable scan', {}, { '1': result('1', 'input_unreadable') }, false, 'unmarked'],
    ['a failed upload', { '1': 'upload_failed' }, {}, false, 'upload_failed'],
    ['a waiting answer after the run gave up', { '1': 'uploaded' }, {}, true, 'timed_out'],
    ['a waiting answer', { '1': 'uploading' }, {}, false, 'marking'],
    ['an answer kept until the connection is back', { '1': 'waiting' }, {}, true, 'waiting'],
    ['nothing yet, even when timed out', {}, {}, true, 'scan'],
  ])('%s', (_name, answered, results, timedOut, kind) => {
    expect(area(answered, results, timedOut)).toBe(kind);
  });

  test.each<[number | undefined, boolean]>([
    [now - 45_000, false],
    [now - 45_001, true],
    [undefined, false],
  ])('an answer waiting since %s shows the slow phrases: %s', (since, slow) => {
    expect(markingArea('1', { '1': 'uploaded' }, {}, { timedOut: false, since })).toEqual({ kind: 'marking', since });
    expect(isSlowMarking(since, now)).toBe(slow);
  });

  test.each<[string, AnswerFailure | undefined, MarkingArea]>([
    ['an upload that lost its connection', { message: 'm', end: 'connection', status: 503 }, { kind: 'upload_failed', connection: true }],
    ['an upload storage refused', { message: 'm', end: 'failed', status: 403 }, { kind: 'upload_failed', connection: false }],
    ['an upload without a known cause', undefined, { kind: 'upload_failed', connection: true }],
    [
      'a trial’s refused question',
      { message: 'Trial over.', end: 'refused', status: 403 },
      { kind: 'refused', message: 'Trial over.', paywall: true },
    ],
    ['a paper past its access', { message: 'Pay.', end: 'refused', status: 402 }, { kind: 'refused', message: 'Pay.', paywall: true }],
    [
      'another refusal',
      { message: 'Not set up.', end: 'refused', status: 409 },
      { kind: 'refused', message: 'Not set up.', paywall: false },
    ],
  ])('%s', (_name, failure, expected) => {
    expect(markingArea('1', { '1': 'upload_failed' }, {}, { timedOut: false, since: now, failure })).toEqual(expected);
  });
});

describe('the pages of a question', () => {
  test.each<[number[], number, number[]]>([
    [[3, 3.7, 0, -2, NaN], 0, [3, 1]],
    [[3, 3.7, 0, -2, NaN], 2, [2, 1]],
    [[], 0, [1]],
    [[2, 1, 2], 5.9, [2, 1]],
    [[Infinity, 4], 0, [4]],
  ])('pages %j with a page count of %s give %j', (pages, count, expected) => {
    expect(normalizeQuestionPages(pages, count)).toEqual(expected);
  });

  test.each<[number | undefined, number]>([
    [undefined, 0],
    [1, 1],
    [7, 2],
  ])('a stored position of %s shows position %s of three pages', (stored, shown) => {
    expect(pagePosition(stored, [1, 2, 3])).toBe(shown);
  });
});
