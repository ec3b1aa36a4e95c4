import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state';

import type { ExternalUrlLauncher } from './external-url';
import { FamilyApi } from './family-api';
import { platformUrlLauncher } from './platform-url-launcher';

/** How addresses outside the app are opened; tests override it with a `FakeUrlLauncher`. */
export const externalUrlLauncherProvider = provider<ExternalUrlLauncher>(
  'externalUrlLauncher',
  () => platformUrlLauncher,
);

/** The one `FamilyApi` of the run. */
export const familyApiProvider = provider(
  'familyApi',
  (container) =>
    new FamilyApi(container.read(apiClientProvider), container.read(externalUrlLauncherProvider)),
);
