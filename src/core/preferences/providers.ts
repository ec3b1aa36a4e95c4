import { provider } from '@/core/state';
import { preferencesStoreProvider } from '@/core/storage/providers';

import { AppPreferencesNotifier } from './app-preferences-notifier';

/** The device-only preferences for the whole run; loading starts when created. */
export const appPreferencesNotifierProvider = provider(
  'appPreferences',
  (container) => new AppPreferencesNotifier(container.read(preferencesStoreProvider)),
);
