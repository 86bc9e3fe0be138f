import * as fc from 'fast-check';

import { fakeFetch, TEST_BASE_URL } from '../test/fakeFetch';
import { TONES } from '../ui/theme';
import {
  batchStatusLabel,
  deliveryStatus,
  fetchStudentDeliveries,
  fetchStudentDelivery,
  hasResults,
  isOpenForWork,
  joinBatch,
  readStudentDeliveries,
  readStudentDeliveryDetail,
  selfPracticeStatus,
  type DeliveryQuestion,
  type StudentDelivery,
  type StudentDeliveryDetail,
} from './deliveries';
import { fetchMyBatches, readStudentBatches, type StudentBatch } from '../studentRecords/batches';

const BASE = TEST_BASE_URL;

describe('status vocabulary', () => {
  test.each([
    ['not_started', 'Not started', 'ink'],
    ['in_progress', 'In progress', 'straw'],
    ['submitted', 'Submitted', 'sage'],
    ['locked_for_processing', 'Processing', 'ink'],
    ['results_ready', 'Results ready', 'accent'],
    ['missed_not_submitted', 'Missed', 'clay'],
    ['archived', 'archived', 'ink'],
    ['', '', 'ink'],
    ['constructor', 'constructor', 'ink'],
  ])('delivery status %j → %j in %s', (status, label, tone) => {
    expect(deliveryStatus(status)).toEqual({ label, tone });
  });

  test.each([
    ['not_started', 'Not started', 'ink'],
    ['uploaded', 'Marking…', 'straw'],
    ['graded', 'Marked', 'sage'],
    ['blank', 'Blank', 'ink'],
    ['input_unreadable', 'Unreadable', 'clay'],
    ['system_failure', 'Failed', 'clay'],
    ['queued', 'queued', 'ink'],
    ['toString', 'toString', 'ink'],
  ])('answer status %j → %j in %s', (status, label, tone) => {
    expect(selfPracticeStatus(status)).toEqual({ label, tone });
  });

  test.each([
    ['active', 'Joined'],
    ['requested', 'Pending approval'],
    ['rejected', 'Not accepted'],
    ['removed', 'Removed'],
    ['left', 'Left'],
    ['suspended', 'suspended'],
    ['__proto__', '__proto__'],
  ])('enrollment status %j → %j', (status, label) => {
    expect(batchStatusLabel(status)).toBe(label);
  });

  test.each([
    ['not_started', true, false],
    ['in_progress', true, false],
    ['submitted', false, false],
    ['locked_for_processing', false, false],
    ['results_ready', false, true],
    ['missed_not_submitted', false, false],
    ['NOT_STARTED', false, false],
  ])('%s: open for work %s, has results %s', (status, open, results) => {
    expect(isOpenForWork(status)).toBe(open);
    expect(hasResults(status)).toBe(results);
  });
});

describe('service calls', () => {
  test('deliveries are read from the list body in the order sent', async () => {
    const { calls, options } = fakeFetch(200, {
      deliveries: [
        { delivery_id: 'd2', assignment_title: 'Waves', question_count: 4, total_max_marks: '20', submission_status: 'in_progress' },
        { delivery_id: 7, batch_name: 'Physics A' },
        'not a record',
      ],
    });
    const result = await fetchStudentDeliveries(options);

    expect(calls[0].url).toBe(`${BASE}/api/v1/student/deliveries`);
    expect(calls[0].init.method).toBe('GET');
    expect(result).toEqual({
      ok: true,
      data: [
        {
          delivery_id: 'd2',
          batch_name: '',
          assignment_title: 'Waves',
          deadline: '',
          question_count: 4,
          total_max_marks: 20,
          submission_status: 'in_progress',
        },
        {
          delivery_id: '7',
          batch_name: 'Physics A',
          assignment_title: '',
          deadline: '',
          question_count: 0,
          total_max_marks: 0,
          submission_status: 'not_started',
        },
      ],
    });
  });

  test.each([
    ['no deliveries key', {}],
    ['an empty body', undefined],
    ['deliveries that are not a list', { deliveries: { d1: {} } }],
  ])('%s gives an empty list', async (_name, body) => {
    const { options } = fakeFetch(200, body);
    expect(await fetchStudentDeliveries(options)).toEqual({ ok: true, data: [] });
  });

  test('a failure is handed back as the client made it', async () => {
    const { options } = fakeFetch(503, { error: { code: 'MAINTENANCE', message: 'Back soon.' } });
    expect(await fetchStudentDeliveries(options)).toEqual({ ok: false, code: 'MAINTENANCE', message: 'Back soon.' });
    expect(await fetchMyBatches(options)).toEqual({ ok: false, code: 'MAINTENANCE', message: 'Back soon.' });
    expect(await fetchStudentDelivery('d1', options)).toEqual({ ok: false, code: 'MAINTENANCE', message: 'Back soon.' });
  });

  test('the detail path carries the id as one encoded segment and the body is read whole', async () => {
    const { calls, options } = fakeFetch(200, {
      submission_id: 's1',
      submission_status: 'results_ready',
      awarded_total: 7.5,
      results_released: 'yes',
      questions: [
        {
          question_number: 2,
          answer_status: 'graded',
          awarded_marks: 3,
          max_marks: 4,
          tags: ['units', 5, 'method'],
          applied_rubric_items: [{ label: 'Correct formula', points: 2 }, { label: 'Units' }, null],
        },
        { question_number: '3a', awarded_marks: null },
      ],
    });
    const result = await fetchStudentDelivery('d/1 x', options);

    expect(calls[0].url).toBe(`${BASE}/api/v1/student/deliveries/d%2F1%20x`);
    expect(result.ok && result.data).toMatchObject({
      submission_id: 's1',
      awarded_total: 7.5,
      results_released: false,
      questions: [
        {
          question_number: '2',
          awarded_marks: 3,
          tags: ['units', 'method'],
          applied_rubric_items: [
            { label: 'Correct formula', points: 2 },
            { label: 'Units', points: 0 },
          ],
        },
        { question_number: '3a', awarded_marks: null, answer_status: 'not_started', student_feedback: '' },
      ],
    });
  });

  test('batches keep a teacher id only when one is sent', async () => {
    const { calls, options } = fakeFetch(200, {
      batches: [
        { enrollment_id: 'e1', batch_name: 'Chem', subject: 'Chemistry', teacher_name: 'R. Das', teacher_id: 't9', status: 'active' },
        { enrollment_id: 'e2', batch_name: 'Bio', teacher_id: '', status: 'requested' },
      ],
    });
    const result = await fetchMyBatches(options);

    expect(calls[0].url).toBe(`${BASE}/api/v1/student/batches`);
    expect(result).toEqual({
      ok: true,
      data: [
        { enrollment_id: 'e1', batch_name: 'Chem', subject: 'Chemistry', teacher_name: 'R. Das', teacher_id: 't9', status: 'active' },
        { enrollment_id: 'e2', batch_name: 'Bio', subject: '', teacher_name: '', status: 'requested' },
      ],
    });
  });

  test('joinBatch sends the trimmed upper-case code without an idempotency key', async () => {
    const { calls, options } = fakeFetch(200, { batch_name: 'Chem', teacher_name: 'R. Das' });
    const result = await joinBatch('  ab12cd \n', options);

    expect(calls[0].url).toBe(`${BASE}/api/v1/enrollments/join`);
    expect(calls[0].init.method).toBe('POST');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ join_code: 'AB12CD' });
    expect(calls[0].init.headers).not.toHaveProperty('Idempotency-Key');
    expect(result).toEqual({ ok: true, data: { batch_name: 'Chem', teacher_name: 'R. Das' } });
  });
});

// ---------------------------------------------------------------------------
// Odd bodies: the readers must never throw and always give well-formed records.

const isText = (value: unknown) => typeof value === 'string';
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isMark = (value: unknown) => value === null || isNumber(value);

function wellFormedDelivery(d: StudentDelivery): boolean {
  return (
    [d.delivery_id, d.batch_name, d.assignment_title, d.deadline, d.submission_status].every(isText) &&
    isNumber(d.question_count) &&
    isNumber(d.total_max_marks)
  );
}

function wellFormedQuestion(q: DeliveryQuestion): boolean {
  return (
    [q.question_number, q.question_text, q.question_pdf_path, q.submission_answer_id, q.answer_status, q.student_feedback].every(isText) &&
    isNumber(q.display_order) &&
    isNumber(q.max_marks) &&
    isMark(q.awarded_marks) &&
    q.tags.every(isText) &&
    q.applied_rubric_items.every((item) => isText(item.label) && isNumber(item.points))
  );
}

function wellFormedDetail(d: StudentDeliveryDetail): boolean {
  return (
    [d.submission_id, d.submission_status, d.batch_name, d.assignment_title, d.deadline].every(isText) &&
    isNumber(d.question_count) &&
    isNumber(d.total_max_marks) &&
    isMark(d.awarded_total) &&
    typeof d.results_released === 'boolean' &&
    d.questions.every(wellFormedQuestion)
  );
}

function wellFormedBatch(b: StudentBatch): boolean {
  return (
    [b.enrollment_id, b.batch_name, b.subject, b.teacher_name, b.status].every(isText) &&
    (b.teacher_id === undefined || (isText(b.teacher_id) && b.teacher_id !== ''))
  );
}

const DELIVERY_KEYS = [
  'delivery_id',
  'batch_name',
  'assignment_title',
  'deadline',
  'question_count',
  'total_max_marks',
  'submission_status',
];
const DETAIL_KEYS = ['submission_id', 'submission_status', 'awarded_total', 'results_released', 'questions', 'total_max_marks', 'deadline'];
const QUESTION_KEYS = ['question_number', 'display_order', 'awarded_marks', 'max_marks', 'tags', 'applied_rubric_items', 'answer_status'];
const BATCH_KEYS = ['enrollment_id', 'batch_name', 'subject', 'teacher_name', 'teacher_id', 'status'];

const oddValue = fc.oneof(fc.jsonValue(), fc.anything(), fc.constantFrom(NaN, Infinity, -Infinity, -0, null, undefined));

/** Records with the real member names holding odd values, which reach deeper than random keys do. */
function recordWith(keys: readonly string[], value: fc.Arbitrary<unknown> = oddValue) {
  return fc.dictionary(fc.constantFrom(...keys), value);
}

const oddQuestion = recordWith(QUESTION_KEYS, fc.oneof(oddValue, fc.array(fc.oneof(oddValue, recordWith(['label', 'points'])))));
const oddDetail = fc.oneof(oddValue, recordWith(DETAIL_KEYS, fc.oneof(oddValue, fc.array(fc.oneof(oddQuestion, oddValue)))));

describe('readers of odd bodies', () => {
  test('delivery lists never throw and hold only well-formed entries', () => {
    const body = fc.oneof(oddValue, fc.record({ deliveries: fc.oneof(oddValue, fc.array(fc.oneof(oddValue, recordWith(DELIVERY_KEYS)))) }));
    fc.assert(
      fc.property(body, (value) => {
        expect(readStudentDeliveries(value).every(wellFormedDelivery)).toBe(true);
      }),
    );
  });

  test('delivery details never throw and are always complete', () => {
    fc.assert(
      fc.property(oddDetail, (value) => {
        expect(wellFormedDetail(readStudentDeliveryDetail(value))).toBe(true);
      }),
    );
  });

  test('batch lists never throw and hold only well-formed entries', () => {
    const body = fc.oneof(oddValue, fc.record({ batches: fc.oneof(oddValue, fc.array(fc.oneof(oddValue, recordWith(BATCH_KEYS)))) }));
    fc.assert(
      fc.property(body, (value) => {
        expect(readStudentBatches(value).every(wellFormedBatch)).toBe(true);
      }),
    );
  });

  test('any body answered by the service reaches the caller as a well-formed result', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (body) => {
        const { options } = fakeFetch(200, body);
        const list = await fetchStudentDeliveries(options);
        const detail = await fetchStudentDelivery('d1', options);
        expect(list.ok && list.data?.every(wellFormedDelivery)).toBe(true);
        expect(detail.ok && detail.data !== undefined && wellFormedDetail(detail.data)).toBe(true);
      }),
      { numRuns: 50 },
    );
  });

  test('tones are always names of the theme', () => {
    fc.assert(
      fc.property(fc.string(), (status) => {
        expect(TONES).toContain(deliveryStatus(status).tone);
        expect(TONES).toContain(selfPracticeStatus(status).tone);
      }),
    );
  });
});
