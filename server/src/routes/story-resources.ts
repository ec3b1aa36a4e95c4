/*
 * Builds the JSON for stories from database rows plus the reader's scope, keeping no state between
 * calls. The list form holds what a story card needs; the detail form starts from that same list
 * form and adds sentences, keywords, grammar notes and audio. Labels go through the scope's
 * translator and links through its public addresses, so one story gives different JSON for
 * different readers. Flags stored as numbers become booleans, and links or texts that do not apply
 * become null.
 */
import type { PublicAddresses } from '../context.ts';
import { normalizeAmbienceVolume } from '../domain/ambience.ts';
import {
  estimatedMinutes,
  type GrammarRow,
  type KeywordRow,
  type SentenceRow,
  type StoryView,
} from '../domain/stories.ts';
import { narratorLabel, narratorOf } from '../domain/narrators.ts';
import { isTheme, type StoryStatus, type Visibility } from '../domain/story-vocabulary.ts';
import {
  isMessageKey,
  type MessageLocale,
  type MessageParams,
  type Translator,
} from '../i18n/messages.ts';

/** The JSON of stories, key for key as the app reads it. */

export interface StoryCreator {
  id: number;
  name: string;
  initial: string;
}

export interface StoryListItem {
  id: number;
  title_target: string | null;
  title_base: string | null;
  level: string;
  status: StoryStatus;
  status_label: string;
  progress_percent: number;
  cover_gradient: string;
  estimated_minutes: number;
  target_language: string;
  meta: string;
  play_count: number;
  visibility: Visibility;
  visibility_label: string;
  share_url: string | null;
  creator: StoryCreator;
  likes_count: number;
  liked_by_me: boolean;
  created_at: string;
  updated_at: string;
}

export interface StorySentenceResource {
  id: number;
  position: number;
  paragraph_number: number;
  text_target: string;
  text_base: string;
  duration_ms: number | null;
  /**
   * Null until the story is ready and this sentence has an audio key.
   */
  audio_url: string | null;
}

export interface StoryKeywordResource {
  id: number;
  position: number;
  word_target: string;
  translation_base: string;
  part_of_speech: string;
  is_known: boolean;
}

export interface StoryGrammarResource {
  id: number;
  position: number;
  title: string;
  explanation: string;
  example_target: string;
  example_base: string;
}

export interface AudioManifest {
  segments: {
    sentence_id: number;
    position: number;
    duration_ms: number | null;
    audio_url: string | null;
  }[];
  /**
   * Null means the total is unknown, which differs from 0.
   */
  total_duration_ms: number | null;
  ambient_url: string | null;
  ambient_volume: number;
}

export interface StoryDetail extends StoryListItem {
  theme: string;
  length: string;
  age_range: string;
  age_range_label: string;
  narrator_voice: string;
  narrator_label: string;
  reading_sentence_index: number;
  /**
   * Set only while the status is failed; a key left on the row in another status is not shown.
   */
  error_message: string | null;
  base_language: string;
  story_tag: string | null;
  sentences: StorySentenceResource[];
  keywords: StoryKeywordResource[];
  grammars: StoryGrammarResource[];
  audio: AudioManifest;
  /**
   * The same two ambience values also stand inside audio; both places are filled from one
   * computation, so keep them equal.
   */
  ambient_url: string | null;
  ambient_volume: number;
}

export interface StoryParts {
  readonly sentences: readonly SentenceRow[];
  readonly keywords: readonly KeywordRow[];
  readonly grammars: readonly GrammarRow[];
}

/** What the JSON of a story depends on besides the story: the reader's language, addresses and ambience volume. */
export interface ResourceScope {
  readonly t: Translator;
  readonly locale: MessageLocale;
  readonly addresses: PublicAddresses;
  /** The reader's ambience setting. */
  readonly ambienceVolume: number;
}

/**
 * A code outside the known themes comes back unchanged, so the translator is never asked for a
 * theme key that does not exist.
 */
export function themeLabel(theme: string, t: Translator): string {
  return isTheme(theme) ? t(`story.theme.${theme}`) : theme;
}

/**
 * The creator's initial is taken from the trimmed name, so " anna" gives "A" and a blank name
 * gives "?". A missing progress counts as 0.
 */
export function storyListItem(story: StoryView, scope: ResourceScope): StoryListItem {
  const { t, addresses } = scope;
  // Computed once, so the number field and the minutes in the meta line cannot disagree.
  const minutes = estimatedMinutes(story);
  return {
    id: story.id,
    title_target: story.title_target,
    title_base: story.title_base,
    level: story.level,
    status: story.status,
    status_label: t(`story.status.${story.status}`),
    progress_percent: story.progress_percent ?? 0,
    cover_gradient: story.cover_gradient,
    estimated_minutes: minutes,
    target_language: story.target_language_name,
    meta: metaLine(story, minutes, scope),
    play_count: story.play_count,
    visibility: story.visibility,
    visibility_label: t(`story.visibility.${story.visibility}`),
    share_url: shareUrl(story, addresses),
    creator: {
      id: story.user_id,
      name: story.creator_name,
      initial: (story.creator_name.trim()[0] ?? '?').toLocaleUpperCase(),
    },
    likes_count: story.likes_count,
    liked_by_me: story.liked_by_me === 1,
    created_at: story.created_at,
    updated_at: story.updated_at,
  };
}

/**
 * Expects the parts to belong to this story and keeps the order in which they arrive; nothing is
 * sorted or filtered here. The audio segments are derived from the finished sentences, so both
 * lists match entry for entry.
 */
export function storyDetail(
  story: StoryView,
  parts: StoryParts,
  scope: ResourceScope,
): StoryDetail {
  const { t, addresses } = scope;
  const ready = story.status === 'ready';
  // Both conditions count: a sentence may already have its audio key while the story is still
  // being made, and its link stays null until the status is ready.
  const audioUrl = (sentence: SentenceRow) =>
    ready && sentence.audio_key !== null
      ? addresses.api(`/stories/${story.id}/sentences/${sentence.id}/audio`)
      : null;
  // Unlike the sentence links, this one does not wait for the story to be ready; it depends only
  // on whether an ambience is set.
  const ambientUrl =
    story.ambience === null ? null : addresses.api(`/ambience/${story.ambience}.mp3`);
  const ambientVolume = normalizeAmbienceVolume(scope.ambienceVolume);
  // The total needs a ready story and a duration for every sentence: 1200 and 800 give 2000, while
  // 1200 and null give null rather than a sum that is too short. A ready story without sentences
  // gives 0.
  const durations = parts.sentences.map((sentence) => sentence.duration_ms);
  const sentences = parts.sentences.map((sentence) => ({
    id: sentence.id,
    position: sentence.position,
    paragraph_number: sentence.paragraph_number,
    text_target: sentence.text_target,
    text_base: sentence.text_base,
    duration_ms: sentence.duration_ms,
    audio_url: audioUrl(sentence),
  }));
  return {
    ...storyListItem(story, scope),
    theme: story.theme,
    length: story.length,
    age_range: story.age_range,
    age_range_label: t(`story.age.${story.age_range}`),
    narrator_voice: story.narrator_voice,
    narrator_label: narratorLabel(narratorOf(story.narrator_voice), t),
    reading_sentence_index: story.reading_sentence_index ?? 0,
    error_message: story.status === 'failed' ? errorMessage(story, scope) : null,
    base_language: story.base_language_name,
    story_tag: story.story_tag,
    sentences,
    keywords: parts.keywords.map((keyword) => keywordResource(keyword)),
    grammars: parts.grammars.map((grammar) => ({
      id: grammar.id,
      position: grammar.position,
      title: grammar.title,
      explanation: grammar.explanation,
      example_target: grammar.example_target,
      example_base: grammar.example_base,
    })),
    audio: {
      segments: sentences.map((sentence) => ({
        sentence_id: sentence.id,
        position: sentence.position,
        duration_ms: sentence.duration_ms,
        audio_url: sentence.audio_url,
      })),
      total_duration_ms:
        ready && durations.every((duration) => duration !== null)
          ? durations.reduce<number>((sum, duration) => sum + (duration ?? 0), 0)
          : null,
      ambient_url: ambientUrl,
      ambient_volume: ambientVolume,
    },
    ambient_url: ambientUrl,
    ambient_volume: ambientVolume,
  };
}

/**
 * Exported so that a single keyword can be given in the same shape as inside a story. Only a
 * stored 1 counts as known.
 */
export function keywordResource(keyword: KeywordRow): StoryKeywordResource {
  return {
    id: keyword.id,
    position: keyword.position,
    word_target: keyword.word_target,
    translation_base: keyword.translation_base,
    part_of_speech: keyword.part_of_speech,
    is_known: keyword.is_known === 1,
  };
}

/** The link of a shared story; none while the story is private (its kept link then leads nowhere). */
export function shareUrl(
  story: Pick<StoryView, 'visibility' | 'share_token'>,
  addresses: PublicAddresses,
): string | null {
  // A story that is not private but has no token yet also gets null, so no link is built around a
  // missing token.
  if (story.visibility === 'private' || story.share_token === null) return null;
  return addresses.api(`/share/${story.share_token}`);
}

/** "B1 · Mystery · 4 min", and the language of the translations when it is not the reader's own. */
function metaLine(story: StoryView, minutes: number, { t, locale }: ResourceScope): string {
  const parts = [story.level, themeLabel(story.theme, t)];
  // An estimate of 0 is left out of the line instead of being shown as "0 min".
  if (minutes > 0) parts.push(t('story.minutes', { minutes }));
  const translation = story.translation_language;
  // Compares language codes, not names. With base language "de", a translation language of "de" or
  // null adds nothing, while "en" adds the extra part, named in the reader's language.
  if (translation !== null && translation !== story.base_language_code)
    parts.push(t('story.translations_in', { language: languageName(translation, locale) }));
  return parts.join(' · ');
}

/** The name of a language in the reader's language ("English", "Englisch"). */
function languageName(code: string, locale: MessageLocale): string {
  // A well-formed code without a known name comes back as the code itself; a malformed one makes
  // Intl throw a RangeError.
  return new Intl.DisplayNames([locale], { type: 'language' }).of(code) ?? code;
}

/**
 * Why writing failed, in the reader's language: the story's target language is named in that language, and a
 * theme code among the parameters becomes its label.
 */
function errorMessage(story: StoryView, { t, locale }: ResourceScope): string {
  const key = story.error_key ?? 'story.failed_unexpected';
  // The parameters are stored as JSON text; text that does not parse throws here and fails the
  // whole detail.
  const stored =
    story.error_params === null ? {} : (JSON.parse(story.error_params) as MessageParams);
  // Order matters: later entries win, so the language name computed here replaces any stored
  // language, and a theme label replaces the stored code. A theme that is not a string stays as
  // stored.
  const params: MessageParams = {
    ...stored,
    language: languageName(story.target_language_code, locale),
    ...(typeof stored['theme'] === 'string' ? { theme: themeLabel(stored['theme'], t) } : {}),
  };
  // The stored key is plain text, so one that the message catalogue does not know falls back to
  // the general failure message.
  return isMessageKey(key) ? t(key, params) : t('story.failed_unexpected');
}
