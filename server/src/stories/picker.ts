import { LEVELS, type Level } from '../domain/levels.ts';
import { LENGTHS, isTheme, type Length, type Theme } from '../domain/story-vocabulary.ts';
import { parseDescription } from '../voice/parser.ts';
import type { ContentLibrary, LibraryStory } from './library.ts';

export interface StoryWish {
  readonly targetLanguage: string;
  readonly level: Level;
  /** A theme code ("surprise" for any theme), or the free text the voice assistant heard. */
  readonly theme: string;
  readonly length: Length;
  /** Library stories this user was given before, so that a repeated wish brings another story where one fits. */
  readonly alreadyGiven: ReadonlyMap<string, number>;
}

/**
 * What a wish asks of a story's theme: one theme, or any theme (a surprise, or free text that names no theme).
 * Free text may also name words of a story's title or tag ("a night train"), which makes that story preferred.
 */
export interface ThemeWish {
  readonly theme: Theme | 'any';
  /** The free text, folded to lower case, when the wish came as free text. */
  readonly text?: string;
}

/** The theme a request asks for. */
export function themeWish(theme: string): ThemeWish {
  if (theme === 'surprise') return { theme: 'any' };
  if (isTheme(theme)) return { theme };
  const text = theme.trim().toLowerCase();
  const named = namedTheme(text);
  return { theme: named === undefined || named === 'surprise' ? 'any' : named, text };
}

/** Whether a story is of the theme asked for. */
export function fitsTheme(story: LibraryStory, wish: ThemeWish): boolean {
  return wish.theme === 'any' || story.theme === wish.theme;
}

/**
 * The story of the library for the wish, or undefined when none fits. A story fits when it is in the target
 * language, at the level and of the theme asked for; among those, one the user was given fewer times wins (so a
 * repeated wish brings each fitting story before any comes again), then a story whose title or tag holds the
 * free text, then the nearest length; the id settles a tie.
 */
export function pickStory(library: ContentLibrary, wish: StoryWish): LibraryStory | undefined {
  const themes = themeWish(wish.theme);
  const candidates = library
    .inLanguage(wish.targetLanguage)
    .filter((story) => story.level === wish.level && fitsTheme(story, themes));
  return best(candidates, (story) => [
    wish.alreadyGiven.get(story.id) ?? 0,
    themes.text !== undefined && mentions(story, themes.text) ? 0 : 1,
    lengthGap(story, wish.length),
  ]);
}

/**
 * The library story nearest to a wish even when none fits it, for the seed's demo stories (which take the theme of
 * the story they get): the level weighs most, then the theme, then the length. Undefined only for a language
 * without stories.
 */
export function nearestStory(library: ContentLibrary, wish: StoryWish): LibraryStory | undefined {
  const themes = themeWish(wish.theme);
  return best(library.inLanguage(wish.targetLanguage), (story) => [
    Math.abs(LEVELS.indexOf(story.level) - LEVELS.indexOf(wish.level)),
    fitsTheme(story, themes) ? 0 : 1,
    wish.alreadyGiven.get(story.id) ?? 0,
    lengthGap(story, wish.length),
  ]);
}

function lengthGap(story: LibraryStory, length: Length): number {
  return Math.abs(LENGTHS.indexOf(story.length) - LENGTHS.indexOf(length));
}

/** The story with the lowest score (compared key by key), the smaller id on a tie. */
function best(
  stories: readonly LibraryStory[],
  score: (story: LibraryStory) => readonly number[],
): LibraryStory | undefined {
  let winner: { story: LibraryStory; score: readonly number[] } | undefined;
  for (const story of stories) {
    const own = score(story);
    if (
      !winner ||
      before(own, winner.score) ||
      (same(own, winner.score) && story.id < winner.story.id)
    )
      winner = { story, score: own };
  }
  return winner?.story;
}

function before(a: readonly number[], b: readonly number[]): boolean {
  for (let index = 0; index < a.length; index += 1)
    if (a[index] !== b[index]) return a[index]! < b[index]!;
  return false;
}

function same(a: readonly number[], b: readonly number[]): boolean {
  return !before(a, b) && !before(b, a);
}

/** Whether the story's title or tag, in any of its languages, holds the text. */
function mentions(story: LibraryStory, text: string): boolean {
  return [...Object.values(story.title), ...Object.values(story.story_tag)].some((value) =>
    value.toLowerCase().includes(text),
  );
}

/**
 * The theme a free text names, if it names one ("a little love story" names romance), read with the voice
 * assistant's word lists of every language it understands; "anything" names a surprise, which is any theme.
 */
function namedTheme(text: string): Theme | undefined {
  return parseDescription(text).theme;
}
