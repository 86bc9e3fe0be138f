import type { LocalService } from './app';
import { MAX_JSON_BODY_BYTES } from './bodyLimit';
import { parseFaultRules, type FaultFamily, type FaultRuleInput } from './faultRules';
import { startLocalService } from '../main';
import { call, callFrom, makeClock, makeService, signIn } from '../testSupport';

const LOOPBACK = '127.0.0.1';

function setFaults(service: LocalService, rules: FaultRuleInput | FaultRuleInput[], from = LOOPBACK): Promise<Response> {
  return callFrom(service, from, '/__faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rules),
  });
}

async function studentToken(service: LocalService): Promise<string> {
  const { session } = await signIn(service, 'student@markora.local');
  return session.access_token;
}

/** One request of each family, as the app makes it. */
function familyRequest(service: LocalService, family: FaultFamily, token: string): Promise<Response> {
  const auth = { Authorization: `Bearer ${token}`, apikey: service.anonKey };
  const paths: Record<FaultFamily, string> = {
    auth: '/auth/v1/user',
    tables: '/rest/v1/notifications?select=*',
    storage: '/storage/v1/object/sign/question-pdfs/none.pdf?token=x',
    api: '/api/v1/student/deliveries',
  };
  return call(service, paths[family], { headers: auth });
}

describe('fault answers in each family’s own error shape', () => {
  let service: LocalService;
  let token: string;
  beforeAll(async () => {
    service = makeService({ faults: [] });
    token = await studentToken(service);
  });
  afterEach(() => service.faults?.clear());

  test.each<[FaultFamily, number, object]>([
    ['auth', 503, { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: expect.any(String) }],
    ['auth', 429, { code: 'over_request_rate_limit', error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' }],
    ['tables', 503, { code: 'PGRST002', message: expect.any(String), details: null, hint: null }],
    ['tables', 504, { code: 'PGRST003', message: expect.any(String), details: null, hint: null }],
    ['tables', 500, { code: 'PGRST000', message: 'Internal Server Error', details: null, hint: null }],
    ['storage', 503, { statusCode: '503', error: 'service_unavailable', message: 'Service Unavailable' }],
    ['api', 503, { error: { code: 'SERVICE_UNAVAILABLE', message: 'Service Unavailable' } }],
    ['api', 502, { error: { code: 'BAD_GATEWAY', message: 'Bad Gateway' } }],
  ])('%s %d', async (family, status, body) => {
    await setFaults(service, { family, status });

    const response = await familyRequest(service, family, token);

    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(body);
  });

  test.each<FaultFamily>(['auth', 'tables', 'storage', 'api'])('%s: an empty body, then a proxy’s HTML page', async (family) => {
    await setFaults(service, [
      { family, status: 503, body: 'empty', times: 1 },
      { family, status: 520, body: 'html', times: 1 },
    ]);

    const empty = await familyRequest(service, family, token);
    const page = await familyRequest(service, family, token);

    expect([empty.status, await empty.text()]).toEqual([503, '']);
    expect(page.status).toBe(520);
    expect(page.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(await page.text()).toMatch(/^<!DOCTYPE html>[\s\S]*Error 520/);
  });

  test('the code and message can be named', async () => {
    await setFaults(service, { family: 'api', status: 503, code: 'MAINTENANCE', message: 'Back soon.' });

    expect(await (await familyRequest(service, 'api', token)).json()).toEqual({ error: { code: 'MAINTENANCE', message: 'Back soon.' } });
  });

  test.each([
    ['a 429 says to wait a second by default', { status: 429 }, '1'],
    ['a named wait', { status: 429, retryAfterSeconds: 7 }, '7'],
    ['a 503 may say when to come back', { status: 503, retryAfterSeconds: 30 }, '30'],
    ['no header when told so', { status: 429, retryAfterSeconds: null }, null],
    ['no header on a 503 by default', { status: 503 }, null],
  ])('Retry-After: %s', async (_case, rule, header) => {
    await setFaults(service, { family: 'tables', ...rule });

    expect((await familyRequest(service, 'tables', token)).headers.get('Retry-After')).toBe(header);
  });

  test('a browser on this machine can read the fault: it carries the CORS headers', async () => {
    await setFaults(service, { family: 'tables', status: 503 });

    const response = await call(service, '/rest/v1/notifications', {
      headers: { Origin: 'http://localhost:8081', apikey: service.anonKey },
    });

    expect(response.status).toBe(503);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:8081');
  });
});

describe('which requests a fault catches, and for how long', () => {
  test('a path pattern and a method pick the requests; the rest get their real answers', async () => {
    const service = makeService({ faults: [{ family: 'tables', path: '/auth_user_roles*', method: 'get', status: 503 }] });
    const token = await studentToken(service);
    const read = (path: string, method = 'GET') =>
      call(service, `/rest/v1/${path}`, { method, headers: { Authorization: `Bearer ${token}`, apikey: service.anonKey } });

    expect((await read('auth_user_roles?select=role')).status).toBe(503);
    expect((await read('notifications?select=*')).status).toBe(200);
    expect((await read('auth_user_roles?select=role', 'HEAD')).status).not.toBe(503);
    expect((await familyRequest(service, 'api', token)).status).toBe(200);
  });

  test('a pattern may be written with the family’s prefix', async () => {
    const service = makeService({ faults: [{ family: 'auth', path: '/auth/v1/token', status: 429 }] });

    const grant = await call(service, '/auth/v1/token?grant_type=password', { method: 'POST', headers: { apikey: service.anonKey } });
    const user = await call(service, '/auth/v1/user', { headers: { apikey: service.anonKey } });

    expect([grant.status, user.status]).toEqual([429, 401]);
  });

  test.each([
    ['/student/*', '/student/deliveries', true],
    ['*/deliveries', '/student/deliveries', true],
    ['/st*nt/*/x*', '/student/deliveries/x', true],
    ['/student*deliveries*', '/student/', false],
    ['*aa*aa*', '/aaa', false],
    ['/student', '/student/deliveries', false],
  ])('the pattern %s catches %s: %s', async (path, target, caught) => {
    const service = makeService({ faults: [{ family: 'api', path, status: 503 }] });
    const response = await call(service, `/api/v1${target}`);
    expect(response.status === 503).toBe(caught);
  });

  test('a pattern full of stars is matched at once, not by trying every way of splitting the path', async () => {
    // As a regular expression of `.*` runs, this against 34 letters takes seconds per request.
    const service = makeService({ faults: [{ family: 'api', path: `*${'a*'.repeat(11)}b`, status: 503 }] });
    const started = performance.now();
    const response = await call(service, `/api/v1/${'a'.repeat(34)}`);
    const took = performance.now() - started;

    expect(response.status).not.toBe(503);
    expect(took).toBeLessThan(1000);
  });

  test('a counted fault catches that many requests, then the service answers again', async () => {
    const service = makeService({ faults: [{ family: 'api', status: 500, times: 2 }] });
    const token = await studentToken(service);

    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await familyRequest(service, 'api', token)).status);

    expect(statuses).toEqual([500, 500, 200]);
  });

  test('a timed fault lasts its length on the service clock', async () => {
    const clock = makeClock();
    const service = makeService({ now: clock.now, faults: [] });
    const token = await studentToken(service);
    await setFaults(service, { family: 'api', status: 503, forMs: 30_000 });

    clock.advanceSeconds(29);
    const during = await familyRequest(service, 'api', token);
    clock.advanceSeconds(2);
    const after = await familyRequest(service, 'api', token);

    expect([during.status, after.status]).toEqual([503, 200]);
  });

  test('a delay holds the answer back; with no status the real answer follows it', async () => {
    const service = makeService({ faults: [{ family: 'api', delayMs: 150 }] });
    const token = await studentToken(service);

    const started = Date.now();
    const response = await familyRequest(service, 'api', token);

    expect(response.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});

describe('the control route', () => {
  test('sets, lists and clears faults for a caller on this machine', async () => {
    const service = makeService({ faults: [] });
    const token = await studentToken(service);

    const set = await setFaults(service, { family: 'api', status: 503, times: 5 }, '::1');
    const listed = await (await callFrom(service, '::ffff:127.0.0.1', '/__faults')).json();
    const during = await familyRequest(service, 'api', token);
    const cleared = await callFrom(service, LOOPBACK, '/__faults', { method: 'DELETE' });
    const after = await familyRequest(service, 'api', token);

    expect(set.status).toBe(201);
    expect(listed).toEqual([expect.objectContaining({ family: 'api', status: 503, left: 5 })]);
    expect([during.status, cleared.status, after.status]).toEqual([503, 204, 200]);
  });

  test('clears one fault by its id', async () => {
    const service = makeService({ faults: [] });
    const [first] = (await (
      await setFaults(service, [
        { family: 'api', status: 503 },
        { family: 'auth', status: 503 },
      ])
    ).json()) as {
      id: number;
    }[];

    const removed = await callFrom(service, LOOPBACK, `/__faults/${first.id}`, { method: 'DELETE' });
    const again = await callFrom(service, LOOPBACK, `/__faults/${first.id}`, { method: 'DELETE' });

    expect([removed.status, again.status]).toEqual([204, 404]);
    expect(service.faults?.list().map((fault) => fault.rule.family)).toEqual(['auth']);
  });

  test.each([
    ['a caller on the network', '192.168.1.20', 404],
    ['a caller whose address is unknown', 'unknown', 404],
  ])('is not there for %s, whatever its headers say', async (_case, address, status) => {
    const service = makeService({ faults: [] });

    const response = await callFrom(service, address, '/__faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': LOOPBACK },
      body: JSON.stringify({ family: 'api', status: 503 }),
    });

    expect(response.status).toBe(status);
    expect(service.faults?.list()).toEqual([]);
  });

  test.each([
    ['not JSON', 'text/plain', 'api:503', 415],
    ['broken JSON', 'application/json', '{"family":', 400],
    ['an unknown family', 'application/json', '{"family":"queue","status":503}', 400],
    ['a status that is not an error', 'application/json', '{"family":"api","status":200}', 400],
    ['neither a status nor a delay', 'application/json', '{"family":"api"}', 400],
    ['an unknown field', 'application/json', '{"family":"api","status":503,"colour":"red"}', 400],
  ])('refuses %s', async (_case, type, body, status) => {
    const service = makeService({ faults: [] });

    const response = await callFrom(service, LOOPBACK, '/__faults', { method: 'POST', headers: { 'Content-Type': type }, body });

    expect(response.status).toBe(status);
    expect(service.faults?.list()).toEqual([]);
  });

  test('takes a body up to the usual limit and at most 200 faults, set at once or one by one', async () => {
    const service = makeService({ faults: [] });
    const rule = { family: 'api' as const, status: 503, message: 'x'.repeat(400) };

    expect(
      (
        await setFaults(
          service,
          Array.from({ length: 199 }, () => rule),
        )
      ).status,
    ).toBe(201);
    expect((await setFaults(service, [rule, rule])).status).toBe(400);
    expect((await setFaults(service, rule)).status).toBe(201);
    const over = await setFaults(service, rule);

    expect(over.status).toBe(400);
    expect(await over.json()).toMatchObject({ error: { code: 'VALIDATION_FAILED' } });
    expect(service.faults?.list()).toHaveLength(200);
  });

  test('refuses a body over the usual limit with 413, before reading it', async () => {
    const service = makeService({ faults: [] });
    const body = JSON.stringify({ family: 'api', status: 503 }) + ' '.repeat(MAX_JSON_BODY_BYTES);

    const response = await callFrom(service, LOOPBACK, '/__faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });

    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ error: { code: 'PAYLOAD_TOO_LARGE' } });
    expect(service.faults?.list()).toEqual([]);
  });

  test('with fault injection off it does not exist, and nothing is caught', async () => {
    const service = makeService();
    const token = await studentToken(service);

    expect((await setFaults(service, { family: 'api', status: 503 })).status).toBe(404);
    expect((await familyRequest(service, 'api', token)).status).toBe(200);
    expect(service.faults).toBeNull();
  });

  test('on a real port, judged by the connection’s own address', async () => {
    const running = await startLocalService({ port: 0, log: () => undefined, faults: [] });
    try {
      const set = await fetch(`${running.url}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ family: 'api', path: '/student/*', status: 502, body: 'html' }),
      });
      const caught = await fetch(`${running.url}/api/v1/student/deliveries`);

      expect(set.status).toBe(201);
      expect(caught.status).toBe(502);
    } finally {
      await running.close();
    }
  });
});

describe('parseFaultRules', () => {
  test.each([
    ['tables:503', [{ family: 'tables', status: 503, body: 'json', delayMs: 0 }]],
    [
      'auth:429:path=/token:times=3:retry=5; rest:520:body=html:for=30s',
      [
        { family: 'auth', status: 429, path: '/token', times: 3, retryAfterSeconds: 5, body: 'json', delayMs: 0 },
        { family: 'tables', status: 520, body: 'html', forMs: 30_000, delayMs: 0 },
      ],
    ],
    ['api::delay=2s:method=post', [{ family: 'api', method: 'POST', delayMs: 2000, body: 'json' }]],
    [
      'storage:503:retry=none:for=2m',
      [{ family: 'storage', status: 503, retryAfterSeconds: null, forMs: 120_000, body: 'json', delayMs: 0 }],
    ],
    ['[]', []],
    ['{"family":"api","status":503,"times":1}', [{ family: 'api', status: 503, times: 1, body: 'json', delayMs: 0 }]],
  ])('%s', (text, rules) => {
    expect(parseFaultRules(text)).toEqual(rules);
  });

  test.each([
    ['queue:503', 'family'],
    ['api:ok', 'status'],
    ['api:503:colour=red', 'colour'],
    ['api:503:for=soon', 'duration'],
    ['api:503:times=0', 'times'],
    ['[{"family":"api"', 'JSON'],
  ])('refuses %s, saying what is wrong', (text, said) => {
    expect(() => parseFaultRules(text)).toThrow(said);
  });
});
