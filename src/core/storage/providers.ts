import { provider } from '@/core/state';

import { asyncStoragePreferencesStore } from './async-storage-preferences-store';
import type { PreferencesStore } from './preferences-store';

/** The device's plain preferences store. */
export const preferencesStoreProvider = provider<PreferencesStore>(
  'preferencesStore',
  () => asyncStoragePreferencesStore,
);
