// Checks the hand-written story library under content/stories: every file complete and well formed,
// the texts within their level's limits, and the library as a whole covering every language, theme,
// level, length and ambience scene. Each test collects all problems and reports them together.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/**
 * Resolved from this module's own location, so the tests find the stories whatever directory they
 * are started from.
 */
const storiesRoot = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'content',
  'stories',
);

/** The languages a story may be written in, and the languages its translations are given in. */
const TRANSLATION_LANGUAGES: Record<string, readonly string[]> = {
  de: ['en'],
  es: ['en'],
  fr: ['en'],
  it: ['en'],
  en: ['de', 'es'],
  fa: ['en'],
  ar: ['en'],
  ko: ['en'],
};
/**
 * The keys of the table above decide which languages are accepted. A new language added there but
 * not to the full languages below falls under the rule of three stories at three levels.
 */
const LANGUAGES = Object.keys(TRANSLATION_LANGUAGES);
/** The languages with a library of every theme and level; the others need at least three stories at three levels. */
const FULL_LANGUAGES = ['de', 'es', 'fr', 'it', 'en'];
/** Languages whose keywords are nouns or stems that the text may continue with particles (Korean 빵 in 빵을). */
const STEM_KEYWORD_LANGUAGES = ['ko'];
/** Arabic is narrated from its vowel marks: every word needs at least one (fatha … sukun, shadda, tanwin). */
const ARABIC_LETTER = /\p{Script=Arabic}/u;
/**
 * The range runs from fathatan to sukun and includes shadda; U+0670, the small alef written above
 * a letter, lies outside it and is listed separately.
 */
const ARABIC_MARK = /[\u064B-\u0652\u0670]/u;
/**
 * These constant lists serve twice: the schema checks values against them at run time, and the
 * level and length types are derived from them.
 */
const THEMES = ['mystery', 'romance', 'everyday_life', 'travel', 'history', 'surprise'] as const;
const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
const LENGTHS = ['short', 'medium', 'long'] as const;
const AMBIENCES = ['rain', 'night-train', 'cafe', 'forest', 'sea'] as const;
const PARTS_OF_SPEECH = [
  'noun',
  'verb',
  'adjective',
  'adverb',
  'phrase',
  'preposition',
  'conjunction',
  'pronoun',
  'expression',
  'interjection',
  'idiom',
  'determiner',
] as const;

/**
 * Because the tables below are keyed by these types, a level or length added to the lists does not
 * compile until its limits are given too.
 */
type Level = (typeof LEVELS)[number];
type Length = (typeof LENGTHS)[number];

/** Sentences a story of each level and length has (inclusive); the bands of a level do not overlap. */
const SENTENCE_BANDS: Record<Level, Record<Length, [number, number]>> = {
  A1: { short: [8, 8], medium: [9, 9], long: [10, 10] },
  A2: { short: [9, 9], medium: [10, 11], long: [12, 12] },
  B1: { short: [10, 11], medium: [12, 12], long: [13, 14] },
  B2: { short: [12, 13], medium: [14, 14], long: [15, 16] },
  C1: { short: [13, 14], medium: [15, 16], long: [17, 18] },
  C2: { short: [14, 15], medium: [16, 17], long: [18, 20] },
};

/** Words per sentence: no sentence longer than the maximum, the story's average at least the minimum. */
const WORDS_PER_SENTENCE: Record<Level, { min: number; max: number }> = {
  A1: { min: 4, max: 8 },
  A2: { min: 6, max: 10 },
  B1: { min: 8, max: 14 },
  B2: { min: 10, max: 18 },
  C1: { min: 12, max: 22 },
  C2: { min: 12, max: Number.POSITIVE_INFINITY },
};

/** Articles a keyword may carry in its dictionary form although the text uses another form. */
const ARTICLES: Record<string, readonly string[]> = {
  de: ['der', 'die', 'das', 'den', 'dem', 'des', 'ein', 'eine', 'einen', 'einem', 'einer', 'eines'],
  es: ['el', 'la', 'los', 'las', 'un', 'una', 'unos', 'unas'],
  fr: ['le', 'la', 'les', 'un', 'une', 'des'],
  it: ['il', 'lo', 'la', 'i', 'gli', 'le', 'un', 'uno', 'una'],
  en: ['the', 'a', 'an', 'to'],
};

/**
 * Spacing, angle and stops must match exactly, and colours need six hex digits, so a short form
 * such as #fff is refused.
 */
const GRADIENT = /^linear-gradient\(135deg, #[0-9a-fA-F]{6} 0%, #[0-9a-fA-F]{6} 100%\)$/;
/**
 * Lower-case letters and digits in groups joined by single hyphens; a hyphen at either end or two
 * in a row fail.
 */
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
/**
 * Closing quotes and brackets may follow the end mark, with or without spaces, so both !» and the
 * spaced ! » pass. The Arabic question mark counts as an end mark.
 */
const SENTENCE_END = /[.!?…؟](\s*[»"”“’)])*$/u;
/**
 * Matches decimal digits of any script, so Arabic and Persian numerals are caught as well as 0 to
 * 9.
 */
const DIGIT = /\p{Nd}/u;
const SYMBOL = /[%$€£¥&@#+=<>*_/\\|~^]/u;
/**
 * The abbreviation must stand at the start or after something that is not a letter: "ca." is found
 * alone but not at the end of "Marca." Case matters, and forms such as z. B. match with or without
 * the inner space.
 */
const ABBREVIATION =
  /(^|[^\p{L}])(Mr|Mrs|Ms|Dr|Prof|St|Sr|Sra|Srta|Ud|Uds|Mme|Mlle|Sig|Sig\.ra|Nr|etc|usw|bzw|ecc|ca|z\. ?B|d\. ?h|u\. ?a)\./u;

/**
 * Outer spaces are reported instead of trimmed, so the file itself has to be correct. A text of
 * spaces alone fails the second check.
 */
function text() {
  return z
    .string()
    .min(1, 'must not be empty')
    .refine((value) => value.trim() === value, 'must not begin or end with spaces');
}

/**
 * The object is strict: a missing language and an unexpected one are both problems.
 */
function translations(languages: readonly string[]) {
  return z.strictObject(Object.fromEntries(languages.map((code) => [code, text()])));
}

/**
 * Built per language because the required translations differ. A German story needs its title in
 * German and English but its tag only in English; an English story needs German and Spanish for
 * both, plus an English title.
 */
function storySchema(language: string) {
  // The empty fallback satisfies the type checker; the loader calls this only for languages in the
  // table.
  const base = TRANSLATION_LANGUAGES[language] ?? [];
  const inBase = translations(base);
  const sentence = z.strictObject({ text: text(), translation: inBase });
  // Strict here and in the nested objects, so a misspelled optional-looking key is reported
  // instead of silently ignored.
  return z.strictObject({
    id: z.string().regex(SLUG, 'must be a kebab-case slug'),
    language: z.literal(language),
    level: z.enum(LEVELS),
    theme: z.enum(THEMES),
    length: z.enum(LENGTHS),
    ambience: z.enum(AMBIENCES),
    cover_gradient: z
      .string()
      .regex(GRADIENT, 'must read linear-gradient(135deg, #xxxxxx 0%, #yyyyyy 100%)'),
    title: translations([language, ...base]),
    story_tag: inBase,
    paragraphs: z
      .array(z.array(sentence).min(1, 'a paragraph needs at least one sentence'))
      .min(2, 'needs at least two paragraphs')
      .max(4, 'has more than four paragraphs'),
    keywords: z
      .array(
        z.strictObject({
          word: text(),
          part_of_speech: z.enum(PARTS_OF_SPEECH),
          translation: inBase,
        }),
      )
      .min(6, 'needs at least six keywords')
      .max(12, 'has more than twelve keywords'),
    grammar: z
      .array(
        z.strictObject({
          title: inBase,
          explanation: inBase,
          example: text(),
          example_translation: inBase,
        }),
      )
      .min(2, 'needs at least two grammar notes')
      .max(4, 'has more than four grammar notes'),
  });
}

/**
 * Derived from the schema, so the checks below cannot drift from what was validated. One type
 * covers all languages, as the language is a plain string to the compiler.
 */
type Story = z.infer<ReturnType<typeof storySchema>>;

interface StoryFile {
  /** Path relative to content/stories, e.g. "de/de-b1-mystery-night-train.json". */
  name: string;
  folder: string;
  /**
   * The parsed JSON before any check; it stays undefined when reading or parsing fails.
   */
  raw: unknown;
  /**
   * Set only when the whole schema passed. A file has either a story or at least one parse
   * problem, not both.
   */
  story?: Story;
  parseProblems: string[];
}

/**
 * Collects problems instead of throwing, so one broken file does not hide the state of the others.
 * A missing stories folder does throw, which stops the tests from being registered.
 */
function loadFiles(): { files: StoryFile[]; strays: string[] } {
  const files: StoryFile[] = [];
  const strays: string[] = [];
  // Sorting keeps the reports in the same order on every system and decides which of two files
  // with one id counts as the earlier.
  for (const folder of readdirSync(storiesRoot).sort()) {
    const folderPath = path.join(storiesRoot, folder);
    if (!statSync(folderPath).isDirectory()) {
      strays.push(`${folder}: only language folders belong in content/stories`);
      continue;
    }
    for (const entry of readdirSync(folderPath).sort()) {
      const name = `${folder}/${entry}`;
      if (!entry.endsWith('.json')) {
        strays.push(`${name}: only .json story files belong in a language folder`);
        continue;
      }
      const file: StoryFile = { name, folder, raw: undefined, parseProblems: [] };
      // Added before parsing, so that a file that fails any later step still carries its problems
      // to the test that reports them.
      files.push(file);
      try {
        file.raw = JSON.parse(readFileSync(path.join(folderPath, entry), 'utf8'));
      } catch (error) {
        file.parseProblems.push(`${name}: is not valid JSON (${(error as Error).message})`);
        continue;
      }
      // Valid JSON may be null, a number or a list. The optional access turns null into undefined,
      // and the check below then reports the language.
      const language = (file.raw as { language?: unknown } | null)?.language;
      // Must come before the schema, which is chosen by language; the file gets this one clear
      // message instead of a list of follow-on errors.
      if (typeof language !== 'string' || !LANGUAGES.includes(language)) {
        file.parseProblems.push(
          `${name}: language must be one of ${LANGUAGES.join(', ')} (found ${JSON.stringify(language)})`,
        );
        continue;
      }
      const result = storySchema(language).safeParse(file.raw);
      // An issue's path becomes dotted text such as paragraphs.0.2.text, counted from zero; an
      // empty path means the file as a whole and is shown as (root).
      if (result.success) file.story = result.data;
      else
        for (const issue of result.error.issues)
          file.parseProblems.push(`${name}: ${issue.path.join('.') || '(root)'}: ${issue.message}`);
    }
  }
  return { files, strays };
}

/**
 * Runs once while the module loads; all tests read the same result and none of them changes it.
 */
const { files, strays } = loadFiles();
/**
 * Only valid stories go on to the content checks, which can then rely on the schema's guarantees.
 * A broken file is missing here, so it may also show up as a gap in the coverage tests.
 */
const stories = files.flatMap((file) =>
  file.story ? [{ name: file.name, story: file.story }] : [],
);

/**
 * Fails with one problem per line, so a single run shows everything a test found.
 */
function report(problems: string[]) {
  assert.equal(problems.length, 0, `\n${problems.join('\n')}\n`);
}

/**
 * Puts a backslash before each pattern character, so the question mark in a keyword is matched
 * literally. Only syntax characters are in the set, because the u flag used below rejects needless
 * escapes such as one before a hyphen.
 */
function escapeRegExp(value: string) {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Uses lookarounds because \b knows only ASCII letters and would see a boundary inside words with
 * accents. "Haus" is found in "Haus." but not in "Haustür". With wordStart the right-hand check is
 * dropped, while the left-hand one stays.
 */
function occursIn(needle: string, haystack: string, wordStart = false) {
  const end = wordStart ? '' : '(?![\\p{L}\\p{M}\\p{N}])';
  const pattern = `(?<![\\p{L}\\p{M}\\p{N}])${escapeRegExp(needle)}${end}`;
  return new RegExp(pattern, 'iu').test(haystack);
}

/**
 * A keyword occurs as written, or without a leading article it carries in its dictionary form; in Korean it may
 * be the start of a word (a noun before its particle).
 */
function keywordOccurs(word: string, language: string, storyText: string) {
  if (occursIn(word, storyText, STEM_KEYWORD_LANGUAGES.includes(language))) return true;
  // For "der Zug" the article is dropped and "Zug" alone is looked for, so "im Zug" is enough.
  // Only one leading article is removed, and the rest must still be a whole word. A single word
  // has no rest and fails here, which keeps an empty search text from matching anything.
  const [first, ...rest] = word.split(' ');
  return (
    rest.length > 0 &&
    (ARTICLES[language] ?? []).includes((first ?? '').toLowerCase()) &&
    occursIn(rest.join(' '), storyText)
  );
}

/**
 * Tokens without a letter do not count, so free-standing dashes and quotation marks leave the
 * total alone: « Bonjour ! » is one word. Words joined by an apostrophe or hyphen count as one.
 */
function wordCount(sentence: string) {
  return sentence.split(/\s+/).filter((token) => /\p{L}/u.test(token)).length;
}

/** Every text of a story a learner reads or hears, each with where it sits. */
function texts(story: Story): [where: string, value: string][] {
  const all: [string, string][] = [];
  // Gives one entry per language, labelled like title.en, so that a problem names the exact
  // translation.
  const add = (where: string, record: Record<string, string>) => {
    for (const [code, value] of Object.entries(record)) all.push([`${where}.${code}`, value]);
  };
  add('title', story.title);
  add('story_tag', story.story_tag);
  story.paragraphs.forEach((paragraph, p) =>
    paragraph.forEach((sentence, s) => {
      all.push([`paragraphs.${p}.${s}.text`, sentence.text]);
      add(`paragraphs.${p}.${s}.translation`, sentence.translation);
    }),
  );
  story.keywords.forEach((keyword, k) => {
    all.push([`keywords.${k}.word`, keyword.word]);
    add(`keywords.${k}.translation`, keyword.translation);
  });
  story.grammar.forEach((note, g) => {
    add(`grammar.${g}.title`, note.title);
    add(`grammar.${g}.explanation`, note.explanation);
    // The example exists only in the story's language, so it is a plain text and not a record of
    // translations.
    all.push([`grammar.${g}.example`, note.example]);
    add(`grammar.${g}.example_translation`, note.example_translation);
  });
  return all;
}

describe('story library', () => {
  test('there are story files, and nothing else, under content/stories', () => {
    // Without this, an empty folder would let the tests that loop over stories pass without
    // checking anything.
    assert.ok(files.length > 0, 'no story files found under content/stories');
    report(strays);
  });

  test('every file is a complete story with all its translations', () => {
    report(files.flatMap((file) => file.parseProblems));
  });

  test('ids are unique and match their file names and language folders', () => {
    const problems: string[] = [];
    // Maps an id to the file that last used it.
    const seen = new Map<string, string>();
    for (const { name, story } of stories) {
      if (path.basename(name, '.json') !== story.id)
        problems.push(`${name}: id "${story.id}" does not match the file name`);
      if (!name.startsWith(`${story.language}/`))
        problems.push(
          `${name}: a ${story.language} story belongs in the folder ${story.language}/`,
        );
      if (!story.id.startsWith(`${story.language}-`))
        problems.push(`${name}: id must begin with "${story.language}-"`);
      const earlier = seen.get(story.id);
      if (earlier) problems.push(`${name}: id "${story.id}" is already used by ${earlier}`);
      // Stored after the lookup, so a file is not compared with itself; with three equal ids the
      // third message names the second file.
      seen.set(story.id, name);
    }
    report(problems);
  });

  test('sentences and paragraphs fit the level and the length', () => {
    const problems: string[] = [];
    for (const { name, story } of stories) {
      const sentences = story.paragraphs.flat();
      // Both ends are allowed: a long B1 story may have 13 or 14 sentences, and a short A1 story
      // exactly 8.
      const [min, max] = SENTENCE_BANDS[story.level][story.length];
      if (sentences.length < min || sentences.length > max)
        problems.push(
          `${name}: a ${story.length} ${story.level} story has ${min === max ? min : `${min} to ${max}`} sentences, this one has ${sentences.length}`,
        );
      const words = WORDS_PER_SENTENCE[story.level];
      let total = 0;
      sentences.forEach((sentence, index) => {
        const count = wordCount(sentence.text);
        total += count;
        // The maximum holds for each sentence on its own. For C2 it is infinite, so no C2 sentence
        // is too long.
        if (count > words.max)
          problems.push(
            `${name}: sentence ${index + 1} has ${count} words, more than ${words.max} for ${story.level}: "${sentence.text}"`,
          );
        if (!SENTENCE_END.test(sentence.text))
          problems.push(
            `${name}: sentence ${index + 1} does not end with a full stop, question or exclamation mark`,
          );
      });
      // The minimum applies to the average, so a short sentence is fine if others make up for it.
      // Nine A2 sentences with 50 words average 5.6 and are reported, as A2 needs 6. The divisor
      // is kept at one or more, though the schema already ensures at least two sentences.
      const average = total / Math.max(sentences.length, 1);
      if (average < words.min)
        problems.push(
          `${name}: sentences average ${average.toFixed(1)} words, fewer than ${words.min} for ${story.level}`,
        );
      const unique = new Set(sentences.map((sentence) => sentence.text));
      if (unique.size !== sentences.length) problems.push(`${name}: a sentence is repeated`);
    }
    report(problems);
  });

  test('keywords occur in the text and grammar examples are sentences of the story', () => {
    const problems: string[] = [];
    for (const { name, story } of stories) {
      const sentences = story.paragraphs.flat();
      // Joined by line breaks, so a keyword of several words, which is matched with its spaces,
      // cannot be pieced together from the end of one sentence and the start of the next.
      const storyText = sentences.map((sentence) => sentence.text).join('\n');
      const words = new Set<string>();
      for (const keyword of story.keywords) {
        if (!keywordOccurs(keyword.word, story.language, storyText))
          problems.push(`${name}: keyword "${keyword.word}" does not occur in the text`);
        // Case is ignored, so "Essen" and "essen" count as the same keyword even with different
        // parts of speech.
        const key = keyword.word.toLowerCase();
        if (words.has(key)) problems.push(`${name}: keyword "${keyword.word}" is listed twice`);
        words.add(key);
      }
      for (const note of story.grammar) {
        // The example must equal the sentence character for character, punctuation included.
        // Without a match there is no translation to compare, so the loop moves on.
        const sentence = sentences.find((candidate) => candidate.text === note.example);
        if (!sentence) {
          problems.push(
            `${name}: grammar example "${note.example}" is not a sentence of the story`,
          );
          continue;
        }
        for (const [code, translation] of Object.entries(note.example_translation))
          if (sentence.translation[code] !== translation)
            problems.push(
              `${name}: the ${code} translation of grammar example "${note.example}" differs from the sentence's`,
            );
      }
      // A set compares objects by identity, so titles are turned into text first. Two notes clash
      // only if every translation of the title is equal.
      const titles = new Set(story.grammar.map((note) => JSON.stringify(note.title)));
      if (titles.size !== story.grammar.length)
        problems.push(`${name}: two grammar notes share a title`);
    }
    report(problems);
  });

  test('numbers are written in words, without abbreviations or symbols', () => {
    const problems: string[] = [];
    // Only texts meant for learners are checked; the id and the cover gradient hold digits and
    // symbols by design and are not among them.
    for (const { name, story } of stories)
      for (const [where, value] of texts(story)) {
        if (DIGIT.test(value)) problems.push(`${name}: ${where} holds a digit: "${value}"`);
        if (SYMBOL.test(value)) problems.push(`${name}: ${where} holds a symbol: "${value}"`);
        if (ABBREVIATION.test(value))
          problems.push(`${name}: ${where} holds an abbreviation: "${value}"`);
      }
    report(problems);
  });

  test('Arabic is written with its vowel marks, which the narration needs to read it well', () => {
    const problems: string[] = [];
    for (const { name, story } of stories) {
      if (story.language !== 'ar') continue;
      // The Arabic parts only, without translations. Grammar examples are left out because another
      // test requires them to be sentences of the story, which are checked here.
      const spoken: [string, string][] = [
        ['title.ar', story.title['ar'] ?? ''],
        ...story.paragraphs.flatMap((paragraph, p) =>
          paragraph.map((sentence, index): [string, string] => [
            `paragraphs.${p}.${index}.text`,
            sentence.text,
          ]),
        ),
        ...story.keywords.map((keyword, k): [string, string] => [
          `keywords.${k}.word`,
          keyword.word,
        ]),
      ];
      // Splitting on punctuation can leave empty pieces; they hold no Arabic letter and are
      // skipped. One mark is enough for a word to pass.
      for (const [where, value] of spoken)
        for (const word of value.split(/[\s،؛؟.!…«»"“”()-]+/u))
          if (ARABIC_LETTER.test(word) && !ARABIC_MARK.test(word))
            problems.push(`${name}: ${where}: "${word}" has no vowel marks`);
    }
    report(problems);
  });

  test('the languages without a full library have at least three stories at three levels', () => {
    const problems: string[] = [];
    // Taken as the remainder of the language list, currently Persian, Arabic and Korean, so no
    // language escapes both this test and the next.
    for (const language of LANGUAGES.filter((code) => !FULL_LANGUAGES.includes(code))) {
      const own = stories.filter(({ story }) => story.language === language);
      const levels = new Set(own.map(({ story }) => story.level));
      // Both counts matter: three stories at one level give three and one, and fail.
      if (own.length < 3 || levels.size < 3)
        problems.push(
          `${language}: has ${own.length} stories at ${levels.size} levels, at least three at three levels are needed`,
        );
    }
    report(problems);
  });

  test('the library covers every language, theme, level, length and ambience scene', () => {
    const problems: string[] = [];
    for (const language of FULL_LANGUAGES) {
      const own = stories
        .filter(({ story }) => story.language === language)
        .map(({ story }) => story);
      // Covering six levels already takes six stories, as each has one level; this adds the total
      // to the report.
      if (own.length < 6)
        problems.push(`${language}: has ${own.length} stories, at least six are needed`);
      for (const theme of THEMES)
        if (!own.some((story) => story.theme === theme))
          problems.push(`${language}: no story with theme ${theme}`);
      for (const level of LEVELS)
        if (!own.some((story) => story.level === level))
          problems.push(`${language}: no story at level ${level}`);
      // A medium story is not demanded, so a language with only short and long ones passes.
      for (const length of ['short', 'long'] as const)
        if (!own.some((story) => story.length === length))
          problems.push(`${language}: no ${length} story`);
    }
    // Counted over all languages together: one story in any of them is enough for a scene.
    for (const ambience of AMBIENCES)
      if (!stories.some(({ story }) => story.ambience === ambience))
        problems.push(`no story uses the ambience scene ${ambience}`);
    for (const theme of THEMES) {
      // Also counted across languages, so a theme may reach its three levels with stories from
      // different ones.
      const levels = new Set(
        stories.filter(({ story }) => story.theme === theme).map(({ story }) => story.level),
      );
      if (levels.size < 3)
        problems.push(`theme ${theme} appears at ${levels.size} levels, at least three are needed`);
    }
    report(problems);
  });
});
