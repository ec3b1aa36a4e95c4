import { provider } from '@/core/state';
import { preferencesStoreProvider } from '@/core/storage/providers';

import { PendingInvitation } from './pending-invitation';

/** The family invitation the next sign-in leads to, for the whole run; reads the stored one when created. */
export const pendingInvitationProvider = provider(
  'pendingInvitation',
  (container) => new PendingInvitation(container.read(preferencesStoreProvider)),
);
