// The session service over the real auth and table clients, against a fake backend.
import * as SecureStore from 'expo-secure-store';

import { FAKE_PASSWORD, FAKE_STUDENT, installFakeBackend, type FakeBackendOptions } from '../test/fakeBackend';
import { BackendUnreachableError } from './backendErrors';
import { readStoredTokens, sendPendingRevoke } from './sessionRevoke';
import { getAuthClient, getSupabaseClient, resolveAppRole, restoreSession, signInWithPassword, signOut } from './session';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

let backend: ReturnType<typeof installFakeBackend>;

async function signedIn(options: FakeBackendOptions = {}) {
  backend = installFakeBackend(options);
  expect(await signInWithPassword(FAKE_STUDENT.email, FAKE_PASSWORD)).toEqual({});
  backend.requests.length = 0;
}

beforeAll(() => getAuthClient().stopAutoRefresh());

beforeEach(() => store.clear());

afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

describe('signOut', () => {
  test.each([
    ['cannot be reached', () => backend.setOffline(true)],
    ['refuses the sign-out', () => backend.setOffline((route) => route === 'POST /auth/v1/logout')],
  ])('when the backend %s, the session is still removed from the device, chunks included', async (_name, arrange) => {
    await signedIn({ metadataPadding: 3000 });
    expect([...store.keys()].filter((key) => /\.\d+$/.test(key)).length).toBeGreaterThan(1);
    arrange();
    const tokens = await readStoredTokens();
    await expect(signOut()).resolves.toBeUndefined();
    expect(backend.count('POST /auth/v1/logout')).toBe(1);
    // Only the revoke waits on the device, with the refresh token alone.
    expect(tokens?.refreshToken).toBeTruthy();
    expect([...store.entries()]).toEqual([['markora-pending-revoke', tokens?.refreshToken]]);
    backend.setOffline(false);
    await expect(restoreSession()).resolves.toBeNull();

    // The next start sends it: the refresh token is exchanged, that session revoked, nothing kept.
    await sendPendingRevoke();
    expect(backend.count('POST /auth/v1/logout')).toBe(2);
    expect(store.size).toBe(0);
  });

  test('a deferred revoke whose exchange went through but whose revoke did not keeps the new refresh token, not the used one', async () => {
    await signedIn();
    const tokens = await readStoredTokens();
    backend.setOffline(true);
    await signOut();
    backend.setOffline((route) => route === 'POST /auth/v1/logout');
    await sendPendingRevoke();
    const kept = store.get('markora-pending-revoke');
    expect(kept).toBeTruthy();
    expect(kept).not.toBe(tokens?.refreshToken);
    backend.setOffline(false);
    await sendPendingRevoke();
    expect(store.size).toBe(0);
  });

  test('with a connection, the backend is told and the device forgets the session', async () => {
    await signedIn();
    await signOut();
    expect(backend.count('POST /auth/v1/logout')).toBe(1);
    expect(store.size).toBe(0);
  });
});

describe('restoreSession', () => {
  // The auth client retries a refresh without an answer for half a minute, then pauses for a minute.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('a refresh that gets no answer keeps the stored session and reports the backend unreachable', async () => {
    // Tokens this short are always due for a refresh, so the session read asks the backend.
    await signedIn({ tokenLifetime: 5 });
    const stored = new Map(store);
    backend.setOffline(true);
    const restoring = expect(restoreSession()).rejects.toBeInstanceOf(BackendUnreachableError);
    await jest.advanceTimersByTimeAsync(31_000);
    await restoring;
    expect(store).toEqual(stored);
    expect(backend.count('POST /auth/v1/logout')).toBe(0);

    backend.setOffline(false);
    await jest.advanceTimersByTimeAsync(61_000);
    await expect(restoreSession()).resolves.toMatchObject({ user: { id: FAKE_STUDENT.id } });
  });

  test('an expired session whose refresh the backend refuses ends', async () => {
    await signedIn({ tokenLifetime: 5 });
    store.forEach((value, key) => store.set(key, value.replace(/refresh-\d+/, 'refresh-revoked')));
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(restoreSession()).resolves.toBeNull();
    expect(store.size).toBe(0);
  });
});

describe('resolveAppRole with the stored session', () => {
  test('reads the user and the role at the same time, with the session token, and nothing else', async () => {
    await signedIn({ latencyMs: 20 });
    const session = await restoreSession();
    const pending = resolveAppRole(getSupabaseClient(), session);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(backend.requests.map((r) => r.route).sort()).toEqual(['GET /auth/v1/user', 'GET /rest/v1/auth_user_roles']);
    await expect(pending).resolves.toEqual({ userId: FAKE_STUDENT.id, role: 'student' });
    expect(backend.requests.map((r) => r.authorization)).toEqual([`Bearer ${session?.access_token}`, `Bearer ${session?.access_token}`]);
  });

  test('a role read for another user than the one the backend confirms is discarded and read again', async () => {
    const other = { id: 'user-other', email: 'other@school.test', role: 'admin' };
    await signedIn({ users: [FAKE_STUDENT, other] });
    const session = await restoreSession();
    if (!session) throw new Error('no session');
    const named = { ...session, user: { ...session.user, id: other.id } };
    await expect(resolveAppRole(getSupabaseClient(), named)).resolves.toEqual({ userId: FAKE_STUDENT.id, role: 'student' });
    expect(backend.count('GET /rest/v1/auth_user_roles')).toBe(2);
  });

  test('a user check without an answer rejects as unreachable', async () => {
    await signedIn();
    const session = await restoreSession();
    backend.setOffline((route) => route === 'GET /auth/v1/user');
    await expect(resolveAppRole(getSupabaseClient(), session)).rejects.toBeInstanceOf(BackendUnreachableError);
  });

  test('a role read without an answer rejects as unreachable', async () => {
    await signedIn();
    const session = await restoreSession();
    backend.setOffline((route) => route === 'GET /rest/v1/auth_user_roles');
    // The table client retries a read that got no answer, after 1, 2 and 4 seconds.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const pending = expect(resolveAppRole(getSupabaseClient(), session)).rejects.toBeInstanceOf(BackendUnreachableError);
      await jest.advanceTimersByTimeAsync(8_000);
      await pending;
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['no user behind the token', { ...FAKE_STUDENT }, (s: { access_token: string }) => ({ ...s, access_token: 'unknown' })],
    ['no record in the role table', { ...FAKE_STUDENT, role: null }, (s: { access_token: string }) => s],
    ['a role outside the three', { ...FAKE_STUDENT, role: 'superuser' }, (s: { access_token: string }) => s],
  ])('%s resolves to none', async (_name, user, alter) => {
    await signedIn({ users: [user] });
    const session = await restoreSession();
    if (!session) throw new Error('no session');
    await expect(resolveAppRole(getSupabaseClient(), { ...session, ...alter(session) })).resolves.toBeNull();
  });
});
