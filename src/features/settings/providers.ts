import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state';

import { ProfileApi } from './data/profile-api';

/** The one `ProfileApi` of the run. */
export const profileApiProvider = provider(
  'profileApi',
  (container) => new ProfileApi(container.read(apiClientProvider)),
);
