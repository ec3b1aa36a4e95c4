import { settingsApiProvider } from '@/core/user-settings/providers';
import { provider } from '@/core/state';
import { preferencesStoreProvider, tokenStorageProvider } from '@/core/storage/providers';

import { AppLocaleNotifier } from './app-locale-notifier';

/** The app language for the whole run; it starts loading the stored choice when created. */
export const appLocaleNotifierProvider = provider(
  'appLocale',
  (container) =>
    new AppLocaleNotifier({
      store: container.read(preferencesStoreProvider),
      settingsApi: container.read(settingsApiProvider),
      tokens: container.read(tokenStorageProvider),
    }),
);
