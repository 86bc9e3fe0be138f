import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';

import type { CacheStore } from './cacheStore';

// Only this prefix is the cache's: the store is the app's own, but other packages may use it too.
const PREFIX = 'markora-cache:';

export const cacheStore: CacheStore = {
  getItem: (key) => AsyncStorage.getItem(PREFIX + key),
  setItem: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  removeItem: (key) => AsyncStorage.removeItem(PREFIX + key),
  keys: async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX)).map((key) => key.slice(PREFIX.length)),
};

export function appBuildVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}
