import { accountId, bearer, call, makeService, postJson, registerPushWith, signIn } from '../testSupport';

const STUDENT = 'student@markora.local';
const TEACHER = 'teacher@markora.local';

describe('POST /api/v1/push/register', () => {
  test('records the registration for the signed-in account', async () => {
    const service = makeService();
    const { session } = await signIn(service, STUDENT);

    const response = await registerPushWith(service, session.access_token, {
      expo_push_token: 'ExponentPushToken[device-1]',
      platform: 'android',
      app_version: '1.2.3',
    });

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true });
    expect(service.state.pushRegistrations).toEqual([
      expect.objectContaining({
        userId: accountId(service, STUDENT),
        expoPushToken: 'ExponentPushToken[device-1]',
        platform: 'android',
        appVersion: '1.2.3',
      }),
    ]);
  });

  test('a device token registered by another account moves to that account', async () => {
    const service = makeService();
    const student = await signIn(service, STUDENT);
    const teacher = await signIn(service, TEACHER);

    await registerPushWith(service, student.session.access_token, { expo_push_token: 'ExponentPushToken[shared]' });
    await registerPushWith(service, teacher.session.access_token, { expo_push_token: 'ExponentPushToken[shared]' });

    expect(service.state.pushRegistrations.map((entry) => entry.userId)).toEqual([accountId(service, TEACHER)]);
  });

  test.each([
    ['no body fields', {}],
    ['an empty token', { expo_push_token: '' }],
    ['a blank token', { expo_push_token: '   ' }],
    ['a numeric token', { expo_push_token: 42 }],
    ['a numeric platform', { expo_push_token: 'ExponentPushToken[x]', platform: 7 }],
  ])('refuses %s with VALIDATION_FAILED', async (_case, body) => {
    const service = makeService();
    const { session } = await signIn(service, STUDENT);

    const response = await registerPushWith(service, session.access_token, body);

    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: { code: 'VALIDATION_FAILED' } });
    expect(service.state.pushRegistrations).toEqual([]);
  });

  test.each<[string, (anonKey: string) => Record<string, string>]>([
    ['no Authorization header', () => ({})],
    ['a token the service never signed', () => bearer('not.a.token')],
    ['the anonymous key', (anonKey) => bearer(anonKey)],
    ['a malformed header', () => ({ Authorization: 'Token abc' })],
  ])('answers 401 UNAUTHORIZED for %s', async (_case, headers) => {
    const service = makeService();

    const response = await call(
      service,
      '/api/v1/push/register',
      postJson({ expo_push_token: 'ExponentPushToken[x]' }, headers(service.anonKey)),
    );

    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ error: { code: 'UNAUTHORIZED' } });
    expect(service.state.pushRegistrations).toEqual([]);
  });
});
