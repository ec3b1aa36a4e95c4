import { learningApiProvider } from '@/core/learning/providers';
import { appLocaleNotifierProvider } from '@/core/locale/providers';
import { apiClientProvider, unauthorizedSignalProvider } from '@/core/network/providers';
import { tokenStorageProvider } from '@/core/storage/providers';
import { provider } from '@/core/state';

import { AuthApi } from './auth-api';
import { AuthNotifier } from './auth-notifier';
import { SessionCheck } from './session-check';
import { resetUserScopeWithSession } from './user-scope';

export const authApiProvider = provider(
  'authApi',
  (container) =>
    new AuthApi(container.read(apiClientProvider), container.read(tokenStorageProvider)),
);

/** The question whether the service still accepts the session. */
export const sessionCheckProvider = provider(
  'sessionCheck',
  (container) => new SessionCheck(container.read(authApiProvider)),
);

/**
 * The session for the whole run; creating it starts restoring the stored
 * session. Whenever the signed-in user changes (sign-out included), the
 * container's user scope is reset; a 401 answer to any call that carried the
 * token makes it check once whether the service still accepts it.
 */
export const authNotifierProvider = provider('authNotifier', (container) => {
  const session = new AuthNotifier({
    authApi: container.read(authApiProvider),
    learningApi: container.read(learningApiProvider),
    tokens: container.read(tokenStorageProvider),
    language: container.read(appLocaleNotifierProvider),
    sessionCheck: container.read(sessionCheckProvider),
  });
  resetUserScopeWithSession(session, container);
  container.read(unauthorizedSignalProvider).listen(() => void session.checkSession());
  return session;
});
