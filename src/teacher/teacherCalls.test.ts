import * as fc from 'fast-check';

import type { ApiResult } from '../api/client';
import {
  acceptEnrollment,
  archiveTeacherAssignment,
  archiveTeacherBatch,
  archiveTeacherDelivery,
  cancelTeacherDelivery,
  createTeacherAssignmentDraft,
  createTeacherAssignmentFromBank,
  createTeacherBatch,
  deliverTeacherAssignment,
  duplicateTeacherAssignment,
  fetchTeacherBankQuestionDetails,
  fetchTeacherBankQuestionPdf,
  fetchTeacherBatch,
  fetchTeacherBilling,
  fetchTeacherDeliveries,
  fetchTeacherHome,
  fetchTeacherQuestionBankSubjects,
  fetchTeacherQuestionBankTopics,
  fetchTeacherResults,
  formEncode,
  generateTeacherQuestionSet,
  readBankQuestionDetails,
  readBankSubjects,
  readBankTopics,
  readCreatedBatch,
  readCreatedDelivery,
  readDeliveryResults,
  readGeneratedQuestionSet,
  readMaterialUploadSlot,
  readRegeneratedJoinCode,
  readTeacherBatch,
  readTeacherBilling,
  readTeacherDeliveries,
  readTeacherHome,
  regenerateTeacherBatchJoinCode,
  rejectEnrollment,
  requestTeacherMaterialUpload,
  restoreTeacherDelivery,
  startTeacherAssignmentExtraction,
  updateTeacherDeliveryDeadline,
  type TeacherCallOptions,
} from './teacherCalls';

const BASE = 'https://api.test.invalid';
const KEY = '1700000000000-abc123';

type Call = { url: string; init: RequestInit };

function fakeFetch(status = 200, body: unknown = {}) {
  const calls: Call[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(body === undefined ? '' : JSON.stringify(body), { status });
  };
  const options: TeacherCallOptions = { fetchImpl, getToken: async () => 'tok', baseUrl: BASE, makeKey: () => KEY };
  return { calls, options };
}

function headerOf(call: Call, name: string): string | undefined {
  return (call.init.headers as Record<string, string>)[name];
}

type Operation = (options: TeacherCallOptions) => Promise<ApiResult | { ok: boolean }>;

// [name, call, method, path after the base, body sent (undefined for GET/DELETE), carries a fresh key]
const OPERATIONS: [string, Operation, string, string, unknown, boolean][] = [
  ['fetchTeacherHome', (o) => fetchTeacherHome(o), 'GET', '/api/v1/teacher/home', undefined, false],
  [
    'createTeacherBatch',
    (o) => createTeacherBatch({ name: 'Y11', subject: 'Physics', description: 'Room 4' }, o),
    'POST',
    '/api/v1/batches',
    { name: 'Y11', subject: 'Physics', description: 'Room 4' },
    true,
  ],
  [
    'createTeacherBatch without a description',
    (o) => createTeacherBatch({ name: 'Y11', subject: 'Physics' }, o),
    'POST',
    '/api/v1/batches',
    { name: 'Y11', subject: 'Physics' },
    true,
  ],
  [
    'regenerateTeacherBatchJoinCode',
    (o) => regenerateTeacherBatchJoinCode('b/1', o),
    'POST',
    '/api/v1/batches/b%2F1/regenerate-join-code',
    {},
    true,
  ],
  ['fetchTeacherBatch', (o) => fetchTeacherBatch('b?1', o), 'GET', '/api/v1/teacher/batches/b%3F1', undefined, false],
  ['fetchTeacherDeliveries without a limit', (o) => fetchTeacherDeliveries({}, o), 'GET', '/api/v1/teacher/deliveries', undefined, false],
  [
    'fetchTeacherDeliveries with limit 0',
    (o) => fetchTeacherDeliveries({ limit: 0 }, o),
    'GET',
    '/api/v1/teacher/deliveries',
    undefined,
    false,
  ],
  [
    'fetchTeacherDeliveries with limit 100',
    (o) => fetchTeacherDeliveries({ limit: 100 }, o),
    'GET',
    '/api/v1/teacher/deliveries?limit=100',
    undefined,
    false,
  ],
  ['archiveTeacherBatch', (o) => archiveTeacherBatch('b1', o), 'DELETE', '/api/v1/teacher/batches/b1', undefined, false],
  ['archiveTeacherAssignment', (o) => archiveTeacherAssignment('a 1', o), 'DELETE', '/api/v1/teacher/assignments/a%201', undefined, false],
  ['archiveTeacherDelivery', (o) => archiveTeacherDelivery('d1', o), 'DELETE', '/api/v1/teacher/deliveries/d1', undefined, false],
  ['fetchTeacherResults', (o) => fetchTeacherResults('d/1', o), 'GET', '/api/v1/teacher/deliveries/d%2F1/results', undefined, false],
  ['fetchTeacherBilling', (o) => fetchTeacherBilling(o), 'GET', '/api/v1/teacher/billing', undefined, false],
  [
    'fetchTeacherQuestionBankSubjects',
    (o) => fetchTeacherQuestionBankSubjects(o),
    'GET',
    '/api/v1/teacher/question-bank/subjects',
    undefined,
    false,
  ],
  [
    'fetchTeacherQuestionBankTopics',
    (o) => fetchTeacherQuestionBankTopics({ board: 'Cambridge O Level', subject: 'Physics & Maths/2' }, o),
    'GET',
    '/api/v1/teacher/question-bank/topics?board=Cambridge+O+Level&subject=Physics+%26+Maths%2F2',
    undefined,
    false,
  ],
  [
    'generateTeacherQuestionSet without exclusions',
    (o) => generateTeacherQuestionSet({ topicId: 't1', count: 5 }, o),
    'POST',
    '/api/v1/teacher/question-bank/generate',
    { topic_id: 't1', count: 5, exclude_ids: [] },
    false,
  ],
  [
    'generateTeacherQuestionSet with exclusions',
    (o) => generateTeacherQuestionSet({ topicId: 't1', count: 2, excludeIds: ['q1', 'q2'] }, o),
    'POST',
    '/api/v1/teacher/question-bank/generate',
    { topic_id: 't1', count: 2, exclude_ids: ['q1', 'q2'] },
    false,
  ],
  [
    'fetchTeacherBankQuestionDetails',
    (o) => fetchTeacherBankQuestionDetails(['q1', 'q2'], o),
    'POST',
    '/api/v1/teacher/question-bank/details',
    { question_ids: ['q1', 'q2'] },
    false,
  ],
  [
    'fetchTeacherBankQuestionPdf',
    (o) => fetchTeacherBankQuestionPdf('q#1', o),
    'GET',
    '/api/v1/teacher/question-bank/questions/q%231/pdf',
    undefined,
    false,
  ],
  [
    'createTeacherAssignmentFromBank',
    (o) => createTeacherAssignmentFromBank({ title: 'Forces', subject: 'Physics', topic_id: 't1', question_ids: ['q1'] }, o),
    'POST',
    '/api/v1/teacher/question-bank/assignments',
    { title: 'Forces', subject: 'Physics', topic_id: 't1', question_ids: ['q1'] },
    true,
  ],
  [
    'deliverTeacherAssignment',
    (o) => deliverTeacherAssignment({ assignmentId: 'a/1', batchId: 'b1', deadline: '2030-01-01T00:00:00.000Z' }, o),
    'POST',
    '/api/v1/assignments/a%2F1/deliver',
    { assignment_id: 'a/1', batch_id: 'b1', deadline: '2030-01-01T00:00:00.000Z' },
    true,
  ],
  [
    'createTeacherAssignmentDraft trims its fields',
    (o) => createTeacherAssignmentDraft({ title: ' Mock 1 ', subject: ' Physics ' }, o),
    'POST',
    '/api/v1/assignments',
    { title: 'Mock 1', subject: 'Physics' },
    true,
  ],
  [
    'requestTeacherMaterialUpload',
    (o) => requestTeacherMaterialUpload({ assignmentId: 'a1', fileKind: 'mark_scheme' }, o),
    'POST',
    '/api/v1/assignments/a1/upload-material',
    { assignment_id: 'a1', file_kind: 'mark_scheme' },
    true,
  ],
  [
    'startTeacherAssignmentExtraction',
    (o) => startTeacherAssignmentExtraction('a1', o),
    'POST',
    '/api/v1/teacher/assignments/a1/start-extraction',
    {},
    false,
  ],
  ['acceptEnrollment', (o) => acceptEnrollment('e1', o), 'POST', '/api/v1/enrollments/e1/accept', {}, false],
  ['rejectEnrollment', (o) => rejectEnrollment('e/1', o), 'POST', '/api/v1/enrollments/e%2F1/reject', {}, false],
  ['cancelTeacherDelivery', (o) => cancelTeacherDelivery('d1', o), 'POST', '/api/v1/teacher/deliveries/d1/cancel', {}, false],
  [
    'updateTeacherDeliveryDeadline',
    (o) => updateTeacherDeliveryDeadline('d1', '2030-01-01T00:00:00.000Z', o),
    'POST',
    '/api/v1/teacher/deliveries/d1/deadline',
    { deadline: '2030-01-01T00:00:00.000Z' },
    false,
  ],
  [
    'restoreTeacherDelivery without a deadline',
    (o) => restoreTeacherDelivery('d1', {}, o),
    'POST',
    '/api/v1/teacher/deliveries/d1/restore',
    {},
    false,
  ],
  [
    'restoreTeacherDelivery with a deadline',
    (o) => restoreTeacherDelivery('d1', { deadline: '2030-01-01T00:00:00.000Z' }, o),
    'POST',
    '/api/v1/teacher/deliveries/d1/restore',
    { deadline: '2030-01-01T00:00:00.000Z' },
    false,
  ],
  ['duplicateTeacherAssignment', (o) => duplicateTeacherAssignment('a1', o), 'POST', '/api/v1/teacher/assignments/a1/duplicate', {}, true],
];

describe('requests', () => {
  test.each(OPERATIONS)('%s', async (_name, operation, method, path, body, keyed) => {
    const { calls, options } = fakeFetch();
    await operation(options);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call.url).toBe(`${BASE}${path}`);
    expect(call.init.method).toBe(method);
    expect(call.init.body === undefined ? undefined : JSON.parse(String(call.init.body))).toEqual(body);
    expect(headerOf(call, 'Idempotency-Key')).toBe(keyed ? KEY : undefined);
  });

  test('each keyed call makes a new key every time it is sent', async () => {
    let n = 0;
    const { calls, options } = fakeFetch();
    const keyed = { ...options, makeKey: () => `key-${++n}` };
    await duplicateTeacherAssignment('a1', keyed);
    await duplicateTeacherAssignment('a1', keyed);
    expect(calls.map((c) => headerOf(c, 'Idempotency-Key'))).toEqual(['key-1', 'key-2']);
  });

  test('without a key maker the client format is used', async () => {
    const { calls, options } = fakeFetch();
    await createTeacherBatch({ name: 'a', subject: 'b' }, { ...options, makeKey: undefined });
    expect(headerOf(calls[0], 'Idempotency-Key')).toMatch(/^\d+-[0-9a-z]+$/);
  });

  test.each(OPERATIONS)('%s hands back a service failure unchanged', async (_name, operation) => {
    const { options } = fakeFetch(409, { error: { code: 'CONFLICT', message: 'Not now.' } });
    expect(await operation(options)).toEqual({ ok: false, code: 'CONFLICT', message: 'Not now.' });
  });
});

test.each([
  ['plain', 'plain'],
  ['two words', 'two+words'],
  ['a&b=c', 'a%26b%3Dc'],
  ["it's (A*)!~", 'it%27s+%28A*%29%21%7E'],
  ['ünï', '%C3%BCn%C3%AF'],
])('formEncode(%j) → %s, as a browser form would', (value, encoded) => {
  expect(formEncode(value)).toBe(encoded);
  expect(new URLSearchParams({ v: value }).toString()).toBe(`v=${encoded}`);
});

/** Only texts, finite numbers, booleans, nulls and containers of them: nothing a screen cannot draw. */
function expectWellFormed(value: unknown): void {
  if (Array.isArray(value)) return value.forEach(expectWellFormed);
  if (typeof value === 'object' && value !== null) return Object.values(value).forEach(expectWellFormed);
  if (typeof value === 'number') return expect(Number.isFinite(value)).toBe(true);
  expect(['string', 'boolean'].includes(typeof value) || value === null).toBe(true);
}

describe('readers', () => {
  test('the home summary is read field by field, with fixed fallbacks', () => {
    expect(
      readTeacherHome({
        teacher: { full_name: 'Rafiq Hasan' },
        batches: [{ id: 'b1', name: 'Y11', subject: 'Physics', active_enrollment_count: '3', join_code: 'BCDFGHJKMN' }, 'x'],
        deliveries: [{ id: 7, assignment_title: 'Forces', batch_name: 'Y11', status: 'open', deadline: '' }],
        assignments: [{ id: 'a1', title: 'Waves', status: 'draft' }],
        plan: { spendable_balance: 1200, days_left: 9.7 },
      }),
    ).toEqual({
      teacher: { full_name: 'Rafiq Hasan' },
      batches: [{ id: 'b1', name: 'Y11', subject: 'Physics', active_enrollment_count: 3, join_code: 'BCDFGHJKMN' }],
      deliveries: [{ id: '7', assignment_title: 'Forces', batch_name: 'Y11', status: 'open', deadline: null }],
      assignments: [{ id: 'a1', title: 'Waves', subject: '', status: 'draft' }],
      plan: { spendable_balance: 1200, days_left: 9 },
    });
  });

  test.each([null, undefined, 'gold', [1]])('a plan of %j is no plan', (plan) => {
    expect(readTeacherHome({ plan }).plan).toBeNull();
  });

  test('results keep null totals and short cell lists as sent', () => {
    const results = readDeliveryResults({
      assignment_title: 'Forces',
      graded_average: null,
      total_max_marks: '12',
      columns: [{ assignment_question_id: 'aq1', question_number: 1, max_marks: 4 }],
      rows: [{ student_id: 's1', student_name: 'Ana', total_awarded: null, percent: '50', row_status: 'in_progress', cells: [] }],
    });
    expect(results).toMatchObject({
      graded_average: null,
      total_max_marks: 12,
      deadline: null,
      columns: [{ assignment_question_id: 'aq1', question_number: '1', max_marks: 4 }],
      rows: [{ student_id: 's1', total_awarded: null, percent: 50, row_status: 'in_progress', cells: [] }],
    });
  });

  test('billing takes a null paid date as none and keeps the creation date', () => {
    expect(
      readTeacherBilling({
        billing: { spendable_balance: 40, active_plan_expires_at: null },
        receipts: [
          { id: 'r1', product_name: 'Credits 50', amount_paisa: 250000, status: 'paid', paid_at: null, created_at: '2030-01-01T00:00:00Z' },
        ],
      }),
    ).toEqual({
      billing: { spendable_balance: 40, active_plan_expires_at: null },
      receipts: [
        { id: 'r1', product_name: 'Credits 50', amount_paisa: 250000, status: 'paid', paid_at: null, created_at: '2030-01-01T00:00:00Z' },
      ],
    });
  });

  test('bank questions keep the camel-case fields and default hasDiagram to false', () => {
    expect(readGeneratedQuestionSet({ questions: [{ id: 'q1', year: 2021, maxMarks: null, hasDiagram: 'yes' }], repeatsUsed: 1 })).toEqual({
      questions: [{ id: 'q1', label: '', year: '2021', session: '', maxMarks: null, preview: '', text: '', hasDiagram: false }],
      repeatsUsed: 1,
    });
  });

  test('the upload slot is read from its upload member', () => {
    expect(readMaterialUploadSlot({ upload: { bucket: 'b', path: 'p/q.pdf', token: 't' } })).toEqual({
      signed_url: '',
      bucket: 'b',
      path: 'p/q.pdf',
      token: 't',
    });
  });

  const READERS: [string, (body: unknown) => unknown][] = [
    ['readTeacherHome', readTeacherHome],
    ['readTeacherDeliveries', readTeacherDeliveries],
    ['readTeacherBatch', readTeacherBatch],
    ['readCreatedBatch', readCreatedBatch],
    ['readRegeneratedJoinCode', readRegeneratedJoinCode],
    ['readBankSubjects', readBankSubjects],
    ['readBankTopics', readBankTopics],
    ['readGeneratedQuestionSet', readGeneratedQuestionSet],
    ['readBankQuestionDetails', readBankQuestionDetails],
    ['readCreatedDelivery', readCreatedDelivery],
    ['readMaterialUploadSlot', readMaterialUploadSlot],
    ['readDeliveryResults', readDeliveryResults],
    ['readTeacherBilling', readTeacherBilling],
  ];

  // Bodies shaped like the real ones, with any JSON in every slot, reach the nested readers too.
  const member = fc.jsonValue();
  const shaped = fc.dictionary(
    fc.constantFrom(
      'teacher',
      'batches',
      'deliveries',
      'assignments',
      'plan',
      'roster',
      'pending',
      'rows',
      'columns',
      'cells',
      'receipts',
      'billing',
      'questions',
      'subjects',
      'topics',
      'upload',
    ),
    fc.oneof(member, fc.array(fc.dictionary(fc.string(), member))),
  );

  test.each(READERS)('%s never throws and always gives well-typed records', (_name, read) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (body) => {
        expectWellFormed(read(body));
      }),
    );
  });
});
