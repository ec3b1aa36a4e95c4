import { audioPlayerFactoryProvider, audioSessionProvider } from '@/core/audio';
import { tokenStorageProvider } from '@/core/storage/providers';
import { provider, providerFamily } from '@/core/state';
import { storyApiProvider } from '@/core/stories';

import { DEFAULT_SLEEP_TIMING, ReaderNotifier, type SleepTiming } from './state/reader-notifier';

/**
 * How long the sleep timer's minutes and its fade-out last: real minutes.
 * Tests override it to run a timer out quickly.
 */
export const sleepTimingProvider = provider<SleepTiming>('sleepTiming', () => DEFAULT_SLEEP_TIMING);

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
      sleepTiming: container.read(sleepTimingProvider),
    }),
  { autoDispose: true, userScoped: true },
);
