import { decodeJwt } from 'jose';

import type { LocalService } from './http/app';
import {
  accountId,
  bearer,
  call,
  getUserWith,
  makeClient,
  makeClock,
  makeService,
  refreshWith,
  registerPushWith,
  signIn,
} from './testSupport';
import { MAX_USER_METADATA_BYTES, MAX_USER_METADATA_DEPTH } from './userMetadata';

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
  test('a refresh rotates the token; the old one answers with the same session only within the reuse window', async () => {
    const clock = makeClock();
    const service = makeService({ now: clock.now });
    const { client, session } = await signIn(service, STUDENT);

    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).toBeDefined();
    expect(data.session?.refresh_token).not.toBe(session.refresh_token);

    clock.advanceSeconds(10);
    const replay = await refreshWith(service, session.refresh_token);
    expect(replay.status).toBe(200);
    const replayed = (await replay.json()) as { access_token: string; refresh_token: string };
    expect(replayed.refresh_token).toBe(data.session?.refresh_token);
    expect((await getUserWith(service, replayed.access_token)).status).toBe(200);

    const next = await refreshWith(service, data.session?.refresh_token ?? '');
    expect(next.status).toBe(200);
  });

  test('reuse of a rotated token after the window revokes the whole session, whoever holds its newer tokens', async () => {
    const clock = makeClock();
    const service = makeService({ now: clock.now });
    const stolen = await signIn(service, STUDENT);
    const other = await signIn(service, STUDENT);
    const { data } = await stolen.client.auth.refreshSession();
    const current = data.session;
    if (!current) throw new Error('no refreshed session');

    clock.advanceSeconds(11);
    const replay = await refreshWith(service, stolen.session.refresh_token);

    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ code: 'refresh_token_already_used', msg: 'Invalid Refresh Token: Already Used' });
    expect(await (await getUserWith(service, current.access_token)).json()).toMatchObject({ code: 'session_not_found' });
    expect((await registerPushWith(service, current.access_token)).status).toBe(401);
    const successor = await refreshWith(service, current.refresh_token);
    expect(successor.status).toBe(400);
    // Only that session ends: the account's other sign-in goes on.
    expect((await getUserWith(service, other.session.access_token)).status).toBe(200);
    expect((await refreshWith(service, other.session.refresh_token)).status).toBe(200);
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

describe('user_metadata', () => {
  const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  const putUser = (service: LocalService, token: string, body: string) =>
    call(service, '/auth/v1/user', {
      method: 'PUT',
      headers: { apikey: service.anonKey, ...bearer(token), 'Content-Type': 'application/json' },
      body,
    });

  test.each([
    ['nested 20,000 levels deep', `{"data":${nested(20_000)}}`, 'user_metadata may nest at most 8 levels deep'],
    [
      'nested one level more than allowed',
      `{"data":${nested(MAX_USER_METADATA_DEPTH + 1)}}`,
      'user_metadata may nest at most 8 levels deep',
    ],
    ['holding a 100 kB text', JSON.stringify({ data: { bio: 'x'.repeat(100_000) } }), 'user_metadata may take at most 8192 bytes as JSON'],
    [
      'just over the size limit',
      JSON.stringify({ data: { bio: 'x'.repeat(MAX_USER_METADATA_BYTES) } }),
      'user_metadata may take at most 8192 bytes as JSON',
    ],
  ])('metadata %s is refused with 400, and the account still signs in', async (_case, body, msg) => {
    const service = makeService();
    const { session } = await signIn(service, STUDENT);

    const response = await putUser(service, session.access_token, body);

    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'validation_failed', msg });
    await expect(signIn(service, STUDENT)).resolves.toBeDefined();
    expect((await getUserWith(service, session.access_token)).status).toBe(200);
  });

  test('a refused metadata change leaves the password unchanged too', async () => {
    const service = makeService();
    const { session } = await signIn(service, STUDENT);

    await putUser(service, session.access_token, JSON.stringify({ password: 'a-brand-new-pass', data: { bio: 'x'.repeat(100_000) } }));

    await expect(signIn(service, STUDENT)).resolves.toBeDefined();
  });

  test('metadata within the limits is kept and answered, but stays out of the access token', async () => {
    const service = makeService();
    const { client } = await signIn(service, STUDENT);
    const deepest = JSON.parse(nested(MAX_USER_METADATA_DEPTH - 1)) as Record<string, unknown>;

    const { data, error } = await client.auth.updateUser({ data: { bio: 'b'.repeat(4000), deepest } });
    const again = await signIn(service, STUDENT);

    expect(error).toBeNull();
    expect(data.user?.user_metadata).toMatchObject({ full_name: 'Demo Student', bio: 'b'.repeat(4000), deepest });
    expect(again.session.user.user_metadata.bio).toBe('b'.repeat(4000));
    const claims = decodeJwt(again.session.access_token);
    expect(claims.user_metadata).toEqual({});
    expect(again.session.access_token.length).toBeLessThan(1000);
  });
});
