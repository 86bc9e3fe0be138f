import type { SecureStore as Store } from './secureStore';

// The browser build is a preview: localStorage is not encrypted.
export const secureStore: Store = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
  getItemNow: (key) => window.localStorage.getItem(key),
};
