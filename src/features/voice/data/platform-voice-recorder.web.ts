import type { AudioRecorder } from 'expo-audio';

import { webTemporaryFiles } from '@/core/files/platform-file-system.web';

import type { VoiceRecorderPort } from '../domain/voice-recorder-port';
import { loadExpoAudio } from './expo-audio-loader';

/**
 * On the web build expo-audio's `AudioModule` is its browser module, whose
 * recorder class (the browser's MediaRecorder underneath) is `AudioRecorderWeb`;
 * the package's typings describe only the native module.
 */
type WebAudioModule = {
  readonly AudioRecorderWeb: new (options: Readonly<Record<string, unknown>>) => AudioRecorder;
};

/** Browsers record Opus in WebM, not AAC in MPEG-4; the file is named to match. */
const WEB_OPTIONS = {
  extension: '.webm',
  sampleRate: 44_100,
  numberOfChannels: 2,
  bitRate: 128_000,
  isMeteringEnabled: false,
  mimeType: 'audio/webm',
  bitsPerSecond: 128_000,
} as const;

/**
 * The browser's recorder through expo-audio. A finished recording is kept in
 * memory under the path the session chose (see `webTemporaryFiles`), so it is
 * uploaded with that file name and deleted like a file.
 */
class WebVoiceRecorder implements VoiceRecorderPort {
  readonly fileExtension = '.webm';
  private recorder: AudioRecorder | undefined;
  private target: string | undefined;

  async requestPermission(): Promise<boolean> {
    const audio = await loadExpoAudio();
    return (await audio.requestRecordingPermissionsAsync()).granted;
  }

  async start(path: string): Promise<void> {
    await this.stop();
    // Each recording opens the microphone anew; stopping closes it.
    const { AudioModule } = await loadExpoAudio();
    const recorder = new (AudioModule as unknown as WebAudioModule).AudioRecorderWeb(WEB_OPTIONS);
    await recorder.prepareToRecordAsync();
    recorder.record();
    this.recorder = recorder;
    this.target = path;
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.recorder;
    const target = this.target;
    this.recorder = undefined;
    this.target = undefined;
    if (!recorder || target === undefined) return undefined;
    await recorder.stop();
    const url = recorder.uri;
    recorder.release();
    if (!url) return undefined;
    try {
      const blob = await (await fetch(url)).blob();
      if (blob.size === 0) return undefined;
      webTemporaryFiles.put(target, blob);
      return target;
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  async release(): Promise<void> {
    await this.stop();
  }
}

export function createPlatformVoiceRecorder(): VoiceRecorderPort {
  return new WebVoiceRecorder();
}
