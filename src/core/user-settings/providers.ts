import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state';

import { SettingsApi } from './settings-api';

/** The one `SettingsApi` of the run. */
export const settingsApiProvider = provider(
  'settingsApi',
  (container) => new SettingsApi(container.read(apiClientProvider)),
);
