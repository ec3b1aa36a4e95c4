import { AppConfig } from './config/app-config';
import { currentLanguageCode } from './locale/current-language-code';
import { ApiClient } from './network/api-client';
import { provider } from './state';
import { platformSecureValueStore } from './storage/secure-value-store';
import { TokenStorage } from './storage/token-storage';

export const tokenStorageProvider = provider(
  'tokenStorage',
  () => new TokenStorage(platformSecureValueStore),
);

export const apiClientProvider = provider('apiClient', (container) => {
  const tokens = container.read(tokenStorageProvider);
  return new ApiClient({
    baseUrl: AppConfig.apiBaseUrl,
    readToken: () => tokens.readToken(),
    readLanguageCode: currentLanguageCode,
  });
});
