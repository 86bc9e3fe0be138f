import {
  archiveTeacherAssignment,
  archiveTeacherDelivery,
  cancelTeacherDelivery,
  duplicateTeacherAssignment,
  fetchTeacherDeliveries,
  fetchTeacherResults,
  readDeliveryResults,
  readTeacherDeliveries,
  restoreTeacherDelivery,
  updateTeacherDeliveryDeadline,
} from './teacherWorkCalls';
import { headerOf } from '../test/fakeFetch';
import { fakeFetch, testReaders, testRequests, type OperationCase } from '../test/teacherCallTesting';

const OPERATIONS: OperationCase[] = [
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
  ['archiveTeacherAssignment', (o) => archiveTeacherAssignment('a 1', o), 'DELETE', '/api/v1/teacher/assignments/a%201', undefined, false],
  ['archiveTeacherDelivery', (o) => archiveTeacherDelivery('d1', o), 'DELETE', '/api/v1/teacher/deliveries/d1', undefined, false],
  ['fetchTeacherResults', (o) => fetchTeacherResults('d/1', o), 'GET', '/api/v1/teacher/deliveries/d%2F1/results', undefined, false],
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
  testRequests(OPERATIONS);

  test('each keyed call makes a new key every time it is sent', async () => {
    let n = 0;
    const { calls, options } = fakeFetch();
    const keyed = { ...options, makeKey: () => `key-${++n}` };
    await duplicateTeacherAssignment('a1', keyed);
    await duplicateTeacherAssignment('a1', keyed);
    expect(calls.map((c) => headerOf(c, 'Idempotency-Key'))).toEqual(['key-1', 'key-2']);
  });
});

describe('readers', () => {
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

  testReaders([
    ['readTeacherDeliveries', readTeacherDeliveries],
    ['readDeliveryResults', readDeliveryResults],
  ]);
});
