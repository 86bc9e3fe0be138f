import { bearer, call, makeService, postJson, signIn } from './testSupport';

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
    await register(teacher.session.access_token, 'ExponentPushToken[teacher]');
    const replayed = await register(student.session.access_token, 'ExponentPushToken[changed]');
    const otherPath = await call(service, SIGNUP, postJson(BODY, { 'Idempotency-Key': 'shared-key' }));

    expect(replayed.headers.get('Idempotent-Replayed')).toBe('true');
    expect(service.state.pushRegistrations.map((entry) => entry.expoPushToken)).toEqual([
      'ExponentPushToken[student]',
      'ExponentPushToken[teacher]',
    ]);
    expect(otherPath.status).toBe(201);
  });
});
