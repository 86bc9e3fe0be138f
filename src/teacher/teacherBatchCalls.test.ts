import {
  acceptEnrollment,
  archiveTeacherBatch,
  createTeacherBatch,
  fetchTeacherBatch,
  fetchTeacherHome,
  readCreatedBatch,
  readRegeneratedJoinCode,
  readTeacherBatch,
  readTeacherHome,
  regenerateTeacherBatchJoinCode,
  rejectEnrollment,
} from './teacherBatchCalls';
import { headerOf } from '../test/fakeFetch';
import { fakeFetch, testReaders, testRequests, type OperationCase } from '../test/teacherCallTesting';

const OPERATIONS: OperationCase[] = [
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
  ['archiveTeacherBatch', (o) => archiveTeacherBatch('b1', o), 'DELETE', '/api/v1/teacher/batches/b1', undefined, false],
  ['acceptEnrollment', (o) => acceptEnrollment('e1', o), 'POST', '/api/v1/enrollments/e1/accept', {}, false],
  ['rejectEnrollment', (o) => rejectEnrollment('e/1', o), 'POST', '/api/v1/enrollments/e%2F1/reject', {}, false],
];

describe('requests', () => {
  testRequests(OPERATIONS);

  test('without a key maker the client format is used', async () => {
    const { calls, options } = fakeFetch();
    await createTeacherBatch({ name: 'a', subject: 'b' }, { ...options, makeKey: undefined });
    expect(headerOf(calls[0], 'Idempotency-Key')).toMatch(/^\d+-[0-9a-z]+$/);
  });
});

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
      spendable_balance: null,
    });
  });

  test.each([
    [1200, 1200],
    [12.9, 12],
    [null, null],
    ['1200', 1200],
    ['many', null],
    [undefined, null],
  ])('a spendable balance of %j reads %j', (balance, read) => {
    expect(readTeacherHome({ spendable_balance: balance }).spendable_balance).toBe(read);
  });

  test.each([null, undefined, 'gold', [1]])('a plan of %j is no plan', (plan) => {
    expect(readTeacherHome({ plan }).plan).toBeNull();
  });

  testReaders([
    ['readTeacherHome', readTeacherHome],
    ['readTeacherBatch', readTeacherBatch],
    ['readCreatedBatch', readCreatedBatch],
    ['readRegeneratedJoinCode', readRegeneratedJoinCode],
  ]);
});
