import type { AudioRecorder } from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { PLAYBACK_AUDIO_MODE, RECORDING_AUDIO_MODE } from '@/core/audio/audio-modes';

import type { VoiceRecorderPort } from '../domain/voice-recorder-port';
import { loadExpoAudio, type ExpoAudio } from './expo-audio-loader';

/**
 * AAC-LC in an MPEG-4 file, 128 kbit/s, 44.1 kHz, two channels. On Android the
 * "unprocessed" source records without automatic gain, echo cancellation and
 * noise suppression where the device offers it; iOS records the microphone as
 * the recorder's default session gives it.
 */
const COMMON_OPTIONS = {
  extension: '.m4a',
  sampleRate: 44_100,
  numberOfChannels: 2,
  bitRate: 128_000,
  isMeteringEnabled: false,
  directory: 'cache',
} as const;

function platformOptions(audio: ExpoAudio) {
  if (Platform.OS === 'ios') {
    return {
      ...COMMON_OPTIONS,
      outputFormat: audio.IOSOutputFormat.MPEG4AAC,
      audioQuality: audio.AudioQuality.MAX,
      linearPCMBitDepth: 16,
      linearPCMIsBigEndian: false,
      linearPCMIsFloat: false,
    };
  }
  return {
    ...COMMON_OPTIONS,
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
    audioSource: 'unprocessed',
  } as const;
}

/**
 * Puts the reader's audio mode back as a whole once recording is off (a mode
 * with fields left out would take expo-audio's defaults for them: on Apple
 * phones the ambient category, which the ring switch silences). Playback
 * routes to the speaker again only then.
 */
async function restorePlaybackMode(audio: ExpoAudio): Promise<void> {
  await audio.setAudioModeAsync(PLAYBACK_AUDIO_MODE).catch(() => undefined);
}

/**
 * expo-audio's recorder. It writes under its own file name in the cache
 * directory; a finished recording is moved to the path the session chose.
 */
class ExpoVoiceRecorder implements VoiceRecorderPort {
  readonly fileExtension = '.m4a';
  private recorder: AudioRecorder | undefined;
  private target: string | undefined;

  async requestPermission(): Promise<boolean> {
    const audio = await loadExpoAudio();
    return (await audio.requestRecordingPermissionsAsync()).granted;
  }

  async start(path: string): Promise<void> {
    await this.stop();
    const audio = await loadExpoAudio();
    // Interruptions (a call, another app taking audio) pause the recording.
    await audio.setAudioModeAsync(RECORDING_AUDIO_MODE);
    try {
      this.recorder ??= new audio.AudioModule.AudioRecorder(platformOptions(audio));
      await this.recorder.prepareToRecordAsync();
      this.recorder.record();
    } catch (failure) {
      await restorePlaybackMode(audio);
      throw failure;
    }
    this.target = path;
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.recorder;
    const target = this.target;
    this.target = undefined;
    if (!recorder || target === undefined) return undefined;
    try {
      await recorder.stop();
    } finally {
      await restorePlaybackMode(await loadExpoAudio());
    }
    const written = recorder.uri;
    if (!written) return undefined;
    const file = new File(written);
    if (!file.exists) return undefined;
    try {
      await file.move(new File(target));
      return file.uri;
    } catch {
      // Keep the recording under the recorder's own name rather than lose it.
      return written;
    }
  }

  async release(): Promise<void> {
    try {
      await this.stop();
    } finally {
      this.recorder?.release();
      this.recorder = undefined;
    }
  }
}

export function createPlatformVoiceRecorder(): VoiceRecorderPort {
  return new ExpoVoiceRecorder();
}
