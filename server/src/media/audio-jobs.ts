import type { AmbienceScene } from '../domain/story-vocabulary.ts';
import type { SpeechVoice } from './speech.ts';

/** Bit rate of every MP3 the service writes: clear speech and background sound at 22 050 Hz mono. */
export const MP3_KBPS = 48;

/** Work for an audio worker: the MP3 it makes is written to `file`. */
export type AudioJob =
  | {
      readonly kind: 'speech';
      readonly text: string;
      readonly voice: SpeechVoice;
      readonly file: string;
    }
  | { readonly kind: 'ambience'; readonly scene: AmbienceScene; readonly file: string };

export interface AudioJobRequest {
  readonly id: number;
  readonly job: AudioJob;
}

export type AudioJobReply =
  | { readonly id: number; readonly ok: true; readonly durationMs: number; readonly bytes: number }
  | { readonly id: number; readonly ok: false; readonly message: string };
