import { apiClientProvider, tokenStorageProvider } from '@/core/providers';
import { provider } from '@/core/state';

import { AuthApi } from './auth-api';

export const authApiProvider = provider(
  'authApi',
  (container) =>
    new AuthApi(container.read(apiClientProvider), container.read(tokenStorageProvider)),
);
