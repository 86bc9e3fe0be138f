import * as SecureStore from 'expo-secure-store';
import { secureStore } from '../platform/secureStore';
import { secureStoreAdapter } from './secureStoreAdapter';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const deleteMock = SecureStore.deleteItemAsync as jest.Mock;
const setMock = SecureStore.setItemAsync as jest.Mock;

function seed(entries: Record<string, string>) {
  Object.entries(entries).forEach(([k, v]) => store.set(k, v));
}

beforeEach(() => {
  store.clear();
  jest.clearAllMocks();
});

describe('writing', () => {
  test.each([
    ['empty', 0, {}],
    ['exactly one chunk', 2000, {}],
  ])('a %s value is kept plainly under its key', async (_name, length) => {
    const value = 'x'.repeat(length);
    await secureStoreAdapter.setItem('K', value);
    expect([...store.entries()]).toEqual([['K', value]]);
  });

  test.each([
    [2001, ['K.0', 2000], ['K.1', 1], 'chunked:2'],
    [4500, ['K.0', 2000], ['K.2', 500], 'chunked:3'],
  ] as const)('%i characters are split into chunks written before the marker', async (length, first, last, marker) => {
    const value = Array.from({ length }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
    await secureStoreAdapter.setItem('K', value);
    expect(store.get(first[0])).toHaveLength(first[1]);
    expect(store.get(last[0])).toHaveLength(last[1]);
    expect(store.get('K')).toBe(marker);
    // The marker goes in last, so an interrupted write never points at missing chunks.
    expect(setMock.mock.calls.at(-1)).toEqual(['K', marker]);
    expect(await secureStoreAdapter.getItem('K')).toBe(value);
  });

  test('lengths count UTF-16 code units: 1001 emoji are 2002 units and take two chunks', async () => {
    const value = '😀'.repeat(1001); // 2002 code units
    await secureStoreAdapter.setItem('K', value);
    expect(store.get('K')).toBe('chunked:2');
    expect(await secureStoreAdapter.getItem('K')).toBe(value);
  });

  test('writing a short value over a chunked one removes the key and every old chunk first', async () => {
    seed({ K: 'chunked:3', 'K.0': 'a', 'K.1': 'b', 'K.2': 'c', 'K.3': 'unrelated' });
    await secureStoreAdapter.setItem('K', 'short');
    expect(deleteMock.mock.calls.map((c) => c[0])).toEqual(['K', 'K.0', 'K.1', 'K.2']);
    expect(Object.fromEntries(store)).toEqual({ K: 'short', 'K.3': 'unrelated' });
  });
});

describe('removing', () => {
  test.each([
    ['a chunked value deletes the key and every chunk', { K: 'chunked:2', 'K.0': 'a', 'K.1': 'b' }, ['K', 'K.0', 'K.1']],
    ['a plain value deletes only the key', { K: 'plain', 'K.0': 'kept' }, ['K']],
    ['marker chunked:0 deletes only the key', { K: 'chunked:0', 'K.0': 'kept' }, ['K']],
    ['marker chunked:-1 deletes only the key', { K: 'chunked:-1', 'K.0': 'kept' }, ['K']],
    ['marker chunked:abc deletes only the key', { K: 'chunked:abc', 'K.0': 'kept' }, ['K']],
  ])('%s', async (_name, entries, deleted) => {
    seed(entries);
    await secureStoreAdapter.removeItem('K');
    expect(deleteMock.mock.calls.map((c) => c[0])).toEqual(deleted);
  });
});

describe('reading', () => {
  test.each([
    ['nothing stored', {}, null],
    ['a plain value', { K: 'plain' }, 'plain'],
    ['a complete chunked value', { K: 'chunked:2', 'K.0': 'ab', 'K.1': 'cd' }, 'abcd'],
    ['a marker with white space and a sign before the count', { K: 'chunked: +2', 'K.0': 'ab', 'K.1': 'cd' }, 'abcd'],
    ['a count followed by other characters', { K: 'chunked:2x', 'K.0': 'ab', 'K.1': 'cd' }, 'abcd'],
    ['a missing middle chunk', { K: 'chunked:3', 'K.0': 'a', 'K.2': 'c' }, null],
    ['marker chunked:0', { K: 'chunked:0' }, null],
    ['marker chunked:-1', { K: 'chunked:-1', 'K.0': 'a' }, null],
    ['marker chunked:abc', { K: 'chunked:abc', 'K.0': 'a' }, null],
  ])('%s', async (_name, entries, expected) => {
    seed(entries);
    expect(await secureStoreAdapter.getItem('K')).toBe(expected);
  });
});

describe('telling at once that nothing is kept', () => {
  afterEach(() => {
    delete (secureStore as { getItemNow?: unknown }).getItemNow;
  });

  test.each([
    ['nothing under the key', () => null, true],
    ['a value', () => 'plain', false],
    ['a chunk marker', () => 'chunked:2', false],
    [
      'a store that refuses to be read',
      () => {
        throw new Error('denied');
      },
      false,
    ],
  ])('a store that answers at once, %s', (_name, getItemNow, empty) => {
    Object.assign(secureStore, { getItemNow });
    expect(secureStoreAdapter.isEmptyNow('K')).toBe(empty);
  });

  test('the device store, which answers only by waiting, never claims to be empty', () => {
    expect(secureStoreAdapter.isEmptyNow('K')).toBe(false);
  });
});
