import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './preferences-store';

/** The platform's preferences store: AsyncStorage (the origin's local storage on the web). */
export const asyncStoragePreferencesStore: PreferencesStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
