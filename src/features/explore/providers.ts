import { provider } from '@/core/state';
import { storyApiProvider } from '@/core/stories';

import { ExploreNotifier } from './state/explore-notifier';

/**
 * The explore list of the signed-in user (likes are theirs); it ends with the
 * user's session, and its pending search is cancelled when the container lets
 * it go.
 */
export const exploreNotifierProvider = provider(
  'explore',
  (container) => new ExploreNotifier(container.read(storyApiProvider)),
  { userScoped: true },
);
