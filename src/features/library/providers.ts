import { provider } from '@/core/state';
import { storyApiProvider } from '@/core/stories';

import { LibraryNotifier } from './state/library-notifier';

/**
 * The signed-in user's library list, shared by the library and search tabs;
 * it ends with the user's session.
 */
export const libraryNotifierProvider = provider(
  'library',
  (container) => new LibraryNotifier(container.read(storyApiProvider)),
  { userScoped: true },
);
