import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

// The browser build keeps every text in localStorage through AsyncStorage; phones use
// index.native.ts, which keeps the user record in the secure store.
export const storage: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // AsyncStorage keeps each key as it is in localStorage, which reads at once.
  peekItem: (key) => {
    try {
      return globalThis.localStorage?.getItem(key);
    } catch {
      return undefined;
    }
  },
};
