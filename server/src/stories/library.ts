import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { LEVELS, type Level } from '../domain/levels.ts';
import {
  AMBIENCE_SCENES,
  LENGTHS,
  THEMES,
  type AmbienceScene,
  type Length,
  type Theme,
} from '../domain/story-vocabulary.ts';

/**
 * The library of hand-written stories the writer chooses from: one JSON file per story under
 * `<content folder>/<language>/<id>.json` (the format is described in content/README.md). It is read and checked
 * once at start, so that a broken file stops the start with a clear report instead of failing a request later.
 */

/** A text in each translation language of its story, keyed by language code. */
export type Translations = Readonly<Record<string, string>>;

export interface LibrarySentence {
  readonly text: string;
  readonly translation: Translations;
}

export interface LibraryStory {
  readonly id: string;
  readonly language: string;
  readonly level: Level;
  readonly theme: Theme;
  readonly length: Length;
  readonly ambience: AmbienceScene;
  readonly cover_gradient: string;
  readonly title: Translations;
  readonly story_tag: Translations;
  readonly paragraphs: readonly (readonly LibrarySentence[])[];
  readonly keywords: readonly {
    readonly word: string;
    readonly part_of_speech: string;
    readonly translation: Translations;
  }[];
  readonly grammar: readonly {
    readonly title: Translations;
    readonly explanation: Translations;
    readonly example: string;
    readonly example_translation: Translations;
  }[];
  /** The languages its translations are written in: every language of its title but its own. */
  readonly translationLanguages: readonly string[];
}

const text = z.string().trim().min(1);
const translations = z.record(z.string().min(1), text);

const storyFileSchema = z.object({
  id: z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, 'must be a kebab-case slug'),
  language: z.string().min(2),
  level: z.enum(LEVELS),
  theme: z.enum(THEMES),
  length: z.enum(LENGTHS),
  ambience: z.enum(AMBIENCE_SCENES),
  cover_gradient: z.string().regex(/#[0-9a-fA-F]{6}.*#[0-9a-fA-F]{6}/, 'needs two colours'),
  title: translations,
  story_tag: translations,
  paragraphs: z
    .array(z.array(z.object({ text, translation: translations })).min(1))
    .min(1)
    .max(4),
  keywords: z
    .array(z.object({ word: text, part_of_speech: text, translation: translations }))
    .min(1),
  grammar: z
    .array(
      z.object({
        title: translations,
        explanation: translations,
        example: text,
        example_translation: translations,
      }),
    )
    .min(1),
});

type StoryFile = z.infer<typeof storyFileSchema>;

export class ContentLibraryError extends Error {
  constructor(
    readonly folder: string,
    readonly problems: readonly string[],
  ) {
    super(`The story library in ${folder} has problems:\n  ${problems.join('\n  ')}`);
    this.name = 'ContentLibraryError';
  }
}

export class ContentLibrary {
  private constructor(readonly stories: readonly LibraryStory[]) {}

  /** Reads every story of the folder; any problem in any file fails the whole read with every problem listed. */
  static load(folder: string): ContentLibrary {
    const problems: string[] = [];
    const stories: LibraryStory[] = [];
    let languages: string[];
    try {
      languages = readdirSync(folder).sort();
    } catch (error) {
      throw new ContentLibraryError(folder, [`cannot be read: ${(error as Error).message}`]);
    }
    for (const language of languages) {
      const languageFolder = path.join(folder, language);
      if (!statSync(languageFolder).isDirectory()) continue;
      for (const name of readdirSync(languageFolder).sort()) {
        if (!name.endsWith('.json')) continue;
        const where = `${language}/${name}`;
        const story = readStory(path.join(languageFolder, name), where, problems);
        if (!story) continue;
        if (story.language !== language)
          problems.push(`${where}: language "${story.language}" does not match its folder`);
        else if (`${story.id}.json` !== name)
          problems.push(`${where}: id "${story.id}" does not match the file name`);
        else stories.push(story);
      }
    }
    if (problems.length > 0) throw new ContentLibraryError(folder, problems);
    if (stories.length === 0) throw new ContentLibraryError(folder, ['holds no story']);
    return new ContentLibrary(stories);
  }

  /** The library's stories in one target language. */
  inLanguage(code: string): LibraryStory[] {
    return this.stories.filter((story) => story.language === code);
  }

  find(id: string): LibraryStory | undefined {
    return this.stories.find((story) => story.id === id);
  }
}

function readStory(file: string, where: string, problems: string[]): LibraryStory | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    problems.push(`${where}: is not valid JSON (${(error as Error).message})`);
    return undefined;
  }
  const parsed = storyFileSchema.safeParse(raw);
  if (!parsed.success) {
    for (const issue of parsed.error.issues)
      problems.push(`${where}: ${issue.path.join('.') || '(root)'}: ${issue.message}`);
    return undefined;
  }
  const story = parsed.data;
  const translationLanguages = Object.keys(story.title).filter((code) => code !== story.language);
  const missing = missingTranslations(story, translationLanguages);
  if (story.title[story.language] === undefined)
    missing.push(`title has no ${story.language} text`);
  if (translationLanguages.length === 0) missing.push('title names no translation language');
  for (const problem of missing) problems.push(`${where}: ${problem}`);
  return missing.length === 0 ? { ...story, translationLanguages } : undefined;
}

/** Every translated text must be there in every translation language. */
function missingTranslations(story: StoryFile, languages: readonly string[]): string[] {
  const missing: string[] = [];
  const check = (where: string, record: Record<string, string>) => {
    for (const code of languages)
      if (record[code] === undefined) missing.push(`${where} has no ${code} translation`);
  };
  check('story_tag', story.story_tag);
  story.paragraphs.forEach((paragraph, p) =>
    paragraph.forEach((sentence, s) =>
      check(`paragraphs.${p}.${s}.translation`, sentence.translation),
    ),
  );
  story.keywords.forEach((keyword, k) => check(`keywords.${k}.translation`, keyword.translation));
  story.grammar.forEach((note, g) => {
    check(`grammar.${g}.title`, note.title);
    check(`grammar.${g}.explanation`, note.explanation);
    check(`grammar.${g}.example_translation`, note.example_translation);
  });
  return missing;
}

/** The translation language a learner with `baseCode` reads: their own where the story has it, else English. */
export function translationLanguageFor(story: LibraryStory, baseCode: string): string {
  if (story.translationLanguages.includes(baseCode)) return baseCode;
  if (story.translationLanguages.includes('en')) return 'en';
  // An English story has no English translation; its first translation language serves.
  return story.translationLanguages[0] ?? 'en';
}

export function sentenceCount(story: LibraryStory): number {
  return story.paragraphs.reduce((count, paragraph) => count + paragraph.length, 0);
}
