import { provider } from '@/core/state';

import { asyncStoragePreferencesStore } from './async-storage-preferences-store';
import type { PreferencesStore } from './preferences-store';
import { platformSecureValueStore } from './secure-value-store';
import type { SecureValueStore } from './secure-value-store-types';

/** The device's plain preferences store. */
export const preferencesStoreProvider = provider<PreferencesStore>(
  'preferencesStore',
  () => asyncStoragePreferencesStore,
);

/** The device's secure store (the web build's fallback in browsers). */
export const secureValueStoreProvider = provider<SecureValueStore>(
  'secureValueStore',
  () => platformSecureValueStore,
);
