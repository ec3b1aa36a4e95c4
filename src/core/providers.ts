import { AppConfig } from './config/app-config';
import { currentLanguageCode } from './locale/current-language-code';
import { ApiClient } from './network/api-client';
import { UnauthorizedSignal } from './session/unauthorized-signal';
import { provider } from './state';
import { preferencesStoreProvider, secureValueStoreProvider } from './storage/providers';
import { TokenStorage } from './storage/token-storage';

/** The token in the secure store; a sign-out the store cannot carry out is marked in the preferences. */
export const tokenStorageProvider = provider(
  'tokenStorage',
  (container) =>
    new TokenStorage(container.read(secureValueStoreProvider), {
      preferences: container.read(preferencesStoreProvider),
    }),
);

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

export const apiClientProvider = provider('apiClient', (container) => {
  const tokens = container.read(tokenStorageProvider);
  return new ApiClient({
    baseUrl: container.read(apiBaseUrlProvider),
    readToken: () => tokens.readToken(),
    readLanguageCode: currentLanguageCode,
    onUnauthorized: container.read(unauthorizedSignalProvider).raise,
  });
});
