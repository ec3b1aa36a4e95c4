/**
 * The native player and session over a stand-in for expo-audio that records
 * the calls reaching it. There is no phone here: what the native modules do
 * with these calls is read from expo-audio's sources (see the comments in
 * platform-audio.ts); these tests prove the order in which the app makes them.
 */
import { Platform } from 'react-native';

import { PLAYBACK_AUDIO_MODE } from '../audio-modes';
import { PlatformAudioPlayer, PlatformAudioSession } from '../platform-audio';

/**
 * Shared by the mock factory and the tests. The name must start with "mock", since Jest hoists
 * jest.mock above the declarations and lets its factory refer only to outer variables so named.
 * The factory's functions read it when they are called, by which time it is initialised.
 */
const mockAudio = {
  calls: [] as string[],
  /** The preloads still downloading, by URI. */
  pending: new Map<string, () => void>(),
};

jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    addListener: () => ({ remove: () => {} }),
    replace: (source: { uri: string }) => mockAudio.calls.push(`replace ${source.uri}`),
    play: () => mockAudio.calls.push('play'),
    pause: () => mockAudio.calls.push('pause'),
    seekTo: async () => {},
    setPlaybackRate: () => {},
    remove: () => mockAudio.calls.push('remove'),
    isLoaded: true,
  }),
  // The promise stays open until finishPreload calls the stored resolve, so a test decides when a
  // download ends. The call itself is recorded at once.
  preload: (source: { uri: string }) => {
    mockAudio.calls.push(`preload ${source.uri}`);
    return new Promise<void>((resolve) => mockAudio.pending.set(source.uri, resolve));
  },
  clearPreloadedSource: async (source: { uri: string }) => {
    mockAudio.calls.push(`clear ${source.uri}`);
  },
  setAudioModeAsync: async (mode: unknown) => {
    mockAudio.calls.push(`mode ${JSON.stringify(mode)}`);
  },
  setIsAudioActiveAsync: async (active: boolean) => {
    mockAudio.calls.push(`active ${active}`);
  },
}));

/** Lets the native calls' promises settle. */
function flush(): Promise<void> {
  // A zero timeout fires only after the queued promise callbacks have run, so chains of already
  // resolved mock calls are through by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function finishPreload(uri: string): void {
  // A URI that was never preloaded, or is already finished, does nothing here.
  mockAudio.pending.get(uri)?.();
  mockAudio.pending.delete(uri);
}

beforeEach(() => {
  // Emptied in place, because the mock's functions keep pushing to this same array.
  mockAudio.calls.length = 0;
  mockAudio.pending.clear();
});

describe('PlatformAudioSession', () => {
  it('sets the whole playback mode when configured and takes the session only when asked', async () => {
    const session = new PlatformAudioSession();
    await session.configureForPlayback();
    expect(mockAudio.calls).toEqual([`mode ${JSON.stringify(PLAYBACK_AUDIO_MODE)}`]);
    await session.activate();
    // Skipping the mode call leaves what activate added: one activation and no second mode call.
    expect(mockAudio.calls.slice(1)).toEqual(['active true']);
  });
});

describe.each(['android', 'ios'] as const)('PlatformAudioPlayer on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('keeps a preloaded source until the player has moved on from it', async () => {
    const player = new PlatformAudioPlayer();
    player.prefetch('https://media.test/s1.mp3', { Authorization: 'Bearer t' });
    finishPreload('https://media.test/s1.mp3');
    await player.setSource('https://media.test/s1.mp3', { Authorization: 'Bearer t' });
    await flush();
    // The source has been set and its preload has ended, yet nothing may be cleared while the
    // player still uses it.
    expect(mockAudio.calls.filter((call) => call.startsWith('clear'))).toEqual([]);

    player.prefetch('https://media.test/s2.mp3', { Authorization: 'Bearer t' });
    finishPreload('https://media.test/s2.mp3');
    await player.setSource('https://media.test/s2.mp3', { Authorization: 'Bearer t' });
    await flush();
    const calls = mockAudio.calls;
    expect(calls.filter((call) => call.startsWith('clear'))).toEqual([
      'clear https://media.test/s1.mp3',
    ]);
    // The order matters as well as the count: s1 is cleared only after the replace call that moved
    // the player to s2.
    expect(calls.indexOf('clear https://media.test/s1.mp3')).toBeGreaterThan(
      calls.indexOf('replace https://media.test/s2.mp3'),
    );

    await player.release();
    await flush();
    // Being the last entry, the clear of s2 comes after every other call that release makes.
    expect(calls.at(-1)).toBe('clear https://media.test/s2.mp3');
  });

  it('clears a preload that was not used only once its download has ended', async () => {
    const player = new PlatformAudioPlayer();
    player.prefetch('https://media.test/s1.mp3');
    await player.setSource('https://media.test/s3.mp3');
    await flush();
    // The player has gone on to s3, but the s1 download is still pending, so its clear has to
    // wait.
    expect(mockAudio.calls).not.toContain('clear https://media.test/s1.mp3');

    finishPreload('https://media.test/s1.mp3');
    await flush();
    expect(mockAudio.calls.at(-1)).toBe('clear https://media.test/s1.mp3');
  });
});
