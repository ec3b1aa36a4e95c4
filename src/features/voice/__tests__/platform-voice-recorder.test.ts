/**
 * The phone recorder's audio modes, over stand-ins for expo-audio and the file
 * system that record what reaches them. There is no phone here: this proves
 * the calls the app makes, not what the native recorder does with them.
 */
import { PLAYBACK_AUDIO_MODE, RECORDING_AUDIO_MODE } from '@/core/audio/audio-modes';

import { createPlatformVoiceRecorder } from '../data/platform-voice-recorder';

/**
 * Shared between the mocks and the tests. Jest lifts `jest.mock` above the imports and lets a
 * factory refer to outer variables just when their names start with `mock`, so the prefix has to
 * stay.
 */
const mockNative = {
  calls: [] as string[],
  modes: [] as unknown[],
  prepareFailure: undefined as Error | undefined,
};

// The recorder loads expo-audio on first use; the stand-in takes its place.
jest.mock('../data/expo-audio-loader', () => ({
  // `mockExpoAudio` is read when the loader is called, not when the factory runs, so it can be
  // declared further down.
  loadExpoAudio: async () => mockExpoAudio,
}));

const mockExpoAudio = {
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  AudioQuality: { MAX: 127 },
  setAudioModeAsync: async (mode: unknown) => {
    mockNative.modes.push(mode);
    // The number is the count of modes set so far: the first call logs "mode 1", the next "mode
    // 2".
    mockNative.calls.push(`mode ${mockNative.modes.length}`);
  },
  requestRecordingPermissionsAsync: async () => ({ granted: true }),
  AudioModule: {
    AudioRecorder: class {
      uri = 'file:///cache/recording-1.m4a';
      async prepareToRecordAsync() {
        mockNative.calls.push('prepare');
        // The call is logged before the failure is thrown, so a failed preparation still shows in
        // the list.
        if (mockNative.prepareFailure) throw mockNative.prepareFailure;
      }
      record() {
        mockNative.calls.push('record');
      }
      async stop() {
        mockNative.calls.push('stop');
      }
      release() {
        mockNative.calls.push('release');
      }
    },
  },
};

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    exists = true;
    constructor(path: string) {
      this.uri = path;
    }
    async move(target: { uri: string }) {
      this.uri = target.uri;
    }
  },
}));

beforeEach(() => {
  // The mocks outlive a single test; emptying the lists makes the mode numbers start at 1 again.
  mockNative.calls.length = 0;
  mockNative.modes.length = 0;
  mockNative.prepareFailure = undefined;
});

describe('the phone recorder', () => {
  it('records in the recording mode and puts the whole playback mode back afterwards', async () => {
    const recorder = createPlatformVoiceRecorder();
    await recorder.start('file:///cache/yarnly-voice-1.m4a');
    expect(await recorder.stop()).toBe('file:///cache/yarnly-voice-1.m4a');
    // The whole list is compared, so the order counts and an extra call would fail too: the
    // recording mode comes before the preparation, the playback mode after the stop.
    expect(mockNative.calls).toEqual(['mode 1', 'prepare', 'record', 'stop', 'mode 2']);
    expect(mockNative.modes).toEqual([RECORDING_AUDIO_MODE, PLAYBACK_AUDIO_MODE]);
  });

  it('puts the playback mode back when the recorder cannot start', async () => {
    mockNative.prepareFailure = new Error('The microphone is busy.');
    const recorder = createPlatformVoiceRecorder();
    await expect(recorder.start('file:///cache/yarnly-voice-2.m4a')).rejects.toThrow(
      'The microphone is busy.',
    );
    // The recording mode was already set when the preparation threw, so the failed start itself
    // has to restore playback, and still pass the original error on.
    expect(mockNative.modes).toEqual([RECORDING_AUDIO_MODE, PLAYBACK_AUDIO_MODE]);
  });
});
