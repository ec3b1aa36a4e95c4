import { apiClientProvider } from '@/core/network/providers';
import { authNotifierProvider } from '@/core/session/providers';
import { provider } from '@/core/state';

import { ProfileApi } from './data/profile-api';
import { AccountFormNotifier } from './state/account-form-notifier';

/** The one `ProfileApi` of the run. */
export const profileApiProvider = provider(
  'profileApi',
  (container) => new ProfileApi(container.read(apiClientProvider)),
);

/**
 * The account sheet's texts for one visit of the settings screen: made when
 * the screen opens, gone once neither the screen nor the sheet shows them,
 * and with the signed-in user (so no password typed stays behind a sign-out).
 */
export const accountFormNotifierProvider = provider(
  'accountForm',
  (container) =>
    new AccountFormNotifier({
      profileApi: container.read(profileApiProvider),
      session: container.read(authNotifierProvider),
    }),
  { autoDispose: true, userScoped: true },
);
