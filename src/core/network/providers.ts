import { AppConfig } from '@/core/config/app-config';
import { provider } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/providers';

import { ApiClient } from './api-client';
import { currentLanguageCode } from './current-language-code';
import { UnauthorizedSignal } from './unauthorized-signal';

/** The service's API base URL from the configuration (tests point it at their own server). */
export const apiBaseUrlProvider = provider('apiBaseUrl', () => AppConfig.apiBaseUrl);

/**
 * Where the shared client reports a 401 answer to a request that carried the
 * token; the session holder, created after the client, listens.
 */
export const unauthorizedSignalProvider = provider(
  'unauthorizedSignal',
  () => new UnauthorizedSignal(),
);

/** The one `ApiClient` of the run, which every feature API talks through. */
export const apiClientProvider = provider('apiClient', (container) => {
  const tokens = container.read(tokenStorageProvider);
  return new ApiClient({
    baseUrl: container.read(apiBaseUrlProvider),
    readToken: () => tokens.readToken(),
    readLanguageCode: currentLanguageCode,
    onUnauthorized: container.read(unauthorizedSignalProvider).raise,
  });
});
