import { ALLOWED_HEADERS, ALLOWED_METHODS } from './cors';
import { redactedTarget } from './log';
import { mintAnonKey } from '../tokens';
import { bearer, call, makeClient, makeService, postJson, registerPushWith, signIn } from '../testSupport';

describe('the apikey gate', () => {
  const paths = [
    ['POST', '/auth/v1/token?grant_type=password'],
    ['GET', '/auth/v1/user'],
    ['GET', '/rest/v1/auth_user_roles?select=role'],
    ['GET', '/storage/v1/object/list/answers'],
  ];
  const wrongKeys: [string, Record<string, string>][] = [
    ['no apikey', {}],
    ['the key of another secret', { apikey: mintAnonKey('some-other-secret') }],
    ['an arbitrary text', { apikey: 'anon' }],
  ];
  const cases = paths.flatMap(([method, path]) => wrongKeys.map(([label, headers]) => [method, path, label, headers] as const));

  test.each(cases)('%s %s with %s answers 401', async (method, path, _label, headers) => {
    const service = makeService();
    const response = await call(service, path, { method, headers });
    expect(response.status).toBe(401);
  });

  test('the key is also accepted as a query parameter', async () => {
    const service = makeService();
    const response = await call(service, `/rest/v1/auth_user_roles?select=role&apikey=${service.anonKey}`);
    expect(response.status).toBe(200);
  });

  test('a backend client built with a wrong key cannot sign in', async () => {
    const service = makeService();
    const client = makeClient(service, mintAnonKey('some-other-secret'));

    const { data, error } = await client.auth.signInWithPassword({ email: 'student@markora.local', password: 'markora-demo' });

    expect(error?.status).toBe(401);
    expect(data.session).toBeNull();
  });
});

describe('CORS', () => {
  const preflight = (origin: string) => ({
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': ALLOWED_HEADERS.join(',').toLowerCase(),
    },
  });

  test.each([['/auth/v1/token?grant_type=password'], ['/rest/v1/auth_user_roles'], ['/api/v1/push/register']])(
    'a preflight to %s from the web app allows its headers and methods',
    async (path) => {
      const service = makeService();

      const response = await call(service, path, preflight('http://localhost:8081'));

      expect(response.status).toBe(204);
      expect(response.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:8081');
      const allowedHeaders = (response.headers.get('Access-Control-Allow-Headers') ?? '').toLowerCase().split(',');
      for (const header of [
        'authorization',
        'apikey',
        'x-client-info',
        'idempotency-key',
        'x-step-up-token',
        'content-type',
        'accept',
        'prefer',
        'x-supabase-api-version',
      ]) {
        expect(allowedHeaders).toContain(header);
      }
      const allowedMethods = (response.headers.get('Access-Control-Allow-Methods') ?? '').split(',');
      expect(allowedMethods).toEqual(expect.arrayContaining(ALLOWED_METHODS));
    },
  );

  test.each([
    ['any local origin by default', undefined, 'http://127.0.0.1:19006', true],
    ['no foreign origin by default', undefined, 'https://example.com', false],
    ['a listed origin', ['https://web.markora.test'], 'https://web.markora.test', true],
    ['a local origin that is not listed', ['https://web.markora.test'], 'http://localhost:8081', false],
  ])('allows %s', async (_case, webOrigins, origin, allowed) => {
    const service = makeService({ webOrigins });

    const response = await call(service, '/auth/v1/token', preflight(origin));

    expect(response.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null);
  });

  test('an answer to the web app exposes the headers its clients read', async () => {
    const service = makeService();
    const response = await call(service, '/rest/v1/auth_user_roles?select=role', {
      headers: { Origin: 'http://localhost:8081', apikey: service.anonKey },
    });
    const exposed = (response.headers.get('Access-Control-Expose-Headers') ?? '').toLowerCase();
    expect(exposed).toContain('content-range');
    expect(exposed).toContain('x-supabase-api-version');
  });
});

// Any JSON Web Token: a header, a payload and a signature, each base64url.
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEifQ.c2lnbmF0dXJlLWJ5dGVz';

describe('request log', () => {
  test('one line per request, with method, path, status and idempotency key, and never a secret', async () => {
    const lines: string[] = [];
    const service = makeService({ log: (line) => lines.push(line) });
    const password = 'signup-secret-pass';

    const { client, session } = await signIn(service, 'student@markora.local');
    const { data: refreshed } = await client.auth.refreshSession();
    await client.auth.updateUser({ password: 'updated-secret-pass' });
    await registerPushWith(service, refreshed.session?.access_token ?? '');
    await call(
      service,
      '/api/v1/auth/teacher/signup',
      postJson({ full_name: 'Log Check', email: 'log@example.com', password }, { 'Idempotency-Key': '1700000000000-k3y' }),
    );
    await call(service, `/storage/v1/object/upload/sign/answers/p.jpg?token=${session.access_token}`, { method: 'PUT' });

    const secrets = [
      'markora-demo',
      password,
      'updated-secret-pass',
      service.anonKey,
      session.access_token,
      session.refresh_token,
      refreshed.session?.access_token,
      refreshed.session?.refresh_token,
    ];
    for (const secret of secrets) {
      expect(secret).toBeTruthy();
      for (const line of lines) expect(line).not.toContain(secret);
    }
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^POST \/auth\/v1\/token\?grant_type=password 200 idem=- /),
        expect.stringMatching(/^POST \/auth\/v1\/token\?grant_type=refresh_token 200 idem=- /),
        expect.stringMatching(/^PUT \/auth\/v1\/user 200 /),
        expect.stringMatching(/^POST \/api\/v1\/push\/register 200 /),
        expect.stringMatching(/^POST \/api\/v1\/auth\/teacher\/signup 201 idem=1700000000000-k3y /),
        expect.stringMatching(/^PUT \/storage\/v1\/object\/upload\/sign\/answers\/p\.jpg\?token=\[redacted\] 403 /),
      ]),
    );
  });

  test.each([
    ['/auth/v1/token?grant_type=password', '/auth/v1/token?grant_type=password'],
    ['/x?token=abc&bucket=answers', '/x?token=[redacted]&bucket=answers'],
    ['/x?apikey=abc', '/x?apikey=[redacted]'],
    ['/x?access_token=a&refresh_token=b', '/x?access_token=[redacted]&refresh_token=[redacted]'],
    ['/plain/path', '/plain/path'],
    [`/x?jwt=${JWT}&bucket=answers`, '/x?jwt=[redacted]&bucket=answers'],
    [`/x?next=${encodeURIComponent(`Bearer ${JWT}`)}`, '/x?next=[redacted]'],
    [`/x?${JWT}=1`, '/x?[redacted]=[redacted]'],
    [`/files/${JWT}/page.jpg`, '/files/[redacted]/page.jpg'],
    ['/x?file=report.final.v2.pdf&email=a.b@c.de', '/x?file=report.final.v2.pdf&email=a.b%40c.de'],
  ])('redacts %s as %s', (target, expected) => {
    expect(redactedTarget(`http://host${target}`)).toBe(expected);
  });

  test('an access token under a query name that does not say so stays out of the log', async () => {
    const lines: string[] = [];
    const service = makeService({ log: (line) => lines.push(line) });
    const { session } = await signIn(service, 'student@markora.local');

    await call(service, `/api/v1/nowhere?jwt=${session.access_token}&t=${session.access_token}`);

    expect(lines.some((line) => line.startsWith('GET /api/v1/nowhere?jwt=[redacted]&t=[redacted] 404'))).toBe(true);
    for (const line of lines) expect(line).not.toContain(session.access_token.split('.')[2]);
  });
});

describe('unknown routes', () => {
  test.each([
    ['/api/v1/nowhere', 'NOT_FOUND'],
    ['/elsewhere', 'NOT_FOUND'],
  ])('%s answers 404 in the service error form', async (path, code) => {
    const service = makeService();
    const { session } = await signIn(service, 'student@markora.local');
    const response = await call(service, path, { headers: bearer(session.access_token) });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: { code } });
  });
});
