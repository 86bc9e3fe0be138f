import type { EnrollmentStatus } from '../classroom';
import { JOIN_CODE_ADDRESS_LIMIT, JOIN_CODE_LIMIT } from './enrollments';
import { NOTIFICATIONS_TABLE } from '../notifications';
import { ACCOUNT_BATCHES, ACCOUNT_TEACHER, accountBatchId } from '../seed/seedAccount';
import { requireTable, visibleRows } from '../tables';
import { DEMO_BATCH } from '../seed/seedCoursework';
import { bearer, call, callFrom, getJson, postJson, signIn, studentRoad, type StudentRoad } from '../testSupport';

function join(road: StudentRoad, body: unknown, token = road.token): Promise<Response> {
  return call(road.service, '/api/v1/enrollments/join', postJson(body, bearer(token)));
}

async function errorCode(response: Response): Promise<string> {
  return ((await response.json()) as { error: { code: string } }).error.code;
}

function enrollmentsOf(road: StudentRoad, batchId: string) {
  return [...road.service.state.enrollments.values()].filter((entry) => entry.batchId === batchId);
}

const MATHS = ACCOUNT_BATCHES.mathematics;

describe('POST /api/v1/enrollments/join', () => {
  test('a code typed in any case asks to join: a waiting request the batch list shows', async () => {
    const road = await studentRoad();

    const response = await join(road, { join_code: `  ${MATHS.joinCode.toLowerCase()} ` });

    expect(response.status).toBe(201);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).toEqual({
      enrollment_id: expect.any(String),
      batch_id: accountBatchId(MATHS),
      batch_name: MATHS.name,
      subject: MATHS.subject,
      teacher_name: ACCOUNT_TEACHER.fullName,
      status: 'requested',
    });
    const { body: list } = await getJson(road.service, '/api/v1/student/batches', road.token);
    expect((list as { batches: { batch_name: string; status: string }[] }).batches).toEqual(
      expect.arrayContaining([expect.objectContaining({ enrollment_id: body.enrollment_id, batch_name: MATHS.name, status: 'requested' })]),
    );
  });

  test('the teacher is told of a new request, with the batch it waits in, and only once while it waits', async () => {
    const road = await studentRoad();
    await join(road, { join_code: MATHS.joinCode });
    await join(road, { join_code: MATHS.joinCode });

    const notices = visibleRows(requireTable(road.service.state.tables, NOTIFICATIONS_TABLE), ACCOUNT_TEACHER.id);
    expect(notices.filter((row) => row.type === 'join_requested')).toEqual([
      expect.objectContaining({ entity_type: 'batch', entity_id: accountBatchId(MATHS), read_at: null }),
    ]);
  });

  test('asking again while the request waits keeps the one request', async () => {
    const road = await studentRoad();
    const first = (await (await join(road, { join_code: MATHS.joinCode })).json()) as { enrollment_id: string };

    const again = await join(road, { join_code: MATHS.joinCode });

    expect(again.status).toBe(200);
    expect(await again.json()).toMatchObject({ enrollment_id: first.enrollment_id, status: 'requested' });
    expect(enrollmentsOf(road, accountBatchId(MATHS))).toHaveLength(1);
  });

  test.each<[EnrollmentStatus, number, string]>([
    ['active', 409, 'ALREADY_ENROLLED'],
    ['removed', 403, 'ENROLLMENT_REMOVED'],
  ])('a student whose enrollment is %s is refused with %i %s', async (status, httpStatus, code) => {
    const road = await studentRoad();
    const enrollment = road.service.state.enrollments.get(DEMO_BATCH.enrollmentId);
    if (!enrollment) throw new Error('no demo enrollment');
    enrollment.status = status;

    const response = await join(road, { join_code: DEMO_BATCH.joinCode });

    expect(response.status).toBe(httpStatus);
    expect(await errorCode(response)).toBe(code);
    expect(enrollment.status).toBe(status);
  });

  test.each<EnrollmentStatus>(['rejected', 'left'])('a student whose enrollment is %s may ask again', async (status) => {
    const road = await studentRoad();
    const enrollment = road.service.state.enrollments.get(DEMO_BATCH.enrollmentId);
    if (!enrollment) throw new Error('no demo enrollment');
    enrollment.status = status;

    const response = await join(road, { join_code: DEMO_BATCH.joinCode });

    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ enrollment_id: DEMO_BATCH.enrollmentId, status: 'requested' });
    expect(enrollmentsOf(road, DEMO_BATCH.id)).toHaveLength(1);
  });

  test('a well-formed code of no batch is JOIN_CODE_INVALID', async () => {
    const road = await studentRoad();
    const response = await join(road, { join_code: 'ZZZZZZZZZZ' });
    expect(response.status).toBe(404);
    expect(await errorCode(response)).toBe('JOIN_CODE_INVALID');
  });

  test('the code of an archived batch is JOIN_CODE_INVALID and makes no request', async () => {
    const road = await studentRoad();
    const batch = road.service.state.batches.get(accountBatchId(MATHS));
    if (!batch) throw new Error('seeded batch missing');
    batch.archivedAt = new Date(road.clock.now()).toISOString();
    const before = enrollmentsOf(road, batch.id).length;

    const response = await join(road, { join_code: MATHS.joinCode });
    expect(response.status).toBe(404);
    expect(await errorCode(response)).toBe('JOIN_CODE_INVALID');
    expect(enrollmentsOf(road, batch.id)).toHaveLength(before);
  });

  test.each<[string, RequestInit['body']]>([
    ['no code', '{}'],
    ['a code with a vowel', JSON.stringify({ join_code: 'ABCDFGHJKM' })],
    ['a code of nine characters', JSON.stringify({ join_code: 'BCDFGHJKM' })],
    ['a number', JSON.stringify({ join_code: 1234567890 })],
    ['a body that is not JSON', 'join_code=BCDFGHJKMN'],
  ])('%s is VALIDATION_FAILED', async (_case, body) => {
    const road = await studentRoad();
    const response = await call(road.service, '/api/v1/enrollments/join', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...bearer(road.token) },
      body,
    });
    expect(response.status).toBe(400);
    expect(await errorCode(response)).toBe('VALIDATION_FAILED');
  });

  test('too many wrong codes are refused for a while, right ones included, and then allowed again', async () => {
    const road = await studentRoad();
    for (let i = 0; i < JOIN_CODE_LIMIT.maxFailures; i += 1) {
      expect((await join(road, { join_code: 'ZZZZZZZZZZ' })).status).toBe(404);
    }

    const throttled = await join(road, { join_code: MATHS.joinCode });

    expect(throttled.status).toBe(429);
    expect(Number(throttled.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect(await errorCode(throttled)).toBe('RATE_LIMIT_EXCEEDED');
    expect(enrollmentsOf(road, accountBatchId(MATHS))).toHaveLength(0);

    road.clock.advanceMs(JOIN_CODE_LIMIT.windowMs + 1);
    expect((await join(road, { join_code: MATHS.joinCode })).status).toBe(201);
  });

  test('wrong codes of one student do not hold back another', async () => {
    const road = await studentRoad();
    for (let i = 0; i < JOIN_CODE_LIMIT.maxFailures; i += 1) await join(road, { join_code: 'ZZZZZZZZZZ' });
    const other = await signIn(road.service, 'account-road@markora.local');

    expect((await join(road, { join_code: MATHS.joinCode }, other.session.access_token)).status).toBe(201);
  });

  test('fresh accounts from one address share its guesses; another address is not held back', async () => {
    const road = await studentRoad();
    const joinFrom = (address: string, token: string, code: string) =>
      callFrom(road.service, address, '/api/v1/enrollments/join', postJson({ join_code: code }, bearer(token)));
    const freshStudent = async (n: number) => {
      const email = `guesser-${n}@example.com`;
      await call(road.service, '/api/v1/auth/student/signup', postJson({ full_name: 'Guesser', email, password: 'eight-ch' }));
      return (await signIn(road.service, email, 'eight-ch')).session.access_token;
    };
    const accounts = Math.ceil(JOIN_CODE_ADDRESS_LIMIT.maxFailures / JOIN_CODE_LIMIT.maxFailures);
    for (let n = 0; n < accounts; n += 1) {
      const token = await freshStudent(n);
      for (let i = 0; i < JOIN_CODE_LIMIT.maxFailures; i += 1) await joinFrom('203.0.113.7', token, 'ZZZZZZZZZZ');
    }
    const newcomer = await freshStudent(accounts);

    const sameAddress = await joinFrom('203.0.113.7', newcomer, MATHS.joinCode);
    const otherAddress = await joinFrom('198.51.100.9', newcomer, MATHS.joinCode);

    expect([sameAddress.status, otherAddress.status]).toEqual([429, 201]);
    expect(Number(sameAddress.headers.get('Retry-After'))).toBeGreaterThan(0);
  });

  test.each([
    ['a teacher', 'teacher@markora.local', 403, 'FORBIDDEN'],
    ['an account without a role', 'norole@markora.local', 403, 'FORBIDDEN'],
  ])('%s cannot join', async (_who, email, httpStatus, code) => {
    const road = await studentRoad();
    const { session } = await signIn(road.service, email);
    const response = await join(road, { join_code: MATHS.joinCode }, session.access_token);
    expect(response.status).toBe(httpStatus);
    expect(await errorCode(response)).toBe(code);
  });

  test('without a token the answer is 401', async () => {
    const road = await studentRoad();
    const response = await call(road.service, '/api/v1/enrollments/join', postJson({ join_code: MATHS.joinCode }));
    expect(response.status).toBe(401);
  });
});
