import { act, render, screen } from '@testing-library/react-native';
import { REMEMBERED_OPEN_AFTER_MS, useAuth } from './AuthProvider';
import { BackendUnreachableError } from '../backend/backendErrors';
import { registerPushTokenOnce, resetPushRegistration } from './pushRegistration';
import * as SecureStore from 'expo-secure-store';

import { cacheStore } from '../platform/cacheStore';
import { getSupabaseUrl } from '../backend/config';
import { rememberRole } from '../backend/rememberedRole';
import { secureStoreAdapter } from '../backend/secureStoreAdapter';
import { sessionStorageKey, noSessionStoredNow } from '../backend/storedSession';
import { endSessionHere, endSessionOnDevice, resolveAppRole, restoreSession, signOut, subscribeToAuthChanges } from '../backend/session';
import { lazyModule, type LazyModule } from '../backend/lazyModule';
import { advance, deferred } from '../test/async';
import { latestAuth, renderAuthProbe } from '../test/authProbe';

const mockRevoke = jest.fn(async () => undefined);
const mockAutoRefresh = { startAutoRefresh: jest.fn(), stopAutoRefresh: jest.fn() };
let mockAuthListener: ((event: string) => void) | null = null;
let mockAppStateListener: ((state: string) => void) | null = null;

jest.mock('@/backend/session', () => ({
  restoreSession: jest.fn(),
  resolveAppRole: jest.fn(),
  signOut: jest.fn(async () => undefined),
  endSessionOnDevice: jest.fn(async () => mockRevoke),
  endSessionHere: jest.fn(async () => undefined),
  getSupabaseClient: jest.fn(() => ({ auth: mockAutoRefresh })),
  subscribeToAuthChanges: jest.fn((listener: (event: string) => void) => {
    mockAuthListener = listener;
    return jest.fn();
  }),
}));
jest.mock('@/backend/storedSession', () => ({
  ...jest.requireActual('@/backend/storedSession'),
  noSessionStoredNow: jest.fn(() => false),
}));
// The device's loader by default (the auth client there from the start); a test may put in the
// browser's, which fetches it later.
let mockLoader: LazyModule<unknown> | null = null;
jest.mock('@/backend/loadAuthClient', () => ({
  loadAuthClient: () => (mockLoader ? mockLoader.load() : Promise.resolve({})),
  whenAuthClientLoaded: (work: () => void) => {
    if (mockLoader) return mockLoader.whenLoaded(work);
    work();
    return () => undefined;
  },
}));
jest.mock('@/shell/pushRegistration', () => ({ registerPushTokenOnce: jest.fn(async () => undefined), resetPushRegistration: jest.fn() }));
jest.mock('@/platform/appState', () => ({
  currentAppState: jest.fn(() => 'active'),
  onAppStateChange: jest.fn((listener: (state: string) => void) => {
    mockAppStateListener = listener;
    return jest.fn();
  }),
}));

const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const restore = restoreSession as jest.Mock;
const resolveRole = resolveAppRole as jest.Mock;
const SESSION = { access_token: 't', user: { id: 'u1', email: 'a@b.co' } };

async function mount() {
  renderAuthProbe();
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  mockAuthListener = null;
  mockLoader = null;
});

describe('start-up', () => {
  test.each([
    ['nothing stored', null, null, 'signed-out|-|-', false],
    ['a teacher session', SESSION, { userId: 'u1', role: 'teacher' }, 'signed-in|teacher|-', false],
    ['an admin session', SESSION, { userId: 'u1', role: 'admin' }, 'signed-in|admin|-', false],
    ['a session without a role', SESSION, null, "signed-out|-|We couldn't load your account. Please contact support.", true],
  ])('%s', async (_name, session, role, shown, signsOut) => {
    restore.mockResolvedValue(session);
    resolveRole.mockResolvedValue(role);
    await mount();
    expect(screen.getByText(shown)).toBeTruthy();
    // A sign-out the app makes by itself ends this device's session only, never the account's.
    expect(endSessionHere).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(signOut).not.toHaveBeenCalled();
    expect(registerPushTokenOnce).toHaveBeenCalledTimes(role ? 1 : 0);
  });

  test('shows restoring until the first sync ends', async () => {
    const pending = deferred<null>();
    restore.mockReturnValue(pending.promise);
    await mount();
    expect(screen.getByText('restoring|-|-')).toBeTruthy();
    await act(async () => pending.resolve(null));
    expect(screen.getByText('signed-out|-|-')).toBeTruthy();
  });

  describe('with a store that says at once that nothing is kept', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      (noSessionStoredNow as jest.Mock).mockReturnValueOnce(true);
      restore.mockResolvedValue(null);
    });
    afterEach(() => jest.useRealTimers());

    const show = renderAuthProbe;

    test('the first render is signed out, and the session check starts once that frame is drawn', async () => {
      show();
      expect(screen.getByText('signed-out|-|-')).toBeTruthy();
      expect(restore).not.toHaveBeenCalled();
      expect(subscribeToAuthChanges).not.toHaveBeenCalled();
      await advance(100);
      expect(restore).toHaveBeenCalledTimes(1);
      expect(subscribeToAuthChanges).toHaveBeenCalledTimes(1);
      expect(mockAutoRefresh.startAutoRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByText('signed-out|-|-')).toBeTruthy();
    });

    test('leaving before that frame starts nothing', async () => {
      show().unmount();
      await advance(1000);
      expect(restore).not.toHaveBeenCalled();
      expect(subscribeToAuthChanges).not.toHaveBeenCalled();
    });
  });

  test('a session read that throws does not leave the start-up spinner showing', async () => {
    restore.mockRejectedValue(new Error('store unreadable'));
    await mount();
    expect(screen.getByText('signed-out|-|-')).toBeTruthy();
  });
});

describe('later changes', () => {
  test('an auth event after the backend ended the session signs out, keeping the notice as it was', async () => {
    restore.mockResolvedValue(SESSION);
    resolveRole.mockResolvedValue({ userId: 'u1', role: 'student' });
    await mount();
    expect(screen.getByText('signed-in|student|-')).toBeTruthy();
    expect(latestAuth().userId).toBe('u1');
    restore.mockResolvedValue(null);
    await act(async () => mockAuthListener?.('SIGNED_OUT'));
    expect(screen.getByText('signed-out|-|-')).toBeTruthy();
    // The account is gone with the session: nothing kept on the device is sent in its name any more.
    expect(latestAuth().userId).toBeNull();
  });

  test('logout signs out, re-arms push and clears the notice; the next sign-in registers again', async () => {
    restore.mockResolvedValue(SESSION);
    resolveRole.mockResolvedValueOnce(null);
    await mount();
    expect(latestAuth().notice).not.toBeNull();
    resolveRole.mockResolvedValue({ userId: 'u1', role: 'student' });
    await act(() => latestAuth().refresh());
    expect(screen.getByText('signed-in|student|-')).toBeTruthy();
    await act(() => latestAuth().logout());
    expect(screen.getByText('signed-out|-|-')).toBeTruthy();
    expect(endSessionOnDevice).toHaveBeenCalledTimes(1);
    expect(mockRevoke).toHaveBeenCalledTimes(1);
    expect(resetPushRegistration).toHaveBeenCalledTimes(1);
    await act(() => latestAuth().refresh());
    expect(registerPushTokenOnce).toHaveBeenCalledTimes(2);
  });

  test('logout shows the login screen and forgets the role and saved reads before the service hears of it', async () => {
    restore.mockResolvedValue(SESSION);
    resolveRole.mockResolvedValue({ userId: 'u1', role: 'student' });
    await mount();
    expect(secureStore.has('markora-remembered-role')).toBe(true);
    await cacheStore.setItem('query-cache:u1', '{}');
    const sent = deferred<undefined>();
    let leftAtRevoke: unknown[] = [];
    mockRevoke.mockImplementationOnce(async () => {
      leftAtRevoke = [secureStore.has('markora-remembered-role'), await cacheStore.keys(), latestAuth().phase];
      return sent.promise;
    });
    await act(() => latestAuth().logout());
    expect(leftAtRevoke).toEqual([false, [], 'signed-out']);
    // The login screen does not wait for the service's answer.
    expect(screen.getByText('signed-out|-|-')).toBeTruthy();
    await act(async () => sent.resolve(undefined));
  });

  test('clearNotice removes the missing-role notice', async () => {
    restore.mockResolvedValue(SESSION);
    resolveRole.mockResolvedValue(null);
    await mount();
    act(() => latestAuth().clearNotice());
    expect(screen.getByText('signed-out|-|-')).toBeTruthy();
  });
});

describe('overlapping syncs', () => {
  test('a sync that started before a logout never brings back signed-in', async () => {
    restore.mockResolvedValue(SESSION);
    resolveRole.mockResolvedValue({ userId: 'u1', role: 'student' });
    await mount();
    const slowRole = deferred<{ userId: string; role: string }>();
    resolveRole.mockReturnValueOnce(slowRole.promise);
    let slowRun!: Promise<void>;
    act(() => {
      slowRun = latestAuth().refresh();
    });
    restore.mockResolvedValue(null);
    await act(() => latestAuth().logout());
    await act(async () => {
      slowRole.resolve({ userId: 'u1', role: 'student' });
      await slowRun;
    });
    expect(screen.getByText('signed-out|-|-')).toBeTruthy();
  });

  test('the latest run wins when an older one finishes last', async () => {
    const older = deferred<typeof SESSION | null>();
    restore.mockReturnValueOnce(older.promise);
    await mount();
    restore.mockResolvedValueOnce(null);
    await act(async () => mockAuthListener?.('SIGNED_OUT'));
    expect(screen.getByText('signed-out|-|-')).toBeTruthy();
    resolveRole.mockResolvedValue({ userId: 'u1', role: 'admin' });
    await act(async () => older.resolve(SESSION));
    expect(screen.getByText('signed-out|-|-')).toBeTruthy();
    expect(resolveRole).not.toHaveBeenCalled();
  });
});

test('automatic token refresh follows the foreground state', async () => {
  restore.mockResolvedValue(null);
  await mount();
  expect(mockAutoRefresh.startAutoRefresh).toHaveBeenCalledTimes(1);
  act(() => mockAppStateListener?.('background'));
  expect(mockAutoRefresh.stopAutoRefresh).toHaveBeenCalledTimes(1);
  act(() => mockAppStateListener?.('inactive'));
  expect(mockAutoRefresh.stopAutoRefresh).toHaveBeenCalledTimes(2);
  act(() => mockAppStateListener?.('active'));
  expect(mockAutoRefresh.startAutoRefresh).toHaveBeenCalledTimes(2);
  expect(subscribeToAuthChanges).toHaveBeenCalledTimes(1);
});

test('useAuth outside its provider names both', () => {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Outside() {
    useAuth();
    return null;
  }
  expect(() => render(<Outside />)).toThrow('useAuth must be used within AuthProvider');
  spy.mockRestore();
});

describe('a backend that cannot be reached', () => {
  const OFFLINE = "Can't reach Markora right now. Check your connection and try again.";

  test.each([
    ['the session read', () => restore.mockRejectedValue(new BackendUnreachableError())],
    ['the user or role check', () => resolveRole.mockRejectedValue(new BackendUnreachableError())],
  ])('at start-up, no answer to %s keeps the session and shows the connection notice', async (_name, arrange) => {
    restore.mockResolvedValue(SESSION);
    arrange();
    await mount();
    expect(screen.getByText(`signed-out|-|${OFFLINE}`)).toBeTruthy();
    expect(signOut).not.toHaveBeenCalled();
    expect(endSessionHere).not.toHaveBeenCalled();
    // The next auth event checks again.
    restore.mockResolvedValue(SESSION);
    resolveRole.mockResolvedValue({ userId: 'u1', role: 'student' });
    await act(async () => mockAuthListener?.('TOKEN_REFRESHED'));
    expect(screen.getByText('signed-in|student|-')).toBeTruthy();
  });

  test('an auth client script that could not be fetched reads as no answer; the check starts once a later load brings it', async () => {
    const fetchScript = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});
    mockLoader = lazyModule(fetchScript);
    restore.mockRejectedValue(new BackendUnreachableError());
    await mount();
    expect(screen.getByText(`signed-out|-|${OFFLINE}`)).toBeTruthy();
    expect(subscribeToAuthChanges).not.toHaveBeenCalled();
    // Signing in fetches it again.
    restore.mockResolvedValue(SESSION);
    resolveRole.mockResolvedValue({ userId: 'u1', role: 'student' });
    await act(async () => {
      await mockLoader?.load();
    });
    expect(subscribeToAuthChanges).toHaveBeenCalledTimes(1);
    expect(mockAutoRefresh.startAutoRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('signed-in|student|-')).toBeTruthy();
  });

  test('while signed in, a check without an answer leaves the phase and role as they are', async () => {
    restore.mockResolvedValue(SESSION);
    resolveRole.mockResolvedValue({ userId: 'u1', role: 'teacher' });
    await mount();
    resolveRole.mockRejectedValue(new BackendUnreachableError());
    await act(async () => mockAuthListener?.('TOKEN_REFRESHED'));
    expect(screen.getByText('signed-in|teacher|-')).toBeTruthy();
    expect(signOut).not.toHaveBeenCalled();
    expect(endSessionHere).not.toHaveBeenCalled();
  });
});

describe('syncs that overlap', () => {
  async function mountedWithPendingCheck() {
    restore.mockResolvedValue(null);
    await mount();
    const pending = deferred<{ userId: string; role: string }>();
    restore.mockResolvedValue(SESSION);
    resolveRole.mockReturnValueOnce(pending.promise);
    return pending;
  }

  test('a sync for the same session joins the check under way instead of reading again', async () => {
    const pending = await mountedWithPendingCheck();
    let first!: Promise<void>;
    act(() => {
      first = latestAuth().refresh();
    });
    await act(async () => mockAuthListener?.('SIGNED_IN'));
    expect(resolveRole).toHaveBeenCalledTimes(1);
    expect(resolveRole.mock.calls[0][1]).toBe(SESSION);
    await act(async () => {
      pending.resolve({ userId: 'u1', role: 'student' });
      await first;
    });
    expect(screen.getByText('signed-in|student|-')).toBeTruthy();
    expect(resolveRole).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['another user', () => restore.mockResolvedValue({ ...SESSION, user: { id: 'u2', email: 'b@b.co' } })],
    [
      'a logout in between',
      () =>
        act(async () => {
          await latestAuth().logout();
        }),
    ],
  ])('a sync after %s starts its own check', async (_name, between) => {
    const pending = await mountedWithPendingCheck();
    await act(async () => {
      void latestAuth().refresh();
    });
    expect(resolveRole).toHaveBeenCalledTimes(1);
    await between();
    restore.mockResolvedValue({ ...SESSION, user: { id: 'u2', email: 'b@b.co' } });
    resolveRole.mockResolvedValue({ userId: 'u2', role: 'admin' });
    await act(() => latestAuth().refresh());
    expect(resolveRole).toHaveBeenCalledTimes(2);
    await act(async () => pending.resolve({ userId: 'u1', role: 'student' }));
    expect(screen.getByText('signed-in|admin|-')).toBeTruthy();
  });
});

describe('a start the backend cannot answer', () => {
  const OFFLINE = "Can't reach Markora right now. Check your connection and try again.";

  /** The device keeps u1's session, and the role last checked for `account`. */
  async function kept(account: { userId: string; role: 'student' | 'teacher' } | null) {
    const session = { access_token: 't', refresh_token: 'r', user: { id: 'u1', email: 'a@b.co' } };
    await secureStoreAdapter.setItem(sessionStorageKey(getSupabaseUrl()), JSON.stringify(session));
    if (account) await rememberRole(account);
  }

  beforeEach(() => secureStore.clear());

  test.each([
    ['the role remembered for its account', { userId: 'u1', role: 'student' as const }, 'signed-in|student|-', true],
    ['a role remembered for another account', { userId: 'u2', role: 'student' as const }, `signed-out|-|${OFFLINE}`, false],
    ['no role remembered', null, `signed-out|-|${OFFLINE}`, false],
  ])('with %s', async (_name, account, shown, unconfirmed) => {
    await kept(account);
    restore.mockResolvedValue(SESSION);
    resolveRole.mockRejectedValue(new BackendUnreachableError());
    await mount();
    await act(async () => {});
    expect(screen.getByText(shown)).toBeTruthy();
    expect(latestAuth().unconfirmed).toBe(unconfirmed);
    expect(endSessionHere).not.toHaveBeenCalled();
  });

  test.each([
    ['the same role confirms it', { userId: 'u1', role: 'student' }, 'signed-in|student|-'],
    ['a changed role swaps the workspace', { userId: 'u1', role: 'teacher' }, 'signed-in|teacher|-'],
    ['no role any more signs out', null, "signed-out|-|We couldn't load your account. Please contact support."],
  ])('once the backend answers, %s', async (_name, answer, shown) => {
    await kept({ userId: 'u1', role: 'student' });
    restore.mockResolvedValue(SESSION);
    resolveRole.mockRejectedValue(new BackendUnreachableError());
    await mount();
    await act(async () => {});
    expect(latestAuth().unconfirmed).toBe(true);
    resolveRole.mockResolvedValue(answer);
    await act(() => latestAuth().refresh());
    expect(screen.getByText(shown)).toBeTruthy();
    expect(latestAuth().unconfirmed).toBe(false);
  });

  test('a check that hangs opens the remembered workspace meanwhile; a session the service ended then signs out', async () => {
    jest.useFakeTimers();
    await kept({ userId: 'u1', role: 'student' });
    await cacheStore.setItem('query-cache:u1', '{}');
    const pending = deferred<null>();
    restore.mockReturnValue(pending.promise);
    await mount();
    expect(screen.getByText('restoring|-|-')).toBeTruthy();
    await advance(REMEMBERED_OPEN_AFTER_MS);
    expect(screen.getByText('signed-in|student|-')).toBeTruthy();
    await act(async () => pending.resolve(null));
    expect(screen.getByText('signed-out|-|-')).toBeTruthy();
    expect(secureStore.has('markora-remembered-role')).toBe(false);
    // The saved reads of the account whose session ended go with it.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(await cacheStore.keys()).toEqual([]);
    jest.useRealTimers();
  });
});
