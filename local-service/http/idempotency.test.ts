import { bearer, call, callFrom, makeService, postJson, signIn } from '../testSupport';

const SIGNUP = '/api/v1/auth/student/signup';
const BODY = { full_name: 'Tania Sultana', email: 'tania@example.com', password: 'tania-pass' };

describe('Idempotency-Key', () => {
  test('a repeated key replays the first answer and acts once', async () => {
    const service = makeService();
    const usersBefore = service.state.users.size;
    const send = () => call(service, SIGNUP, postJson(BODY, { 'Idempotency-Key': '1735689600000-abc' }));

    const first = await send();
    const second = await send();

    expect(second.status).toBe(first.status);
    expect(await second.text()).toBe(await first.text());
    expect(second.headers.get('Idempotent-Replayed')).toBe('true');
    expect(first.headers.get('Idempotent-Replayed')).toBeNull();
    expect(service.state.users.size).toBe(usersBefore + 1);
  });

  test('two requests with one key at the same time act once and get the same answer', async () => {
    const service = makeService();
    const send = () => call(service, SIGNUP, postJson(BODY, { 'Idempotency-Key': 'k-concurrent' }));

    const [a, b] = await Promise.all([send(), send()]);

    expect([a.status, b.status]).toEqual([201, 201]);
    expect(await a.text()).toBe(await b.text());
  });

  test('without a key, or with a new key, the request runs again', async () => {
    const service = makeService();
    await call(service, SIGNUP, postJson(BODY, { 'Idempotency-Key': 'k-1' }));

    const unkeyed = await call(service, SIGNUP, postJson(BODY));
    const newKey = await call(service, SIGNUP, postJson(BODY, { 'Idempotency-Key': 'k-2' }));

    expect(unkeyed.status).toBe(409);
    expect(newKey.status).toBe(409);
  });

  test('a key is scoped to its caller and its path', async () => {
    const service = makeService();
    const student = await signIn(service, 'student@markora.local');
    const teacher = await signIn(service, 'teacher@markora.local');
    const register = (token: string, pushToken: string) =>
      call(
        service,
        '/api/v1/push/register',
        postJson({ expo_push_token: pushToken }, { ...bearer(token), 'Idempotency-Key': 'shared-key' }),
      );

    await register(student.session.access_token, 'ExponentPushToken[student]');
    const teacherFirst = await register(teacher.session.access_token, 'ExponentPushToken[teacher]');
    const replayed = await register(student.session.access_token, 'ExponentPushToken[student]');
    const otherPath = await call(service, SIGNUP, postJson(BODY, { 'Idempotency-Key': 'shared-key' }));

    expect(teacherFirst.headers.get('Idempotent-Replayed')).toBeNull();
    expect(replayed.headers.get('Idempotent-Replayed')).toBe('true');
    expect(service.state.pushRegistrations.map((entry) => entry.expoPushToken)).toEqual([
      'ExponentPushToken[student]',
      'ExponentPushToken[teacher]',
    ]);
    expect(otherPath.status).toBe(201);
  });

  test.each<[string, unknown]>([
    ['another value', { ...BODY, full_name: 'Someone Else' }],
    ['a field more', { ...BODY, extra: true }],
    ['a body that is not JSON', 'full_name=Tania'],
  ])('the same key with %s is refused with 422 and acts no more', async (_case, changed) => {
    const service = makeService();
    const key = { 'Idempotency-Key': '1735689600000-reuse' };
    await call(service, SIGNUP, postJson(BODY, key));
    const usersAfterFirst = service.state.users.size;

    const response = await call(service, SIGNUP, {
      ...postJson(changed, key),
      body: typeof changed === 'string' ? changed : JSON.stringify(changed),
    });

    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({
      error: {
        code: 'IDEMPOTENCY_KEY_REUSED',
        message: 'This Idempotency-Key was already used with a different request. Send a new key for a new request.',
      },
    });
    expect(service.state.users.size).toBe(usersAfterFirst);
  });

  test('the same content with its keys in another order is the same request', async () => {
    const service = makeService();
    const key = { 'Idempotency-Key': 'k-order' };
    const first = await call(service, SIGNUP, postJson(BODY, key));

    const reordered = await call(service, SIGNUP, postJson({ password: BODY.password, email: BODY.email, full_name: BODY.full_name }, key));

    expect(reordered.headers.get('Idempotent-Replayed')).toBe('true');
    expect(await reordered.text()).toBe(await first.text());
  });

  test('callers without a session are told apart by address: one key never hands over another sign-up', async () => {
    const service = makeService();
    const key = { 'Idempotency-Key': '1735689600000-same' };
    const other = { full_name: 'Rafi Ahmed', email: 'rafi@example.com', password: 'rafi-pass1' };

    const first = await callFrom(service, '10.0.0.5', SIGNUP, postJson(BODY, key));
    const second = await callFrom(service, '10.0.0.6', SIGNUP, postJson(other, key));
    const retried = await callFrom(service, '10.0.0.5', SIGNUP, postJson(BODY, key));

    expect(second.status).toBe(201);
    expect(second.headers.get('Idempotent-Replayed')).toBeNull();
    expect(await second.json()).toMatchObject({ user: { email: 'rafi@example.com' } });
    expect(retried.headers.get('Idempotent-Replayed')).toBe('true');
    expect(await retried.text()).toBe(await first.text());
  });
});
