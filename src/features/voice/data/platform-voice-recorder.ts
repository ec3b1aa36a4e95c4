import type { AudioRecorder } from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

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
    await audio.setAudioModeAsync({
      allowsRecording: true,
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
    });
    this.recorder ??= new audio.AudioModule.AudioRecorder(platformOptions(audio));
    await this.recorder.prepareToRecordAsync();
    this.recorder.record();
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
      // Playback routes to the speaker again only once recording is off.
      const audio = await loadExpoAudio();
      await audio.setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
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
