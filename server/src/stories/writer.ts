import type { LanguageStore } from '../domain/languages.ts';
import type { PhotoStore } from '../domain/photos.ts';
import type { StoryRow, StoryStore, StoryText } from '../domain/stories.ts';
import { narratorOf } from '../domain/narrators.ts';
import type { StoryStatus } from '../domain/story-vocabulary.ts';
import { narrationVoice, type AudioLibrary, type Clip } from '../media/narration.ts';
import type { WriterSettings } from '../settings.ts';
import { translationLanguageFor, type LibraryStory, type ContentLibrary } from './library.ts';
import { pickStory, themeWish } from './picker.ts';

/**
 * A detail (prompt) holding this word makes the first attempt at a story fail, so that the app's failure and
 * retry paths can be seen; the retry then succeeds.
 */
export const FAILURE_TRIGGER = /\bkaboom\b/i;

export interface StoryWriterOptions {
  readonly stories: StoryStore;
  readonly languages: LanguageStore;
  readonly library: ContentLibrary;
  readonly audio: AudioLibrary;
  readonly photos: PhotoStore;
  readonly settings: WriterSettings;
  readonly clock: () => Date;
  /** Receives failures the writer did not expect, for the developer's eyes. */
  readonly reportError: (error: unknown, storyId: number) => void;
}

/** A failure of a story with the message its owner reads. */
class WritingFailure extends Error {
  constructor(
    readonly key: string,
    readonly params: Readonly<Record<string, string>> = {},
  ) {
    super(key);
  }
}

/**
 * The background writer: takes each story from "pending" through "generating_text" (the best library story for
 * the request) and "generating_audio" (every sentence narrated, the ambience loop made) to "ready", or to "failed"
 * with a message. The delays of the settings let the app's progress view be seen; narration takes as long as it
 * takes. Stories left unfinished by a stop are picked up again by `resume()`.
 */
export type StatusListener = (storyId: number, status: StoryStatus) => void;

export class StoryWriter {
  private readonly running = new Map<number, Promise<void>>();
  private readonly sleepers = new Set<() => void>();
  private readonly listeners = new Set<StatusListener>();
  private closed = false;

  constructor(private readonly options: StoryWriterOptions) {}

  /** Calls `listener` with every status the writer gives a story; answers a function that stops the calls. */
  onStatus(listener: StatusListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes up every story that is not finished. */
  resume(): void {
    for (const id of this.options.stories.unfinished()) this.enqueue(id);
  }

  /** Starts writing a story unless it is being written already. */
  enqueue(id: number): void {
    if (this.closed || this.running.has(id)) return;
    const run = this.write(id).finally(() => this.running.delete(id));
    this.running.set(id, run);
  }

  /** Resolves once no story is being written. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running.values()]);
  }

  /** Stops taking up work and waits for the stories being written to stop where they are. */
  async close(): Promise<void> {
    this.closed = true;
    for (const wake of this.sleepers) wake();
    await this.idle();
  }

  private async write(id: number): Promise<void> {
    const { stories, clock, settings } = this.options;
    try {
      let story = stories.find(id);
      if (story?.status === 'pending') {
        if (!(await this.pause(settings.queueDelayMs))) return;
        if (!stories.startAttempt(id, clock())) return;
        this.announce(id, 'generating_text');
        story = stories.find(id);
      }
      if (story?.status === 'generating_text') {
        const text = this.compose(story);
        if (!(await this.pause(settings.textDelayMs))) return;
        stories.writeText(id, text, clock());
        this.announce(id, 'generating_audio');
        story = stories.find(id);
      }
      if (story?.status === 'generating_audio') await this.narrate(story);
    } catch (error) {
      if (this.closed) return;
      if (error instanceof WritingFailure) {
        stories.fail(id, error.key, error.params, clock());
      } else {
        this.options.reportError(error, id);
        stories.fail(id, 'story.failed_unexpected', {}, clock());
      }
      this.announce(id, 'failed');
    }
  }

  private announce(id: number, status: StoryStatus): void {
    for (const listener of this.listeners) listener(id, status);
  }

  /** Chooses the library story for the request and writes it in the learner's languages. */
  private compose(story: StoryRow): StoryText {
    const { languages, library, stories } = this.options;
    if (story.attempts <= 1 && FAILURE_TRIGGER.test(story.prompt))
      throw new WritingFailure('story.failed_on_request');
    const target = languages.find(story.target_language_id);
    const base = languages.find(story.base_language_id);
    if (!target || !base) throw new Error(`Story ${story.id} names a missing language.`);
    if (library.inLanguage(target.code).length === 0)
      throw new WritingFailure('story.failed_no_language', { language: target.name });
    // Picked anew on every attempt, so that a retry finds a story added to the library since.
    const content = pickStory(library, {
      targetLanguage: target.code,
      level: story.level,
      theme: story.theme,
      length: story.length,
      alreadyGiven: stories.contentUsage(story.user_id),
    });
    if (!content) {
      // Never another theme passed off as the one asked for: the story fails and says what is missing.
      const wanted = themeWish(story.theme).theme;
      throw wanted === 'any'
        ? new WritingFailure('story.failed_no_level', { level: story.level })
        : new WritingFailure('story.failed_no_theme', { level: story.level, theme: wanted });
    }
    const text = storyText(content, translationLanguageFor(content, base.code));
    // A story asked for with photos has one scene (paragraph) per photo, in the photos' order.
    const scenes = this.options.photos.ofStory(story.id).length;
    return scenes === 0 ? text : { ...text, sentences: inScenes(text.sentences, scenes) };
  }

  private async narrate(story: StoryRow): Promise<void> {
    const { stories, languages, audio, settings, clock } = this.options;
    const language = languages.find(story.target_language_id);
    if (!language) throw new Error(`Story ${story.id} names a missing language.`);
    const voice = narrationVoice(language.code, story.level, narratorOf(story.narrator_voice));
    const sentences = stories.sentences(story.id);
    // A story whose owner is not told when it is ready (the seed's demo stories) is one nobody waits for: its
    // narration waits behind that of every story a user asked for.
    const priority = story.notify_owner === 1 ? 'now' : 'background';
    let clips: Clip[];
    try {
      [clips] = await Promise.all([
        Promise.all(
          sentences.map((sentence) => audio.speak(sentence.text_target, voice, priority)),
        ),
        story.ambience === null ? Promise.resolve() : audio.ambience(story.ambience, priority),
        this.pause(settings.audioDelayMs),
      ]);
    } catch (error) {
      if (this.closed) return;
      this.options.reportError(error, story.id);
      throw new WritingFailure('story.failed_narration');
    }
    if (this.closed) return;
    const photos = this.options.photos.ofStory(story.id);
    stories.finishNarration(
      story.id,
      sentences.map((sentence, index) => ({
        sentenceId: sentence.id,
        audioKey: clips[index]!.key,
        durationMs: clips[index]!.durationMs,
      })),
      clock(),
    );
    // The photos have served their purpose once the story is written; they are not kept.
    this.options.photos.delete(photos);
    this.announce(story.id, 'ready');
  }

  /** Waits `ms` (cut short by `close`); answers whether the writer is still open. */
  private async pause(ms: number): Promise<boolean> {
    if (ms > 0 && !this.closed) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this.sleepers.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, ms);
        this.sleepers.add(wake);
      });
    }
    return !this.closed;
  }
}

/** A library story in the reader's translation language, as the story's text. */
export function storyText(content: LibraryStory, translationLanguage: string): StoryText {
  const translated = (record: Readonly<Record<string, string>>) => {
    const value = record[translationLanguage];
    if (value === undefined)
      throw new Error(`${content.id} has no ${translationLanguage} translation.`);
    return value;
  };
  const sentences = content.paragraphs.flatMap((paragraph, index) =>
    paragraph.map((sentence) => ({
      paragraphNumber: index + 1,
      textTarget: sentence.text,
      textBase: translated(sentence.translation),
    })),
  );
  return {
    contentId: content.id,
    theme: content.theme,
    translationLanguage,
    titleTarget: content.title[content.language] ?? content.id,
    titleBase: translated(content.title),
    storyTag: translated(content.story_tag),
    coverGradient: content.cover_gradient,
    ambience: content.ambience,
    wordCount: sentences.reduce(
      (count, sentence) =>
        count + sentence.textTarget.split(/\s+/).filter((word) => /\p{L}/u.test(word)).length,
      0,
    ),
    sentences,
    keywords: content.keywords.map((keyword) => ({
      word: keyword.word,
      translation: translated(keyword.translation),
      partOfSpeech: keyword.part_of_speech,
    })),
    grammars: content.grammar.map((note) => ({
      title: translated(note.title),
      explanation: translated(note.explanation),
      exampleTarget: note.example,
      exampleBase: translated(note.example_translation),
    })),
  };
}

/**
 * The sentences in `count` scenes of consecutive sentences, as even in length as they can be (earlier scenes take
 * the one sentence more), numbered as paragraphs from 1.
 */
export function inScenes<T extends { readonly paragraphNumber: number }>(
  sentences: readonly T[],
  count: number,
): T[] {
  const scenes = Math.max(1, Math.min(count, sentences.length));
  const base = Math.floor(sentences.length / scenes);
  const longer = sentences.length % scenes;
  const result: T[] = [];
  let next = 0;
  for (let scene = 0; scene < scenes; scene += 1) {
    const size = base + (scene < longer ? 1 : 0);
    for (const sentence of sentences.slice(next, next + size))
      result.push({ ...sentence, paragraphNumber: scene + 1 });
    next += size;
  }
  return result;
}
