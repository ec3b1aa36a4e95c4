import * as SecureStore from 'expo-secure-store';

import type { SecureValueStore } from './secure-value-store-types';

/** The platform's secure store: Keychain on iOS, Keystore-backed on Android. */
export const platformSecureValueStore: SecureValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
