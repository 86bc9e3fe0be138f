import { createStore, del, get, keys, set } from 'idb-keyval';

import appConfig from '../../app.json';
import type { CacheStore } from './cacheStore';

// A database of its own, apart from the kept answers: the two are dropped at different times.
const store = createStore('markora-query-cache', 'entries');

export const cacheStore: CacheStore = {
  getItem: async (key) => {
    const value: unknown = await get(key, store);
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => set(key, value, store),
  removeItem: (key) => del(key, store),
  keys: async () => (await keys(store)).filter((key): key is string => typeof key === 'string'),
};

// The browser build carries the version it was built from.
export function appBuildVersion(): string {
  return appConfig.expo.version;
}
