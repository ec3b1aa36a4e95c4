import { provider } from '@/core/state';
import { storyApiProvider } from '@/core/stories';

import { LibraryNotifier } from './library-notifier';

/** The one library list of the run, shared by the library and search tabs. */
export const libraryProvider = provider(
  'library',
  (container) => new LibraryNotifier(container.read(storyApiProvider)),
);
