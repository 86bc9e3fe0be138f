import { STEP_UP_TTL_MS } from '../admin';
import { NOTIFICATIONS_TABLE } from '../notifications';
import { papersRemaining } from '../paperPacks';
import { trialUsed } from '../practiceAccess';
import { GRANT_ROAD_ACCOUNTS, GRANT_ROAD_STUDENT_PAPERS, GRANT_ROAD_TEACHER_CREDITS } from '../seed/seedAdmin';
import { DEFAULT_DEMO_PASSWORD } from '../seed/seed';
import { PASSWORD_LIMITS } from '../http/throttle';
import { bearer, call, getJson, makeClock, makeService, postJson, signIn, type TestClock } from '../testSupport';
import type { LocalService } from '../http/app';

const { admin: ROAD_ADMIN, student: ROAD_STUDENT, teacher: ROAD_TEACHER } = GRANT_ROAD_ACCOUNTS;

interface Road {
  service: LocalService;
  clock: TestClock;
  token: string;
  lines: string[];
}

async function adminRoad(email: string = ROAD_ADMIN.email): Promise<Road> {
  const clock = makeClock();
  const lines: string[] = [];
  const service = makeService({ now: clock.now, log: (line) => lines.push(line), accessTokenTtlSeconds: 24 * 60 * 60 });
  const { session } = await signIn(service, email);
  return { service, clock, token: session.access_token, lines };
}

async function stepUp(road: Road, password = DEFAULT_DEMO_PASSWORD, token = road.token) {
  const response = await call(road.service, '/api/v1/admin/step-up', postJson({ password }, bearer(token)));
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function stepUpToken(road: Road, token = road.token): Promise<string> {
  const { status, body } = await stepUp(road, DEFAULT_DEMO_PASSWORD, token);
  expect(status).toBe(201);
  return String(body.step_up_token);
}

async function grant(road: Road, path: string, body: unknown, headers: Record<string, string>) {
  const response = await call(road.service, `/api/v1/admin/${path}`, postJson(body, { ...bearer(road.token), ...headers }));
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const packGrant = (papers = 3) => ({ student_id: ROAD_STUDENT.id, papers, reason: 'Refund for a failed marking run' });

describe('who reaches the admin routes', () => {
  test.each([
    ['student', 'student@markora.local'],
    ['teacher', 'teacher@markora.local'],
  ])('a %s gets 403 on every admin route', async (_role, email) => {
    const road = await adminRoad(email);
    for (const path of ['/api/v1/admin/overview', '/api/v1/admin/students?query=', '/api/v1/admin/teachers?query=']) {
      expect((await getJson(road.service, path, road.token)).status).toBe(403);
    }
    expect((await stepUp(road)).status).toBe(403);
    expect((await grant(road, 'paper-pack-grants', packGrant(), {})).status).toBe(403);
  });

  test('a caller without a session gets 401', async () => {
    const road = await adminRoad();
    const response = await call(road.service, '/api/v1/admin/overview');
    expect(response.status).toBe(401);
  });
});

describe('GET /api/v1/admin/overview', () => {
  test('lists the fulfilments that need attention, with and without a teacher e-mail, and the dead-letter count', async () => {
    const road = await adminRoad('admin@markora.local');
    const { status, body } = await getJson(road.service, '/api/v1/admin/overview', road.token);
    expect(status).toBe(200);
    const overview = body as { fulfillments_needing_attention: Record<string, unknown>[]; dead_letter_count: number };
    expect(overview.dead_letter_count).toBe(3);
    const items = overview.fulfillments_needing_attention;
    expect(items.length).toBeGreaterThanOrEqual(3);
    expect(items.some((item) => typeof item.teacher_email === 'string')).toBe(true);
    expect(items.some((item) => item.teacher_email === null && typeof item.purchase_order_id === 'string')).toBe(true);
    for (const item of items) expect(item).toEqual(expect.objectContaining({ id: expect.any(String), status: expect.any(String) }));
  });
});

describe('account search', () => {
  test.each([
    ['a part of the name in another case', 'gRANT road stu'],
    ['a part of the e-mail in capitals', 'GRANT-ROAD-STUDENT@'],
  ])('finds a student by %s, in the member names the console reads', async (_what, query) => {
    const road = await adminRoad();
    const { status, body } = await getJson(road.service, `/api/v1/admin/students?query=${encodeURIComponent(query)}`, road.token);
    expect(status).toBe(200);
    expect((body as { students: unknown[] }).students).toEqual([
      {
        student_id: ROAD_STUDENT.id,
        full_name: ROAD_STUDENT.fullName,
        email: ROAD_STUDENT.email,
        active_papers_remaining: GRANT_ROAD_STUDENT_PAPERS,
        trial_active: false,
      },
    ]);
  });

  test('an empty query lists the first page of students only; a query that matches nobody lists none', async () => {
    const road = await adminRoad();
    const all = (await getJson(road.service, '/api/v1/admin/students?query=', road.token)).body as { students: { email: string }[] };
    expect(all.students.length).toBeGreaterThan(1);
    expect(all.students.length).toBeLessThanOrEqual(20);
    expect(all.students.map((entry) => entry.email)).toEqual(expect.arrayContaining(['student@markora.local', ROAD_STUDENT.email]));
    expect(all.students.map((entry) => entry.email)).not.toContain('teacher@markora.local');
    const none = (await getJson(road.service, '/api/v1/admin/students?query=nobody-by-this-name', road.token)).body;
    expect(none).toEqual({ students: [] });
  });

  test('finds a teacher with the spendable and admin-granted credits', async () => {
    const road = await adminRoad();
    const { body } = await getJson(road.service, '/api/v1/admin/teachers?query=grant%20road', road.token);
    expect((body as { teachers: unknown[] }).teachers).toEqual([
      {
        teacher_id: ROAD_TEACHER.id,
        full_name: ROAD_TEACHER.fullName,
        email: ROAD_TEACHER.email,
        spendable_balance: GRANT_ROAD_TEACHER_CREDITS,
        admin_credit_balance: 0,
      },
    ]);
  });
});

describe('POST /api/v1/admin/step-up', () => {
  test('the right password gives a step-up token; a wrong one is refused with its own code', async () => {
    const road = await adminRoad();
    const right = await stepUp(road);
    expect(right.status).toBe(201);
    expect(right.body.step_up_token).toEqual(expect.any(String));
    const wrong = await stepUp(road, 'not-my-password');
    expect(wrong).toEqual({
      status: 403,
      body: { error: { code: 'STEP_UP_PASSWORD_INCORRECT', message: 'Your admin password is incorrect.' } },
    });
  });

  test('wrong passwords are throttled like sign-in: past the limit even the right one waits', async () => {
    const road = await adminRoad();
    for (let attempt = 0; attempt < PASSWORD_LIMITS.perEmail.maxFailures; attempt += 1) {
      expect((await stepUp(road, `guess-${attempt}`)).status).toBe(403);
    }
    const throttled = await stepUp(road);
    expect(throttled.status).toBe(429);
    expect(throttled.body).toEqual({ error: expect.objectContaining({ code: 'RATE_LIMIT_EXCEEDED' }) });
  });

  test('an empty body is refused as a validation failure', async () => {
    const road = await adminRoad();
    expect((await call(road.service, '/api/v1/admin/step-up', postJson({}, bearer(road.token)))).status).toBe(400);
  });
});

describe('the step-up token guards every grant', () => {
  test.each([
    ['paper-pack-grants', packGrant()],
    ['trial-resets', { student_id: ROAD_STUDENT.id, reason: 'Trial broke' }],
    ['credit-grants', { teacher_id: ROAD_TEACHER.id, amount: 50, reason: 'Goodwill' }],
  ])('%s without a token answers 403 STEP_UP_REQUIRED and changes nothing', async (path, body) => {
    const road = await adminRoad();
    const refused = await grant(road, path, body, { 'Idempotency-Key': 'k-1' });
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ error: expect.objectContaining({ code: 'STEP_UP_REQUIRED' }) });
    expect(road.service.state.admin.audit).toEqual([]);
  });

  test('a token from another session, of another admin or made up is invalid; an old one has expired', async () => {
    const road = await adminRoad();
    const otherSession = (await signIn(road.service, ROAD_ADMIN.email)).session.access_token;
    const otherAdmin = (await signIn(road.service, 'admin@markora.local')).session.access_token;
    const cases: [string, string][] = [
      [await stepUpToken(road, otherSession), 'STEP_UP_INVALID'],
      [await stepUpToken(road, otherAdmin), 'STEP_UP_INVALID'],
      ['made-up-token', 'STEP_UP_INVALID'],
    ];
    const old = await stepUpToken(road);
    road.clock.advanceMs(STEP_UP_TTL_MS + 1);
    cases.push([old, 'STEP_UP_EXPIRED']);
    for (const [token, code] of cases) {
      const refused = await grant(road, 'paper-pack-grants', packGrant(), { 'X-Step-Up-Token': token });
      expect([refused.status, refused.body]).toEqual([403, { error: expect.objectContaining({ code }) }]);
    }
    expect(papersRemaining(road.service.state, ROAD_STUDENT.id, road.clock.now())).toBe(GRANT_ROAD_STUDENT_PAPERS);
  });

  test('a refusal is not kept as the answer to its idempotency key', async () => {
    const road = await adminRoad();
    expect((await grant(road, 'paper-pack-grants', packGrant(), { 'Idempotency-Key': 'same' })).status).toBe(403);
    const token = await stepUpToken(road);
    expect((await grant(road, 'paper-pack-grants', packGrant(), { 'X-Step-Up-Token': token, 'Idempotency-Key': 'same' })).status).toBe(201);
  });
});

describe('grants', () => {
  test('a paper-pack grant adds a pack with the price book validity, once per key, with one audit line and a notice', async () => {
    const road = await adminRoad();
    const token = await stepUpToken(road);
    const headers = { 'X-Step-Up-Token': token, 'Idempotency-Key': 'grant-3-papers' };

    const first = await grant(road, 'paper-pack-grants', packGrant(3), headers);
    const again = await grant(road, 'paper-pack-grants', packGrant(3), headers);

    expect(first.status).toBe(201);
    expect(again).toEqual(first);
    const { state } = road.service;
    expect(papersRemaining(state, ROAD_STUDENT.id, road.clock.now())).toBe(GRANT_ROAD_STUDENT_PAPERS + 3);
    const pack = state.tables.get('paper_packs')?.rows.find((row) => row.id === first.body.paper_pack_id);
    expect(pack).toEqual(
      expect.objectContaining({ user_id: ROAD_STUDENT.id, product_type: 'paper_pack_3', papers_remaining: 3, status: 'active' }),
    );
    expect(Date.parse(String(pack?.expires_at)) - Date.parse(String(pack?.purchased_at))).toBe(30 * 24 * 60 * 60 * 1000);
    expect(state.admin.audit).toEqual([
      expect.objectContaining({
        adminId: ROAD_ADMIN.id,
        action: 'paper_pack_grant',
        targetId: ROAD_STUDENT.id,
        amount: 3,
        reason: 'Refund for a failed marking run',
      }),
    ]);
    const auditLines = road.lines.filter((line) => line.startsWith('audit '));
    expect(auditLines).toHaveLength(1);
    expect(road.lines.join('\n')).not.toContain(token);
    expect(road.lines.join('\n')).not.toContain(DEFAULT_DEMO_PASSWORD);
    const notices = state.tables.get(NOTIFICATIONS_TABLE)?.rows.filter((row) => row.user_id === ROAD_STUDENT.id) ?? [];
    expect(notices.map((row) => row.title)).toEqual(['3 paper unlocks added']);
  });

  test('a trial reset makes the free trial available again', async () => {
    const road = await adminRoad();
    expect(trialUsed(road.service.state, ROAD_STUDENT.id)).toBe(true);
    const token = await stepUpToken(road);
    const reset = await grant(
      road,
      'trial-resets',
      { student_id: ROAD_STUDENT.id, reason: 'Trial paper was unreadable' },
      { 'X-Step-Up-Token': token },
    );
    expect(reset.status).toBe(201);
    expect(reset.body.student).toEqual(expect.objectContaining({ trial_active: true }));
    expect(trialUsed(road.service.state, ROAD_STUDENT.id)).toBe(false);
    expect(road.service.state.admin.audit).toEqual([expect.objectContaining({ action: 'trial_reset', amount: null })]);
  });

  test('a credit grant adds to what the teacher may spend and shows in the search', async () => {
    const road = await adminRoad();
    const token = await stepUpToken(road);
    const headers = { 'X-Step-Up-Token': token, 'Idempotency-Key': 'credits-1' };
    const body = { teacher_id: ROAD_TEACHER.id, amount: 1200, reason: 'School pilot' };
    expect((await grant(road, 'credit-grants', body, headers)).status).toBe(201);
    expect((await grant(road, 'credit-grants', body, headers)).status).toBe(201);

    const { body: found } = await getJson(road.service, '/api/v1/admin/teachers?query=grant-road-teacher', road.token);
    expect((found as { teachers: unknown[] }).teachers).toEqual([
      expect.objectContaining({ spendable_balance: GRANT_ROAD_TEACHER_CREDITS + 1200, admin_credit_balance: 1200 }),
    ]);
    const notices = road.service.state.tables.get(NOTIFICATIONS_TABLE)?.rows.filter((row) => row.user_id === ROAD_TEACHER.id) ?? [];
    expect(notices.map((row) => row.type)).toEqual(['credits_granted']);
  });

  test.each([
    ['a student id that is a teacher', 'paper-pack-grants', { ...packGrant(), student_id: ROAD_TEACHER.id }, 404, 'STUDENT_NOT_FOUND'],
    ['a teacher id that is a student', 'credit-grants', { teacher_id: ROAD_STUDENT.id, amount: 5, reason: 'x' }, 404, 'TEACHER_NOT_FOUND'],
    ['a reason of spaces', 'paper-pack-grants', { ...packGrant(), reason: '   ' }, 400, 'VALIDATION_FAILED'],
    ['no papers', 'paper-pack-grants', { ...packGrant(), papers: 0 }, 400, 'VALIDATION_FAILED'],
    ['fractional credits', 'credit-grants', { teacher_id: ROAD_TEACHER.id, amount: 1.5, reason: 'x' }, 400, 'VALIDATION_FAILED'],
  ])('%s is refused and audits nothing', async (_what, path, body, status, code) => {
    const road = await adminRoad();
    const token = await stepUpToken(road);
    const refused = await grant(road, path, body, { 'X-Step-Up-Token': token });
    expect([refused.status, refused.body]).toEqual([status, { error: expect.objectContaining({ code }) }]);
    expect(road.service.state.admin.audit).toEqual([]);
  });
});
