import { provider } from '@/core/state';

import { asyncStoragePreferencesStore } from './async-storage-preferences-store';
import type { PreferencesStore } from './preferences-store';
import { platformSecureValueStore } from './secure-value-store';
import type { SecureValueStore } from './secure-value-store-types';
import { TokenStorage } from './token-storage';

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

/** The token in the secure store; a sign-out the store cannot carry out is marked in the preferences. */
export const tokenStorageProvider = provider(
  'tokenStorage',
  (container) =>
    new TokenStorage(container.read(secureValueStoreProvider), {
      preferences: container.read(preferencesStoreProvider),
    }),
);
