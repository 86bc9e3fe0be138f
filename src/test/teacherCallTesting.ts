// What the tests of the teacher service calls share: a fake fetch that records each request, the
// table that checks each call's request and its failure envelope, and the fuzzing of the readers.
import * as fc from 'fast-check';

import type { ApiResult } from '../api/client';
import { fakeFetch as recordingFetch, headerOf, TEST_BASE_URL } from './fakeFetch';
import type { TeacherCallOptions } from '../teacher/teacherCallSupport';

const BASE = TEST_BASE_URL;
const KEY = '1700000000000-abc123';

/** The shared recording fetch, answering `{}` unless told otherwise, with a fixed idempotency key. */
export function fakeFetch(status = 200, body: unknown = {}) {
  const fake = recordingFetch(status, body, { makeKey: () => KEY });
  const options: TeacherCallOptions = fake.options;
  return { calls: fake.calls, options };
}

type Operation = (options: TeacherCallOptions) => Promise<ApiResult | { ok: boolean }>;

// [name, call, method, path after the base, body sent (undefined for GET/DELETE), carries a fresh key]
export type OperationCase = [string, Operation, string, string, unknown, boolean];

/** Each call of the table sends its request once, as listed, and hands back a failure unchanged. */
export function testRequests(operations: OperationCase[]): void {
  test.each(operations)('%s', async (_name, operation, method, path, body, keyed) => {
    const { calls, options } = fakeFetch();
    await operation(options);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call.url).toBe(`${BASE}${path}`);
    expect(call.init.method).toBe(method);
    expect(call.init.body === undefined ? undefined : JSON.parse(String(call.init.body))).toEqual(body);
    expect(headerOf(call, 'Idempotency-Key')).toBe(keyed ? KEY : undefined);
  });

  test.each(operations)('%s hands back a service failure unchanged', async (_name, operation) => {
    const { options } = fakeFetch(409, { error: { code: 'CONFLICT', message: 'Not now.' } });
    expect(await operation(options)).toEqual({ ok: false, code: 'CONFLICT', message: 'Not now.' });
  });
}

/** Only texts, finite numbers, booleans, nulls and containers of them: nothing a screen cannot draw. */
function expectWellFormed(value: unknown): void {
  if (Array.isArray(value)) return value.forEach(expectWellFormed);
  if (typeof value === 'object' && value !== null) return Object.values(value).forEach(expectWellFormed);
  if (typeof value === 'number') return expect(Number.isFinite(value)).toBe(true);
  expect(['string', 'boolean'].includes(typeof value) || value === null).toBe(true);
}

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

/** Each reader gives well-typed records for any JSON body, and bodies shaped like the real ones. */
export function testReaders(readers: [string, (body: unknown) => unknown][]): void {
  test.each(readers)('%s never throws and always gives well-typed records', (_name, read) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (body) => {
        expectWellFormed(read(body));
      }),
    );
  });
}
