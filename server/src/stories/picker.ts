import { LEVELS, type Level } from '../domain/levels.ts';
import { LENGTHS, isTheme, type Length, type Theme } from '../domain/story-vocabulary.ts';
import type { ContentLibrary, LibraryStory } from './library.ts';

export interface StoryWish {
  readonly targetLanguage: string;
  readonly level: Level;
  /** A theme code, or the free text the voice assistant heard. */
  readonly theme: string;
  readonly length: Length;
  /** Library stories this user was given before, so that a repeated wish brings another story where one fits. */
  readonly alreadyGiven: ReadonlyMap<string, number>;
}

/**
 * How far a library story is from a wish; lower is better. The level weighs most (a learner must be able to read
 * the story), then the theme, then the length; a story the user already has counts a little against itself.
 */
export function distance(story: LibraryStory, wish: StoryWish): number {
  const levelGap = Math.abs(LEVELS.indexOf(story.level) - LEVELS.indexOf(wish.level));
  const lengthGap = Math.abs(LENGTHS.indexOf(story.length) - LENGTHS.indexOf(wish.length));
  return (
    levelGap * 100 +
    themeDistance(story, wish.theme) +
    lengthGap * 10 +
    (wish.alreadyGiven.get(story.id) ?? 0) * 4
  );
}

/** The best story of the library for the wish, or undefined when the library has none in the target language. */
export function pickStory(library: ContentLibrary, wish: StoryWish): LibraryStory | undefined {
  let best: { story: LibraryStory; score: number } | undefined;
  for (const story of library.inLanguage(wish.targetLanguage)) {
    const score = distance(story, wish);
    if (!best || score < best.score || (score === best.score && story.id < best.story.id))
      best = { story, score };
  }
  return best?.story;
}

/**
 * A theme code matches its own stories. Free text (from the voice assistant) matches a story whose title or tag
 * contains it, or whose theme it names ("a little mystery" names mystery); a story it names nothing of is
 * farther than one it matches, but nearer than one of another named theme.
 */
function themeDistance(story: LibraryStory, theme: string): number {
  const MISMATCH = 30;
  if (isTheme(theme)) return story.theme === theme ? 0 : MISMATCH;
  const wanted = theme.trim().toLowerCase();
  const texts = [...Object.values(story.title), ...Object.values(story.story_tag)];
  if (texts.some((value) => value.toLowerCase().includes(wanted))) return 0;
  const named = namedTheme(wanted);
  if (named === undefined) return MISMATCH / 2;
  return story.theme === named ? 0 : MISMATCH;
}

const THEME_WORDS: Readonly<Record<Theme, readonly string[]>> = {
  mystery: ['mystery', 'crime', 'detective', 'krimi', 'rätsel', 'misterio', 'mystère', 'mistero'],
  romance: ['romance', 'love', 'liebe', 'amor', 'amour', 'amore'],
  everyday_life: ['everyday', 'daily life', 'alltag', 'vida cotidiana', 'quotidien', 'quotidiana'],
  travel: ['travel', 'trip', 'journey', 'reise', 'viaje', 'voyage', 'viaggio'],
  history: ['history', 'historical', 'geschichte', 'historia', 'histoire', 'storia'],
  surprise: ['surprise', 'überraschung', 'sorpresa'],
};

function namedTheme(text: string): Theme | undefined {
  return (Object.keys(THEME_WORDS) as Theme[]).find((theme) =>
    THEME_WORDS[theme].some((word) => text.includes(word)),
  );
}
