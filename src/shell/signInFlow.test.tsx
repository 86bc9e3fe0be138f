// Sign-in and the session checks it sets off, over the real backend client and a fake backend.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { AUTH_ANSWERS, TABLE_ANSWERS } from '../test/backendAnswers';
import { latestAuth, renderAuthProbe } from '../test/authProbe';
import { FAKE_PASSWORD, FAKE_STUDENT, installFakeBackend, type FakeBackendOptions, type RoutePick } from '../test/fakeBackend';
import { App } from './App';
import { getAuthClient, signInWithPassword } from '../backend/session';

// Push registration sends nothing in the browser, where the sign-in requests are counted.
jest.mock('@/shell/pushRegistration', () => ({ registerPushTokenOnce: jest.fn(async () => undefined), resetPushRegistration: jest.fn() }));
// In the background the client refreshes nothing by its own timer, so every refresh counted
// comes from a session check.
jest.mock('@/platform/appState', () => ({ currentAppState: () => 'background', onAppStateChange: () => () => undefined }));

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const OFFLINE = "Can't reach Markora right now. Check your connection and try again.";
const realNow = Date.now.bind(Date);

let backend: ReturnType<typeof installFakeBackend>;

function fakeBackend(options: FakeBackendOptions = {}) {
  backend = installFakeBackend({
    latencyMs: 5,
    routes: { 'GET /api/v1/student/deliveries': { deliveries: [] }, 'GET /api/v1/student/batches': { batches: [] } },
    ...options,
  });
  return backend;
}

async function mountProbe() {
  renderAuthProbe();
  await waitFor(() => expect(latestAuth().phase).not.toBe('restoring'));
}

beforeAll(async () => {
  await getAuthClient().initialize();
  getAuthClient().stopAutoRefresh();
});

beforeEach(() => store.clear());

afterEach(async () => {
  await act(async () => {
    await getAuthClient().signOut({ scope: 'local' });
  });
  backend?.restore();
  jest.restoreAllMocks();
});

test('from the sign-in tap to the student home: one user read, one role read, five requests', async () => {
  fakeBackend();
  render(<App />);
  fireEvent.changeText(await screen.findByLabelText('Email'), FAKE_STUDENT.email);
  fireEvent.changeText(screen.getByLabelText('Password'), FAKE_PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('Hello, Ana', {}, { timeout: 3000 })).toBeTruthy();
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(backend.requests.map((request) => request.route).sort()).toEqual([
    'GET /api/v1/student/batches',
    'GET /api/v1/student/deliveries',
    'GET /auth/v1/user',
    'GET /rest/v1/auth_user_roles',
    'POST /auth/v1/token',
  ]);
});

test('from the sign-in tap, the user check and the role read are on the network together', async () => {
  fakeBackend({ latencyMs: 40 });
  render(<App />);
  fireEvent.changeText(await screen.findByLabelText('Email'), FAKE_STUDENT.email);
  fireEvent.changeText(screen.getByLabelText('Password'), FAKE_PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('Hello, Ana', {}, { timeout: 3000 })).toBeTruthy();
  const sent = (route: string) => backend.requests.filter((request) => request.route === route);
  const [user] = sent('GET /auth/v1/user');
  const [role] = sent('GET /rest/v1/auth_user_roles');
  // Neither waited for the other's answer: the later one was sent while the earlier was still out.
  const later = backend.requests.indexOf(user) > backend.requests.indexOf(role) ? user : role;
  const earlier = later === user ? role : user;
  expect(later.sentWhileWaiting).toContain(earlier.route);
});

test.each([
  ['access tokens that live five seconds', { tokenLifetime: 5 }, 0],
  ['a device clock an hour ahead', {}, 3_600_000],
])('with %s, signing in refreshes at most once per session check and then settles', async (_name, options, skew) => {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + skew);
  fakeBackend(options);
  await mountProbe();
  await act(async () => {
    expect(await signInWithPassword(FAKE_STUDENT.email, FAKE_PASSWORD)).toEqual({});
    await latestAuth().refresh();
  });
  await waitFor(() => expect(latestAuth().phase).toBe('signed-in'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  // The login screen's refresh and the sign-in event: two session reads, each refreshing once,
  // sharing one user and role check.
  expect(backend.grants('refresh_token')).toBeLessThanOrEqual(2);
  expect(backend.count('GET /auth/v1/user')).toBe(1);
  expect(backend.count('GET /rest/v1/auth_user_roles')).toBe(1);
  expect(latestAuth().phase).toBe('signed-in');
});

test('a start without a connection keeps the stored session, says so, and signs in on the next auth event', async () => {
  fakeBackend();
  expect(await signInWithPassword(FAKE_STUDENT.email, FAKE_PASSWORD)).toEqual({});
  const stored = new Map(store);
  // Only the user check fails here: a role read without an answer is retried for seconds.
  backend.setOffline((route) => route === 'GET /auth/v1/user');
  await mountProbe();
  await waitFor(() => expect(latestAuth().notice).toBe(OFFLINE));
  expect(latestAuth().phase).toBe('signed-out');
  expect(store).toEqual(stored);

  backend.setOffline(false);
  await act(async () => {
    await getAuthClient().refreshSession();
  });
  await waitFor(() => expect(latestAuth().phase).toBe('signed-in'));
  expect(latestAuth()).toMatchObject({ role: 'student', notice: null });
});

describe('a later session check on a bad day', () => {
  test.each<[string, RoutePick, () => Response]>([
    ['the user check answers 500', (route) => route === 'GET /auth/v1/user', AUTH_ANSWERS.unexpectedFailure],
    ["the user check meets a proxy's 522 page", (route) => route === 'GET /auth/v1/user', AUTH_ANSWERS.proxyTimedOut],
    ['the role read answers 504 PGRST003', (route) => route === 'GET /rest/v1/auth_user_roles', TABLE_ANSWERS.poolTimeout],
  ])('%s: the student stays signed in and the session stays stored', async (_name, pick, answer) => {
    fakeBackend();
    await mountProbe();
    await act(async () => {
      expect(await signInWithPassword(FAKE_STUDENT.email, FAKE_PASSWORD)).toEqual({});
      await latestAuth().refresh();
    });
    await waitFor(() => expect(latestAuth().phase).toBe('signed-in'));
    const stored = new Map(store);
    backend.answerWith(pick, answer);
    await act(() => latestAuth().refresh());
    expect(latestAuth()).toMatchObject({ phase: 'signed-in', role: 'student', notice: null });
    expect(store).toEqual(stored);
    expect(backend.count('POST /auth/v1/logout')).toBe(0);
  });

  test('a role that is gone signs out this device only, with the missing-role notice', async () => {
    fakeBackend({ users: [{ ...FAKE_STUDENT, role: null }] });
    await mountProbe();
    await act(async () => {
      expect(await signInWithPassword(FAKE_STUDENT.email, FAKE_PASSWORD)).toEqual({});
      await latestAuth().refresh();
    });
    await waitFor(() => expect(latestAuth().notice).toBe("We couldn't load your account. Please contact support."));
    const logouts = backend.requests.filter((request) => request.route === 'POST /auth/v1/logout');
    expect(logouts.map((request) => request.scope)).toEqual(['local']);
  });
});
