import { distributionSummary, markedPercents, percentBands, rowMarking, stillMarkingCount } from './resultsDistribution';
import type { ResultCell } from './teacherWorkCalls';
import { deliveryResults, resultRow } from '../test/teacherTestData';

test.each([
  [[], [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  [
    [0, 9, 9.9],
    [3, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  ],
  [
    [10, 19, 55, 90, 99.5, 100],
    [0, 2, 0, 0, 0, 1, 0, 0, 0, 3],
  ],
  [
    [-5, 140],
    [1, 0, 0, 0, 0, 0, 0, 0, 0, 1],
  ],
])('percentages %j fall in the bands %j', (percents, bands) => {
  expect(percentBands(percents)).toEqual(bands);
});

// The sign stays with its number: a space that does not break sits between them.
const pc = (text: string) => text.replace(/ %/g, '\u00a0%');

test.each([
  [[], 0, 'No marks yet'],
  [[64], 0, '1 marked: median 64 %, lowest 64 %, highest 64 %'],
  [[95, 20, 64], 0, '3 marked: median 64 %, lowest 20 %, highest 95 %'],
  // An even count takes the middle two; halves go up.
  [[20, 60, 65, 95], 0, '4 marked: median 63 %, lowest 20 %, highest 95 %'],
  [[10, 11], 0, '2 marked: median 11 %, lowest 10 %, highest 11 %'],
  [[89, 11], 1, '2 marked, 1 still being marked: median 50 %, lowest 11 %, highest 89 %'],
  [[], 2, 'No marks yet, 2 still being marked'],
])('the summary of %j with %d still being marked is %j', (percents, stillMarking, summary) => {
  const text = distributionSummary(percents, stillMarking);
  expect(text).toBe(pc(summary));
  expect(text).not.toMatch(/\d %/);
});

const mark = (awarded: number, max = 3): ResultCell => ({ kind: 'graded', awarded, max });
const kind = (name: string): ResultCell => ({ kind: name, awarded: 0, max: 3 });
const threeQuestions = ['1', '2', '3'].map((n) => ({ assignment_question_id: `q${n}`, question_number: n, max_marks: 3 }));

test.each([
  ['every question marked', { total_awarded: 7, cells: [mark(3), mark(2), mark(2)] }, 'marked'],
  ['blank and unreadable answers are results', { total_awarded: 1, cells: [mark(1), kind('blank'), kind('unreadable')] }, 'marked'],
  [
    'only blank answers, no total from the service',
    { total_awarded: null, cells: [kind('blank'), kind('blank'), kind('blank')] },
    'marked',
  ],
  ['questions never handed in before the deadline', { total_awarded: 3, cells: [mark(3), kind('missed'), kind('missed')] }, 'marked'],
  ['one answer still pending', { total_awarded: 4, cells: [mark(2), kind('pending'), mark(2)] }, 'marking'],
  ['one answer whose marking failed', { total_awarded: 2, cells: [kind('failed'), mark(2), mark(0)] }, 'marking'],
  ['a row shorter than the questions', { total_awarded: 4, cells: [mark(2), mark(2)] }, 'marking'],
  ['handed in, nothing marked yet', { row_status: 'processing', cells: [kind('pending'), kind('pending'), kind('pending')] }, 'marking'],
  ['not started', { row_status: 'not_started', cells: [kind('pending'), kind('pending'), kind('pending')] }, 'none'],
  ['missed the deadline without an answer', { row_status: 'missed', cells: [kind('missed'), kind('missed'), kind('missed')] }, 'none'],
] as const)('a row with %s is %s', (_case, fields, expected) => {
  const row = resultRow('a', { ...fields, cells: [...fields.cells] });
  expect(rowMarking(row, deliveryResults({ columns: threeQuestions, rows: [row] }))).toBe(expected);
});

test('a student with a question still pending is left out of the spread and named as being marked', () => {
  const rows = [
    resultRow('a', { total_awarded: 8, percent: 89, cells: [mark(2), mark(3), mark(3)] }),
    resultRow('b', { total_awarded: 1, percent: 11, cells: [mark(1), kind('blank'), kind('unreadable')] }),
    resultRow('c', { total_awarded: 2, percent: 22, cells: [kind('failed'), mark(2), kind('pending')] }),
    resultRow('d', { cells: [kind('pending'), kind('pending'), kind('pending')] }),
  ];
  const results = deliveryResults({ columns: threeQuestions, rows });
  expect(markedPercents(results)).toEqual([89, 11]);
  expect(stillMarkingCount(results)).toBe(1);
});

test('only rows with a mark count, a marked row without a percentage as 0', () => {
  const rows = [
    resultRow('a', { total_awarded: 8, percent: 89 }),
    resultRow('b', { total_awarded: null, percent: 40 }),
    resultRow('c', { total_awarded: 0, percent: null }),
  ];
  expect(markedPercents(deliveryResults({ rows }))).toEqual([89, 0]);
});
