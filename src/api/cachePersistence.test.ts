import AsyncStorage from '@react-native-async-storage/async-storage';

import { cacheStore } from '../platform/cacheStore';
import { dropAccountCaches, newestReadAt, openAccountCache, savedCacheKey } from './cachePersistence';
import { queryClient } from './queryClient';

jest.mock('@/platform/cacheStore', () => {
  const actual = jest.requireActual('@/platform/cacheStore');
  return { ...actual, appBuildVersion: jest.fn(() => '1.0.0') };
});

const { appBuildVersion } = jest.requireMock<{ appBuildVersion: jest.Mock }>('@/platform/cacheStore');

/** What the device's store holds for an account, read from the store itself. */
async function savedFor(userId: string): Promise<{ timestamp: number; buster: string; keys: unknown[] } | null> {
  const text = await cacheStore.getItem(savedCacheKey(userId));
  if (text === null) return null;
  const saved = JSON.parse(text) as { timestamp: number; buster: string; clientState: { queries: { queryKey: unknown }[] } };
  return { timestamp: saved.timestamp, buster: saved.buster, keys: saved.clientState.queries.map((query) => query.queryKey) };
}

async function read(key: readonly unknown[], data: unknown) {
  await queryClient.fetchQuery({ queryKey: key, queryFn: async () => data });
}

/** Lets the throttled save run. */
async function saved() {
  await jest.advanceTimersByTimeAsync(1100);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await dropAccountCaches();
  await AsyncStorage.clear();
  appBuildVersion.mockReturnValue('1.0.0');
});

afterEach(() => jest.useRealTimers());

test("successful reads are saved under the account's own key; failed ones are not", async () => {
  await openAccountCache('ana');
  await read(['deliveries'], [{ id: 'd1' }]);
  await queryClient.fetchQuery({ queryKey: ['batches'], queryFn: () => Promise.reject(new Error('down')) }).catch(() => undefined);
  await saved();
  expect((await savedFor('ana'))?.keys).toEqual([['deliveries']]);
  expect(await cacheStore.keys()).toEqual([savedCacheKey('ana')]);
});

test('the next start reads back what was saved, before any request', async () => {
  await openAccountCache('ana');
  await read(['deliveries'], [{ id: 'd1' }]);
  await saved();
  // The app is closed: nothing in memory, the copy on the device.
  await jest.isolateModulesAsync(async () => {
    const fresh = jest.requireActual<typeof import('./cachePersistence')>('./cachePersistence');
    const { queryClient: freshClient } = jest.requireActual<typeof import('./queryClient')>('./queryClient');
    expect(freshClient.getQueryData(['deliveries'])).toBeUndefined();
    await fresh.openAccountCache('ana');
    expect(freshClient.getQueryData(['deliveries'])).toEqual([{ id: 'd1' }]);
  });
});

test.each([
  ['older than seven days', () => jest.setSystemTime(Date.now() + 7 * 24 * 60 * 60 * 1000 + 60_000)],
  ['made by another version of the app', () => appBuildVersion.mockReturnValue('1.1.0')],
])('a copy %s is not read back', async (_name, change) => {
  await openAccountCache('ana');
  await read(['deliveries'], [{ id: 'd1' }]);
  await saved();
  await dropAccountCachesKeepingCopy();
  change();
  await openAccountCache('ana');
  expect(queryClient.getQueryData(['deliveries'])).toBeUndefined();
  expect(await savedFor('ana')).toBeNull();
});

/** Empties the cache in memory as a restart would, leaving the saved copy on the device. */
async function dropAccountCachesKeepingCopy() {
  const text = await cacheStore.getItem(savedCacheKey('ana'));
  await dropAccountCaches();
  if (text !== null) await cacheStore.setItem(savedCacheKey('ana'), text);
}

test("another account signing in never sees the first one's reads, and the first one's copy goes", async () => {
  await openAccountCache('ana');
  await read(['deliveries'], [{ id: 'ana-only' }]);
  await saved();
  await openAccountCache('bilal');
  expect(queryClient.getQueryData(['deliveries'])).toBeUndefined();
  expect(await savedFor('ana')).toBeNull();
  await read(['deliveries'], [{ id: 'bilal-only' }]);
  await saved();
  expect((await savedFor('bilal'))?.keys).toEqual([['deliveries']]);
  expect(await cacheStore.keys()).toEqual([savedCacheKey('bilal')]);
});

test('leaving removes every saved copy, and a save still held back does not write it again', async () => {
  await openAccountCache('ana');
  await read(['deliveries'], [{ id: 'd1' }]);
  await saved();
  // A read just before the sign-out: its save waits for the throttle.
  await read(['delivery', 'd1'], { id: 'd1' });
  await dropAccountCaches();
  await saved();
  expect(await cacheStore.keys()).toEqual([]);
  expect(queryClient.getQueryData(['deliveries'])).toBeUndefined();
  expect(newestReadAt()).toBeNull();
});
