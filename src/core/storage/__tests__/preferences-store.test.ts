/*
 * Runs the store that the provider builds against AsyncStorage itself, so a value written through
 * one can be read through the other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Container } from '@/core/state';

import { preferencesStoreProvider } from '../providers';

// A new Container still reaches the same AsyncStorage, so values left here would carry over into a
// following test.
afterEach(() => AsyncStorage.clear());

describe('the platform preferences store', () => {
  it('keeps, replaces and removes text values in AsyncStorage', async () => {
    const store = new Container().read(preferencesStoreProvider);
    expect(await store.getItem('app_locale')).toBeNull();

    await store.setItem('app_locale', 'fa');
    await store.setItem('app_locale', 'zh-Hant');
    expect(await store.getItem('app_locale')).toBe('zh-Hant');
    expect(await AsyncStorage.getItem('app_locale')).toBe('zh-Hant');

    await store.removeItem('app_locale');
    expect(await store.getItem('app_locale')).toBeNull();
  });
});
