/*
 * Drives the connection state, its probe, the offline refusal and the query cache together, with
 * the device, app state and dialogs mocked and time faked. The modules keep their state between
 * tests, so each test starts the watcher and then the cache binding, and ends by undoing both.
 * Events enter through the mocked listeners or the two note functions, and results are read from
 * the state, the cache's managers and the mocks' calls.
 */
import { focusManager, onlineManager, QueryObserver } from '@tanstack/react-query';

import { connectionState, isOffline, noteAnswer, noteNoAnswer, setReachabilityProbe, watchConnection } from './connection';
import { refusedOffline } from './offlineRefusal';
import { bindCacheToConnection } from './queryConnection';
import { queryClient } from './queryClient';

/**
 * Holds the listener that watchConnection registers, so a test can report device changes later.
 * Jest lifts mock factories above the imports and lets them use outer variables whose names begin
 * with "mock".
 */
let mockDevice: ((online: boolean) => void) | null = null;
jest.mock('@/platform/connectivity', () => ({
  followDeviceConnection: jest.fn((listener: (online: boolean) => void) => {
    mockDevice = listener;
    listener(true);
    return () => undefined;
  }),
}));
jest.mock('@/platform/appState', () => ({ onAppStateChange: jest.fn(() => () => undefined) }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));

const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/dialogs');
let stop: () => void = () => undefined;
let unbind: () => void = () => undefined;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  stop = watchConnection();
  unbind = bindCacheToConnection();
});

afterEach(() => {
  // Runs first because an answer clears an unreachable state and its pending probe timer;
  // otherwise the next test would start offline. Real timers return last, so the clean-up still
  // clears fake ones.
  noteAnswer();
  setReachabilityProbe(null);
  stop();
  unbind();
  jest.useRealTimers();
});

test('a request with no answer takes the app offline until the probe hears the service, asking on a growing pause', async () => {
  const answers = [false, false, true];
  const probe = jest.fn(async () => answers.shift() ?? true);
  setReachabilityProbe(probe);
  noteNoAnswer();
  expect(isOffline()).toBe(true);
  expect(onlineManager.isOnline()).toBe(false);

  // The pause is 2000 ms doubled per run so far: 2000, then 4000, then 8000, below the 15000 cap.
  // Stopping at 3999 and adding 1 pins the second pause exactly.
  await jest.advanceTimersByTimeAsync(2000);
  expect(probe).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(3999);
  expect(probe).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(probe).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(8000);
  expect(probe).toHaveBeenCalledTimes(3);
  expect(isOffline()).toBe(false);
  expect(onlineManager.isOnline()).toBe(true);
  // Back online, nothing more is asked.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(probe).toHaveBeenCalledTimes(3);
});

test("the device's own word: no probe while it has no connection, one at once when it is back", async () => {
  const probe = jest.fn(async () => true);
  setReachabilityProbe(probe);
  mockDevice?.(false);
  expect(connectionState()).toEqual({ deviceOnline: false, serviceReachable: true });
  // Going offline still sets a 2000 ms timer, but when it fires the run ends before calling the
  // probe and sets no other.
  await jest.advanceTimersByTimeAsync(30_000);
  expect(probe).not.toHaveBeenCalled();
  mockDevice?.(true);
  expect(isOffline()).toBe(false);
});

test('a press that needs the service is refused only while offline, with its own words', () => {
  expect(refusedOffline('Joining a batch')).toBe(false);
  expect(showAlert).not.toHaveBeenCalled();
  noteNoAnswer();
  expect(refusedOffline('Joining a batch')).toBe(true);
  expect(showAlert).toHaveBeenCalledWith('No connection', "You're offline. Joining a batch needs a connection.");
});

test('the app coming back to the foreground refreshes the reads on screen and asks the probe', async () => {
  const { onAppStateChange } = jest.requireMock<{ onAppStateChange: jest.Mock }>('@/platform/appState');
  // Every listener of the foreground state hears the change, as the platform's would.
  const report = (state: string) => onAppStateChange.mock.calls.forEach(([listener]) => (listener as (next: string) => void)(state));
  const probe = jest.fn(async () => true);
  setReachabilityProbe(probe);
  report('background');
  expect(focusManager.isFocused()).toBe(false);
  noteNoAnswer();
  await jest.advanceTimersByTimeAsync(1);
  // Just 1 ms of the 2000 ms pause has passed, so the probe call expected below comes from the
  // return to the foreground, which replaces that timer with one of zero delay.
  report('active');
  expect(focusManager.isFocused()).toBe(true);
  await jest.advanceTimersByTimeAsync(1);
  expect(probe).toHaveBeenCalledTimes(1);
});

test('the service back within reach refetches the reads on screen', async () => {
  const load = jest.fn(async () => 'fresh');
  const observer = new QueryObserver(queryClient, { queryKey: ['test', 'reconnect'], queryFn: load, refetchOnReconnect: true });
  const unsubscribe = observer.subscribe(() => undefined);
  await jest.advanceTimersByTimeAsync(1);
  expect(load).toHaveBeenCalledTimes(1);
  // Both edges are needed: the cache refetches on the change from offline to online, not on an
  // answer while already online.
  noteNoAnswer();
  noteAnswer();
  await jest.advanceTimersByTimeAsync(1);
  expect(load).toHaveBeenCalledTimes(2);
  unsubscribe();
});
