import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state';

import { HelpApi } from './data/help-api';

/** The one `HelpApi` of the run. */
export const helpApiProvider = provider(
  'helpApi',
  (container) => new HelpApi(container.read(apiClientProvider)),
);
