import { learningApiProvider } from '@/core/learning/providers';
import { appLocaleNotifierProvider } from '@/core/locale/providers';
import { apiClientProvider, tokenStorageProvider } from '@/core/providers';
import { provider } from '@/core/state';

import { AuthApi } from './auth-api';
import { AuthNotifier } from './auth-notifier';
import { resetUserScopeWithSession } from './user-scope';

export const authApiProvider = provider(
  'authApi',
  (container) =>
    new AuthApi(container.read(apiClientProvider), container.read(tokenStorageProvider)),
);

/**
 * The session for the whole run; creating it starts restoring the stored
 * session. Whenever the signed-in user changes (sign-out included), the
 * container's user scope is reset.
 */
export const authNotifierProvider = provider('authNotifier', (container) => {
  const session = new AuthNotifier({
    authApi: container.read(authApiProvider),
    learningApi: container.read(learningApiProvider),
    tokens: container.read(tokenStorageProvider),
    language: container.read(appLocaleNotifierProvider),
  });
  resetUserScopeWithSession(session, container);
  return session;
});
