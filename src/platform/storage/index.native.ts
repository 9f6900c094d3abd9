import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { log } from '@/core/log';

import { createPhoneStore } from './phoneStore';
import type { KeyValueStore, PlainStore, SecureValueStore } from './types';

export type { KeyValueStore } from './types';

const plain: PlainStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  allKeys: () => AsyncStorage.getAllKeys(),
};

const secure: SecureValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

// The user record holds the national ID, bank account, address and income: on a phone it is
// kept encrypted. Every other key stays in AsyncStorage.
export const storage: KeyValueStore = createPhoneStore(plain, secure, ['userCredentials'], log);
