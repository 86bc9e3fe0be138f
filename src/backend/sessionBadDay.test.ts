// The session service over the real auth and table clients when the backend has a bad day:
// server errors, proxy pages and rate limits keep the session; only a definite answer ends it.
import * as SecureStore from 'expo-secure-store';

import { apiGet } from '../api/client';
import { fetchMyNotificationsResult } from '../student/notifications';
import { AUTH_ANSWERS, TABLE_ANSWERS } from '../test/backendAnswers';
import { FAKE_PASSWORD, FAKE_STUDENT, installFakeBackend, type FakeBackendOptions, type RoutePick } from '../test/fakeBackend';
import { BackendUnreachableError } from './backendErrors';
import { rateLimitMessage } from './messages';
import {
  endSessionHere,
  getAuthClient,
  getSupabaseClient,
  readAccessToken,
  resolveAppRole,
  restoreSession,
  signInWithPassword,
  signOut,
} from './session';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const refreshGrant: RoutePick = (_route, grant) => grant === 'refresh_token';
const userCheck: RoutePick = (route) => route === 'GET /auth/v1/user';
const roleRead: RoutePick = (route) => route === 'GET /rest/v1/auth_user_roles';

let backend: ReturnType<typeof installFakeBackend>;

async function signedIn(options: FakeBackendOptions = {}) {
  backend = installFakeBackend(options);
  expect(await signInWithPassword(FAKE_STUDENT.email, FAKE_PASSWORD)).toEqual({});
  backend.requests.length = 0;
}

/** Signed in with tokens that have run out by the device's clock, so the next session read refreshes. */
async function signedInExpired() {
  await signedIn({ tokenLifetime: 5 });
  await jest.advanceTimersByTimeAsync(6_000);
}

function storedSession(): string | undefined {
  return [...store.entries()].find(([key]) => key.endsWith('-auth-token'))?.[1];
}

function logoutsBeyondThisDevice() {
  return backend.requests.filter((request) => request.route === 'POST /auth/v1/logout' && request.scope !== 'local');
}

// The auth client retries an unanswered or 5xx refresh for about half a minute, the table client
// a 503 or 520 read after 1, 2 and 4 seconds.
async function settle<T>(work: Promise<T>, ms = 31_000): Promise<T> {
  const result = work.then(
    (value) => ({ value }),
    (thrown: unknown) => ({ thrown }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  const outcome = await result;
  if ('thrown' in outcome) throw outcome.thrown;
  return outcome.value;
}

beforeAll(() => getAuthClient().stopAutoRefresh());

beforeEach(() => {
  store.clear();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  backend.clearFaults();
  await signOut();
  jest.useRealTimers();
  backend.restore();
  jest.restoreAllMocks();
});

const UNAVAILABLE_AUTH: [string, () => Response][] = [
  ['a 500 in the legacy body form', AUTH_ANSWERS.unexpectedFailure],
  ['an empty 502', AUTH_ANSWERS.emptyBadGateway],
  ['a 503', AUTH_ANSWERS.unavailable],
  ['a plain-text 504', AUTH_ANSWERS.gatewayTimeout],
  ["a proxy's HTML 520 page", AUTH_ANSWERS.proxyUnknown],
  ["a proxy's HTML 522 page", AUTH_ANSWERS.proxyTimedOut],
  ['a 429 without Retry-After', AUTH_ANSWERS.rateLimited],
  ['a 429 with Retry-After', AUTH_ANSWERS.rateLimitedFor(30)],
];

describe('restoreSession when the refresh meets a bad day', () => {
  test.each(UNAVAILABLE_AUTH)('%s keeps the stored session and reports the backend unreachable', async (_name, answer) => {
    await signedInExpired();
    const stored = new Map(store);
    backend.answerWith(refreshGrant, answer);
    await expect(settle(restoreSession())).rejects.toBeInstanceOf(BackendUnreachableError);
    expect(store).toEqual(stored);
    expect(backend.count('POST /auth/v1/logout')).toBe(0);
  });

  test.each([
    ['a refresh token the server does not know', AUTH_ANSWERS.refreshTokenNotFound],
    ['a refresh token already used', AUTH_ANSWERS.refreshTokenAlreadyUsed],
  ])('%s ends the session on this device only', async (_name, answer) => {
    await signedInExpired();
    backend.answerWith(refreshGrant, answer);
    await expect(settle(restoreSession())).resolves.toBeNull();
    expect(storedSession()).toBeUndefined();
    expect(logoutsBeyondThisDevice()).toEqual([]);
  });
});

test.each([
  ["a sign-out the app makes by itself ends this device's session only", endSessionHere, 'local'],
  ["the user's own sign-out keeps the backend's default", signOut, 'global'],
])('%s', async (_name, end, scope) => {
  await signedIn();
  await end();
  expect(backend.requests.map((request) => [request.route, request.scope])).toEqual([['POST /auth/v1/logout', scope]]);
  expect(storedSession()).toBeUndefined();
});

describe('resolveAppRole when the backend has a bad day', () => {
  test.each<[string, RoutePick, () => Response]>([
    ['the user check: a 500', userCheck, AUTH_ANSWERS.unexpectedFailure],
    ['the user check: an empty 502', userCheck, AUTH_ANSWERS.emptyBadGateway],
    ["the user check: a proxy's 520 page", userCheck, AUTH_ANSWERS.proxyUnknown],
    ['the user check: a 429', userCheck, AUTH_ANSWERS.rateLimited],
    ['the role read: 503 PGRST000', roleRead, TABLE_ANSWERS.noConnection],
    ['the role read: 503 PGRST001', roleRead, TABLE_ANSWERS.internalConnection],
    ['the role read: 503 PGRST002', roleRead, TABLE_ANSWERS.schemaCache],
    ['the role read: 504 PGRST003', roleRead, TABLE_ANSWERS.poolTimeout],
    ["the role read: a proxy's 520 page", roleRead, TABLE_ANSWERS.proxyUnknown],
    ["the role read: a proxy's 522 page", roleRead, TABLE_ANSWERS.proxyTimedOut],
    ['the role read: an empty 502', roleRead, TABLE_ANSWERS.emptyBadGateway],
    ['the role read: a 429', roleRead, TABLE_ANSWERS.rateLimited],
  ])('%s says nothing about the account: rejects as unreachable', async (_name, pick, answer) => {
    await signedIn();
    const session = await restoreSession();
    backend.answerWith(pick, answer);
    await expect(settle(resolveAppRole(getSupabaseClient(), session), 8_000)).rejects.toBeInstanceOf(BackendUnreachableError);
    expect(storedSession()).toBeDefined();
  });

  test('a revoked session is a definite answer: no role', async () => {
    await signedIn();
    const session = await restoreSession();
    backend.answerWith(userCheck, AUTH_ANSWERS.sessionNotFound);
    await expect(resolveAppRole(getSupabaseClient(), session)).resolves.toBeNull();
  });
});

describe('a rate-limited refresh', () => {
  test('keeps the session, sends nothing before Retry-After has passed, then refreshes', async () => {
    await signedInExpired();
    backend.answerWith(refreshGrant, AUTH_ANSWERS.rateLimitedFor(120), 1);
    await expect(restoreSession()).rejects.toBeInstanceOf(BackendUnreachableError);
    // Read again and again inside the limit: nothing goes out, the session stays.
    for (let i = 0; i < 11; i += 1) {
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(restoreSession()).rejects.toBeInstanceOf(BackendUnreachableError);
    }
    expect(backend.grants('refresh_token')).toBe(1);
    expect(storedSession()).toBeDefined();
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(restoreSession()).resolves.toMatchObject({ user: { id: FAKE_STUDENT.id } });
    expect(backend.grants('refresh_token')).toBe(2);
  });

  test('without Retry-After, is tried again after growing waits', async () => {
    await signedInExpired();
    backend.answerWith(refreshGrant, AUTH_ANSWERS.rateLimited);
    const sentAt: number[] = [];
    for (let second = 0; second <= 900; second += 5) {
      const before = backend.grants('refresh_token');
      await expect(restoreSession()).rejects.toBeInstanceOf(BackendUnreachableError);
      if (backend.grants('refresh_token') > before) sentAt.push(second);
      await jest.advanceTimersByTimeAsync(5_000);
    }
    const gaps = sentAt.slice(1).map((at, i) => at - sentAt[i]);
    expect(gaps.length).toBeGreaterThanOrEqual(4);
    gaps.slice(1).forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(gaps[i]));
    expect(gaps[gaps.length - 1]).toBeGreaterThanOrEqual(4 * gaps[0]);
    expect(storedSession()).toBeDefined();
  });

  test('spares the session only from its own removal: a later refused refresh still ends it', async () => {
    await signedInExpired();
    backend.answerWith(refreshGrant, AUTH_ANSWERS.rateLimitedFor(1), 1);
    await expect(restoreSession()).rejects.toBeInstanceOf(BackendUnreachableError);
    backend.answerWith(refreshGrant, AUTH_ANSWERS.refreshTokenAlreadyUsed);
    await jest.advanceTimersByTimeAsync(61_000);
    await expect(restoreSession()).resolves.toBeNull();
    expect(storedSession()).toBeUndefined();
  });

  test("meanwhile the user's own requests fail with the rate-limit text, and their sign-out still signs out", async () => {
    await signedInExpired();
    backend.answerWith(refreshGrant, AUTH_ANSWERS.rateLimitedFor(300));
    await expect(restoreSession()).rejects.toBeInstanceOf(BackendUnreachableError);
    await expect(readAccessToken()).resolves.toEqual({ token: null, why: 'rate-limited' });
    await expect(apiGet('/api/v1/student/deliveries', undefined, 'Fallback.')).resolves.toEqual({
      ok: false,
      code: 'RATE_LIMIT_EXCEEDED',
      message: rateLimitMessage(),
    });
    await expect(fetchMyNotificationsResult()).resolves.toMatchObject({ ok: false, message: rateLimitMessage() });
    expect(backend.count('GET /api/v1/student/deliveries') + backend.count('GET /rest/v1/notifications')).toBe(0);
    await signOut();
    expect(storedSession()).toBeUndefined();
  });
});
