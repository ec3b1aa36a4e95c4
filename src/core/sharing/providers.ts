import { provider } from '@/core/state';

import type { LinkSharingPort } from './link-sharing-port';
import { platformLinkSharing } from './platform-link-sharing';

/** The platform's clipboard and share sheet; tests override it with a `FakeLinkSharing`. */
export const linkSharingProvider = provider<LinkSharingPort>(
  'linkSharing',
  () => platformLinkSharing,
);
