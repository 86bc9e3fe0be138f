import { accountId, getUserWith, makeClient, makeClock, makeService, refreshWith, registerPushWith, signIn } from './testSupport';

const STUDENT = 'student@markora.local';
const TEACHER = 'teacher@markora.local';

describe('password sign-in', () => {
  test('gives the backend client a session it can read back and a user the server confirms', async () => {
    const service = makeService();
    const { client } = await signIn(service, STUDENT);

    const { data: stored } = await client.auth.getSession();
    expect(stored.session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(stored.session?.user.email).toBe(STUDENT);
    expect(stored.session?.user.user_metadata.full_name).toBe('Demo Student');

    const { data, error } = await client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user?.id).toBe(accountId(service, STUDENT));
  });

  test.each([
    ['a wrong password', STUDENT, 'not-the-password'],
    ['an unknown e-mail', 'nobody@markora.local', 'markora-demo'],
  ])('%s reaches the client as invalid_credentials and stores nothing', async (_case, email, password) => {
    const service = makeService();
    const client = makeClient(service);

    const { data, error } = await client.auth.signInWithPassword({ email, password });

    expect(error?.code).toBe('invalid_credentials');
    expect(error?.status).toBe(400);
    expect(data.session).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  test('the demo password comes from the options', async () => {
    const service = makeService({ demoPassword: 'another-demo-pass' });
    await expect(signIn(service, TEACHER, 'another-demo-pass')).resolves.toBeDefined();
    await expect(signIn(service, TEACHER, 'markora-demo')).rejects.toThrow('invalid_credentials');
  });
});

describe('refresh tokens', () => {
  test('a refresh rotates the token, and the old one is refused from then on', async () => {
    const service = makeService();
    const { client, session } = await signIn(service, STUDENT);

    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).toBeDefined();
    expect(data.session?.refresh_token).not.toBe(session.refresh_token);

    const replay = await refreshWith(service, session.refresh_token);
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ code: 'refresh_token_already_used' });

    const next = await refreshWith(service, data.session?.refresh_token ?? '');
    expect(next.status).toBe(200);
  });

  test('a refresh token the service never issued is refused as not found', async () => {
    const service = makeService();
    const client = makeClient(service);

    const { error } = await client.auth.refreshSession({ refresh_token: 'made-up-token' });

    expect(error?.code).toBe('refresh_token_not_found');
  });
});

describe('access token expiry', () => {
  test('an expired access token is refused by /user and on the service API, and the client refreshes it', async () => {
    const clock = makeClock();
    const service = makeService({ accessTokenTtlSeconds: 1, now: clock.now });
    const { client, session } = await signIn(service, STUDENT);

    clock.advanceSeconds(5);

    const user = await getUserWith(service, session.access_token);
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ code: 'bad_jwt' });
    expect((await registerPushWith(service, session.access_token)).status).toBe(401);

    const { data, error } = await client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user?.email).toBe(STUDENT);
    const { data: renewed } = await client.auth.getSession();
    expect(renewed.session?.access_token).not.toBe(session.access_token);
    expect(renewed.session?.refresh_token).not.toBe(session.refresh_token);
  });
});

describe('logout', () => {
  test('revokes the session: its access token and refresh token stop working', async () => {
    const service = makeService();
    const { client, session } = await signIn(service, STUDENT);

    const { error } = await client.auth.signOut();
    expect(error).toBeNull();

    const user = await getUserWith(service, session.access_token);
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ code: 'session_not_found' });
    const push = await registerPushWith(service, session.access_token);
    expect(push.status).toBe(401);
    expect(await push.json()).toEqual({ error: { code: 'UNAUTHORIZED', message: 'Please sign in again.' } });
    expect((await refreshWith(service, session.refresh_token)).status).toBe(400);
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  test.each([
    ['local', { first: false, second: true }],
    ['global', { first: false, second: false }],
    ['others', { first: true, second: false }],
  ] as const)('scope %s ends the sessions it names', async (scope, alive) => {
    const service = makeService();
    const first = await signIn(service, STUDENT);
    const second = await signIn(service, STUDENT);

    await first.client.auth.signOut({ scope });

    expect((await getUserWith(service, first.session.access_token)).status === 200).toBe(alive.first);
    expect((await getUserWith(service, second.session.access_token)).status === 200).toBe(alive.second);
  });

  test('a client whose session was ended elsewhere drops it on its next user check', async () => {
    const service = makeService();
    const phone = await signIn(service, STUDENT);
    const laptop = await signIn(service, STUDENT);
    await laptop.client.auth.signOut({ scope: 'global' });

    const { data, error } = await phone.client.auth.getUser();

    expect(data.user).toBeNull();
    expect(error?.name).toBe('AuthSessionMissingError');
    expect((await phone.client.auth.getSession()).data.session).toBeNull();
  });
});

describe('password update', () => {
  test('keeps the new password: it signs in, the old one no longer does', async () => {
    const service = makeService();
    const { client } = await signIn(service, STUDENT);

    const { error } = await client.auth.updateUser({ password: 'a-brand-new-pass' });

    expect(error).toBeNull();
    await expect(signIn(service, STUDENT, 'a-brand-new-pass')).resolves.toBeDefined();
    await expect(signIn(service, STUDENT)).rejects.toThrow('invalid_credentials');
  });

  test.each([
    ['the current password', 'markora-demo', 'same_password'],
    ['a password under 8 characters', 'short', 'weak_password'],
  ])('refuses %s', async (_case, password, code) => {
    const service = makeService();
    const { client } = await signIn(service, STUDENT);

    const { error } = await client.auth.updateUser({ password });

    expect(error?.code).toBe(code);
    await expect(signIn(service, STUDENT)).resolves.toBeDefined();
  });
});
