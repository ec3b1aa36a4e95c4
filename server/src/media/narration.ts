import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Level } from '../domain/levels.ts';
import {
  narratorVariant,
  STANDARD_NARRATOR,
  WORDS_PER_MINUTE,
  type Narrator,
} from '../domain/narrators.ts';
import { AMBIENCE_SCENES, type AmbienceScene } from '../domain/story-vocabulary.ts';
import { summarizeMp3 } from './mp3.ts';
import type { SpeechVoice } from './speech.ts';
import type { AudioPriority, AudioWorkerPool } from './worker-pool.ts';

/** espeak-ng voices by language code; languages it does not know are spoken with the English voice. */
const VOICES: Readonly<Record<string, string>> = {
  de: 'de',
  en: 'en-us',
  es: 'es',
  fr: 'fr-fr',
  it: 'it',
  nl: 'nl',
  pt: 'pt',
  ru: 'ru',
  tr: 'tr',
  ko: 'ko',
  zh: 'cmn',
  'zh-Hant': 'cmn',
  fa: 'fa',
  ar: 'ar',
  ja: 'ja',
  he: 'he',
};

/** The espeak-ng voice and speed of a narration: the language's voice in the chosen variant, at the level's pace. */
export function narrationVoice(
  languageCode: string,
  level: Level,
  narrator: Narrator = STANDARD_NARRATOR,
): SpeechVoice {
  const base = VOICES[languageCode] ?? 'en-us';
  const variant = narratorVariant(narrator);
  return {
    voice: variant === undefined ? base : `${base}+${variant}`,
    wordsPerMinute: WORDS_PER_MINUTE[level],
  };
}

export interface Clip {
  /** The clip's cache key: a SHA-256 of voice, rate and text, which also names its file. */
  readonly key: string;
  readonly durationMs: number;
}

const CLIP_KEY = /^[0-9a-f]{64}$/;

/** Version of the ambience recipe; a new recipe gets new files instead of mixing with old ones. */
const AMBIENCE_VERSION = 2;

/**
 * The audio the service makes, cached on disk under one folder: narration clips (`speech/ab/<key>.mp3`), made once
 * per text and voice, and the ambience loops (`ambience/<scene>.v<n>.mp3`). File names come only from hashes and
 * fixed scene names, never from request input.
 */
export class AudioLibrary {
  private readonly inFlight = new Map<string, Promise<number>>();

  constructor(
    readonly folder: string,
    private readonly pool: AudioWorkerPool,
  ) {}

  static clipKey(text: string, voice: SpeechVoice): string {
    return createHash('sha256')
      .update(`${voice.voice}\n${voice.wordsPerMinute}\n${text}`, 'utf8')
      .digest('hex');
  }

  /** The file of a clip, or undefined for a key that is no clip key. */
  clipFile(key: string): string | undefined {
    if (!CLIP_KEY.test(key)) return undefined;
    return path.join(this.folder, 'speech', key.slice(0, 2), `${key}.mp3`);
  }

  ambienceFile(scene: AmbienceScene): string {
    if (!AMBIENCE_SCENES.includes(scene)) throw new Error(`Unknown ambience scene ${scene}.`);
    return path.join(this.folder, 'ambience', `${scene}.v${AMBIENCE_VERSION}.mp3`);
  }

  /**
   * The narration of `text`, spoken now unless the cache has it; with `background` priority it waits behind the
   * work someone waits for.
   */
  async speak(text: string, voice: SpeechVoice, priority: AudioPriority = 'now'): Promise<Clip> {
    const key = AudioLibrary.clipKey(text, voice);
    const file = this.clipFile(key)!;
    const durationMs = await this.once(
      file,
      () => this.pool.run({ kind: 'speech', text, voice, file }, priority),
      priority,
    );
    return { key, durationMs };
  }

  /** The file of a stored clip; a clip the cache has lost is spoken again from its text. */
  async clipFileFor(key: string, text: string, voice: SpeechVoice): Promise<string> {
    const file = this.clipFile(key);
    if (file !== undefined && existsSync(file)) return file;
    const clip = await this.speak(text, voice);
    return this.clipFile(clip.key)!;
  }

  /** Makes the loop of a scene unless the cache has it; answers its file. */
  async ambience(scene: AmbienceScene, priority: AudioPriority = 'now'): Promise<string> {
    const file = this.ambienceFile(scene);
    await this.once(
      file,
      () => this.pool.run({ kind: 'ambience', scene, file }, priority),
      priority,
    );
    return file;
  }

  /**
   * Makes a file once: a file on disk is measured, one being made is waited for (and hurried when it waited in the
   * background and someone waits for it now), and otherwise `make` runs. Answers the MP3's length in milliseconds.
   */
  private once(
    file: string,
    make: () => Promise<{ durationMs: number }>,
    priority: AudioPriority,
  ): Promise<number> {
    const running = this.inFlight.get(file);
    if (running) {
      if (priority === 'now') this.pool.hurry(file);
      return running;
    }
    const cached = existsSync(file) ? summarizeMp3(readFileSync(file)) : undefined;
    if (cached) return Promise.resolve(cached.durationMs);
    const made = make()
      .then((result) => result.durationMs)
      .finally(() => this.inFlight.delete(file));
    this.inFlight.set(file, made);
    return made;
  }
}
