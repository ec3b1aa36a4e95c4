import { provider } from '@/core/state';

import type { AudioPlayerFactory, AudioSessionPort } from './audio-player-port';

type PlatformAudio = typeof import('./platform-audio');

/**
 * expo-audio reaches for its native module as soon as it is imported, so the
 * platform players are loaded on first use: code that never plays sound (and
 * its tests, which use fakes) does not need the module.
 */
function platformAudio(): PlatformAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return require('./platform-audio') as PlatformAudio;
}

/** Builds the app's audio players (expo-audio on phones, the audio element in browsers). */
export const audioPlayerFactoryProvider = provider<AudioPlayerFactory>(
  'audioPlayerFactory',
  () => () => new (platformAudio().PlatformAudioPlayer)(),
);

/** The platform's audio session. */
export const audioSessionProvider = provider<AudioSessionPort>(
  'audioSession',
  () => new (platformAudio().PlatformAudioSession)(),
);
