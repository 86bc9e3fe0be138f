import * as fc from 'fast-check';

import { fakeFetch, headerOf, TEST_BASE_URL } from '../test/fakeFetch';
import {
  answerArea,
  answeredCount,
  fetchStudentQuestionPdf,
  markTone,
  needsPolling,
  reopenSubmission,
  settledQuestionNumbers,
  submitSubmission,
  type AnswerArea,
  type UploadState,
} from './assignmentDetail';
import { readDeliveryQuestion, type DeliveryQuestion } from './deliveries';

const BASE = TEST_BASE_URL;

function question(fields: Partial<DeliveryQuestion> = {}): DeliveryQuestion {
  return { ...readDeliveryQuestion({ question_number: '1', max_marks: 4 }), ...fields };
}

describe('fetchStudentQuestionPdf', () => {
  test('asks for the slot as one encoded path segment and returns the signed link', async () => {
    const { calls, options } = fakeFetch(200, { signed_url: 'https://files.test/q1.pdf?sig=1' });
    const result = await fetchStudentQuestionPdf('slot/1 a', options);
    expect(calls[0].url).toBe(`${BASE}/api/v1/student/question-pdf/slot%2F1%20a`);
    expect(calls[0].init.method).toBe('GET');
    expect(result).toEqual({ ok: true, data: { signed_url: 'https://files.test/q1.pdf?sig=1' } });
  });

  test.each([[{}], [{ signed_url: 42 }], [null], [['x']], [undefined]])('an odd body %j gives an empty link', async (body) => {
    const { options } = fakeFetch(200, body);
    expect(await fetchStudentQuestionPdf('s', options)).toEqual({ ok: true, data: { signed_url: '' } });
  });

  test('a refusal comes back unchanged', async () => {
    const { options } = fakeFetch(404, { error: { code: 'NOT_FOUND', message: 'No paper for this question.' } });
    expect(await fetchStudentQuestionPdf('s', options)).toEqual({
      ok: false,
      code: 'NOT_FOUND',
      message: 'No paper for this question.',
    });
  });
});

describe.each([
  ['submitSubmission', submitSubmission, 'submit'],
  ['reopenSubmission', reopenSubmission, 'reopen'],
] as const)('%s', (_name, call, action) => {
  test('posts an empty object to the encoded submission with a fresh key each time', async () => {
    const { calls, options } = fakeFetch(200, { status: 'ok' });
    await call('sub 7/x', options);
    await call('sub 7/x', options);

    expect(calls[0].url).toBe(`${BASE}/api/v1/submissions/sub%207%2Fx/${action}`);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.body).toBe('{}');
    const keys = calls.map((c) => headerOf(c, 'Idempotency-Key'));
    expect(keys[0]).toMatch(/^\d+-[0-9a-z]+$/);
    expect(keys[1]).toMatch(/^\d+-[0-9a-z]+$/);
    expect(keys[0]).not.toBe(keys[1]);
  });

  test('a refusal comes back with the service message', async () => {
    const { options } = fakeFetch(409, { error: { code: 'DEADLINE_PASSED', message: 'The deadline has passed.' } });
    expect(await call('s', options)).toEqual({ ok: false, code: 'DEADLINE_PASSED', message: 'The deadline has passed.' });
  });
});

describe('markTone', () => {
  test.each([
    [0, 0, 'clay'],
    [3, 0, 'clay'],
    [2, -1, 'clay'],
    [4, 4, 'sage'],
    [5, 4, 'sage'],
    [2, 4, 'straw'],
    [3.9, 4, 'straw'],
    [1.9, 4, 'clay'],
    [0, 4, 'clay'],
  ])('%d of %d → %s', (awarded, max, tone) => {
    expect(markTone(awarded, max)).toBe(tone);
  });
});

describe('answerArea: the first matching rule wins', () => {
  const open = true;
  const closed = false;
  test.each<[string, Partial<DeliveryQuestion>, UploadState | undefined, boolean, AnswerArea]>([
    [
      'graded with feedback',
      { answer_status: 'graded', awarded_marks: 3, student_feedback: 'Good.' },
      undefined,
      open,
      { kind: 'feedback' },
    ],
    ['graded without feedback', { answer_status: 'graded', awarded_marks: 3 }, undefined, open, { kind: 'none' }],
    ['graded while re-uploading', { answer_status: 'graded', awarded_marks: 3 }, 'uploading', open, { kind: 'none' }],
    ['blank, open', { answer_status: 'blank' }, undefined, open, { kind: 'note', note: 'blank', scanAgain: true }],
    ['blank, closed', { answer_status: 'blank' }, undefined, closed, { kind: 'note', note: 'blank', scanAgain: false }],
    [
      'unreadable after a failed upload',
      { answer_status: 'input_unreadable' },
      'error',
      open,
      { kind: 'note', note: 'unreadable', scanAgain: true },
    ],
    ['system failure', { answer_status: 'system_failure' }, undefined, open, { kind: 'note', note: 'failed', scanAgain: true }],
    ['blank but a fresh scan was sent', { answer_status: 'blank' }, 'uploaded', open, { kind: 'marking' }],
    ['blank while a fresh scan is sending', { answer_status: 'blank' }, 'uploading', open, { kind: 'uploading' }],
    ['blank while a fresh scan waits to be sent', { answer_status: 'blank' }, 'waiting', open, { kind: 'waiting', retake: true }],
    ['a scan waiting to be sent in a closed delivery', {}, 'waiting', closed, { kind: 'waiting', retake: false }],
    ['failed while a fresh scan is sending, closed', { answer_status: 'system_failure' }, 'uploading', closed, { kind: 'none' }],
    ['service marking', { answer_status: 'uploaded' }, undefined, open, { kind: 'marking' }],
    ['service marking, closed delivery', { answer_status: 'uploaded' }, undefined, closed, { kind: 'marking' }],
    ['service marking while a fresh scan is sending', { answer_status: 'uploaded' }, 'uploading', open, { kind: 'uploading' }],
    [
      'marked but status still uploaded',
      { answer_status: 'uploaded', awarded_marks: 2 },
      undefined,
      open,
      { kind: 'capture', retake: true },
    ],
    ['not started', { answer_status: 'not_started' }, undefined, open, { kind: 'capture', retake: false }],
    ['not started after a failed upload', { answer_status: 'not_started' }, 'error', open, { kind: 'capture', retake: false }],
    ['not started, closed', { answer_status: 'not_started' }, undefined, closed, { kind: 'none' }],
    ['unknown status counts as answered', { answer_status: 'queued' }, undefined, open, { kind: 'capture', retake: true }],
  ])('%s', (_label, fields, mark, isOpen, expected) => {
    expect(answerArea(question(fields), mark, isOpen)).toEqual(expected);
  });
});

describe('delivery-wide rules', () => {
  const questions = [
    question({ question_number: '1', answer_status: 'not_started' }),
    question({ question_number: '2', answer_status: 'blank' }),
    question({ question_number: '3', answer_status: 'system_failure' }),
    question({ question_number: '4', answer_status: 'graded', awarded_marks: 1 }),
  ];

  test('answered counts blank and graded answers and fresh uploads, not failures or untouched ones', () => {
    expect(answeredCount(questions, new Map())).toBe(2);
    expect(answeredCount(questions, new Map([['1', 'uploaded']]))).toBe(3);
    expect(answeredCount(questions, new Map([['1', 'uploading']]))).toBe(2);
  });

  test('polling is needed while the service marks or a fresh upload waits for its status', () => {
    expect(needsPolling(questions, new Map())).toBe(false);
    expect(needsPolling(questions, new Map([['3', 'uploading']]))).toBe(false);
    expect(needsPolling(questions, new Map([['3', 'uploaded']]))).toBe(true);
    expect(needsPolling([...questions, question({ question_number: '5', answer_status: 'uploaded' })], new Map())).toBe(true);
  });

  test('settled questions are those with a final status', () => {
    expect(settledQuestionNumbers([...questions, question({ question_number: '6', answer_status: 'uploaded' })])).toEqual(['2', '3', '4']);
  });

  test('the rules never throw on questions read from any body', () => {
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.constantFrom<UploadState | undefined>(undefined, 'uploading', 'waiting', 'uploaded', 'error'),
        fc.boolean(),
        (body, mark, isOpen) => {
          const read = readDeliveryQuestion(body);
          expect(() => answerArea(read, mark, isOpen)).not.toThrow();
          expect(typeof markTone(read.awarded_marks ?? 0, read.max_marks)).toBe('string');
        },
      ),
    );
  });
});
