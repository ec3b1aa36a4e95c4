import { audioPlayerFactoryProvider, audioSessionProvider } from '@/core/audio';
import { tokenStorageProvider } from '@/core/storage/providers';
import { providerFamily } from '@/core/state';
import { storyApiProvider } from '@/core/stories';

import { ReaderNotifier } from './state/reader-notifier';

/**
 * The reader engine of one story. It exists while a view observes it (the
 * reader screen, the audio player above it) and is disposed a moment after the
 * last one leaves, or when the user's session ends: polling ends and all
 * sound stops. The screen calls `loadStory` with the same id when it opens.
 */
export const readerNotifierProvider = providerFamily(
  'reader',
  (container, _storyId: number) =>
    new ReaderNotifier({
      storyApi: container.read(storyApiProvider),
      tokenStorage: container.read(tokenStorageProvider),
      createPlayer: container.read(audioPlayerFactoryProvider),
      audioSession: container.read(audioSessionProvider),
    }),
  { autoDispose: true, userScoped: true },
);
