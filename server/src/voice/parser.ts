import { LEVELS, type Level } from '../domain/levels.ts';
import { LENGTHS, THEMES, type Length, type Theme } from '../domain/story-vocabulary.ts';
import { LEXICONS, VOICE_LANGUAGES, type Lexicon, type VoiceLanguage } from './lexicon.ts';

/** What a description says about the story it asks for; each member only when the words say it. */
export interface HeardSettings {
  theme?: Theme;
  length?: Length;
  level?: Level;
  detail?: string;
}

export type HeardField = keyof HeardSettings;

interface Span {
  readonly start: number;
  readonly end: number;
}

/** A text being read: what is taken by a match is blanked out, so that no word is read twice. */
class Reading {
  private text: string;

  readonly original: string;

  constructor(text: string) {
    this.original = text.normalize('NFC');
    // Lower case letter by letter, so that every position of the text is that of the original.
    this.text = [...this.original]
      .map((character) => {
        const lower = character === '’' ? "'" : character.toLowerCase();
        return lower.length === character.length ? lower : character;
      })
      .join('');
  }

  /** Finds the first of `phrases` (longest first where they start at the same place) and takes it. */
  take(phrases: readonly string[]): { phrase: string; span: Span } | undefined {
    let best: { phrase: string; span: Span } | undefined;
    for (const phrase of phrases) {
      const match = wordPattern(phrase).exec(this.text);
      if (!match) continue;
      const span = { start: match.index, end: match.index + match[0].length };
      if (
        !best ||
        span.start < best.span.start ||
        (span.start === best.span.start && span.end > best.span.end)
      )
        best = { phrase, span };
    }
    if (best) this.blank(best.span);
    return best;
  }

  /** Takes the first match of a pattern (with the `d` flag for group positions). */
  takePattern(pattern: RegExp): RegExpExecArray | undefined {
    const match = pattern.exec(this.text);
    if (!match) return undefined;
    this.blank({ start: match.index, end: match.index + match[0].length });
    return match;
  }

  /** Takes every occurrence of the phrases. */
  takeAll(phrases: readonly string[]): void {
    while (this.take(phrases)) {
      // Each round blanks one occurrence.
    }
  }

  /** The original text with every taken part removed. */
  rest(): string {
    let out = '';
    for (let index = 0; index < this.original.length; index += 1)
      out += this.text[index] === '\u0000' ? ' ' : this.original[index];
    return out;
  }

  private blank(span: Span): void {
    this.text =
      this.text.slice(0, span.start) +
      '\u0000'.repeat(span.end - span.start) +
      this.text.slice(span.end);
  }
}

const patterns = new Map<string, RegExp>();

/** A phrase as a whole-word pattern: letters or digits may not touch it on either side. */
function wordPattern(phrase: string): RegExp {
  let pattern = patterns.get(phrase);
  if (!pattern) {
    const escaped = phrase
      .split(/\s+/)
      .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('\\s+');
    pattern = new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'u');
    patterns.set(phrase, pattern);
  }
  return pattern;
}

/** Every lexicon, the given language's first: people mix languages, and words rarely mean two things. */
function lexiconsFor(language: VoiceLanguage | undefined): Lexicon[] {
  const order = language === undefined ? VOICE_LANGUAGES : [language, ...VOICE_LANGUAGES];
  return [...new Set(order)].map((code) => LEXICONS[code]);
}

const all = <T>(lexicons: readonly Lexicon[], pick: (lexicon: Lexicon) => readonly T[]): T[] =>
  lexicons.flatMap(pick);

/** A length by minutes: up to three is short, up to six medium, more is long. */
function lengthForMinutes(minutes: number): Length {
  if (minutes <= 3) return 'short';
  if (minutes <= 6) return 'medium';
  return 'long';
}

/**
 * Reads a spoken description of a story: its theme (by word lists per theme; "anything" is a surprise), its length
 * ("short", "five minutes", "not too long"), its level ("A2", "beginner") and, from what is left once the request
 * itself ("tell me a story", "please") is set aside, its detail ("set on a night train").
 */
export function parseDescription(transcript: string, language?: VoiceLanguage): HeardSettings {
  const lexicons = lexiconsFor(language);
  const reading = new Reading(transcript);
  const heard: HeardSettings = {};

  // The story's language is the learner's; naming it ("in German") says nothing more.
  for (const lexicon of lexicons)
    for (const name of lexicon.languageNames)
      reading.takeAll([
        ...lexicon.languagePrepositions.map((preposition) => `${preposition} ${name}`),
        name,
      ]);

  if (reading.take(all(lexicons, (lexicon) => lexicon.notTooLong))) heard.length = 'medium';
  const numberWords = Object.keys(Object.assign({}, ...lexicons.map((lexicon) => lexicon.numbers)));
  const numbers: Record<string, number> = Object.assign(
    {},
    ...[...lexicons].reverse().map((lexicon) => lexicon.numbers),
  );
  const minuteWords = all(lexicons, (lexicon) => lexicon.minuteWords);
  const minutes = reading.takePattern(
    new RegExp(
      `(?<![\\p{L}\\p{N}])(\\d{1,2}|${numberWords.map(escape).join('|')})\\s*(?:-\\s*)?(?:${minuteWords.map(escape).join('|')})(?![\\p{L}\\p{N}])`,
      'u',
    ),
  );
  if (heard.length === undefined && minutes) {
    const count = /^\d+$/.test(minutes[1]!) ? Number(minutes[1]) : numbers[minutes[1]!];
    if (count !== undefined && count > 0) heard.length = lengthForMinutes(count);
  }

  const code = reading.takePattern(/(?<![\p{L}\p{N}])([abc][12])(?![\p{L}\p{N}])/u);
  if (code) heard.level = code[1]!.toUpperCase() as Level;
  const levelNames: Record<string, Level> = Object.assign(
    {},
    ...[...lexicons].reverse().map((lexicon) => lexicon.levels),
  );
  if (heard.level === undefined) {
    const named = reading.take(Object.keys(levelNames));
    if (named) heard.level = levelNames[named.phrase];
  }
  if (heard.level !== undefined) reading.takeAll(all(lexicons, (lexicon) => lexicon.levelWords));

  const theme = firstOf(reading, THEMES, (value) =>
    all(lexicons, (lexicon) => lexicon.themes[value]),
  );
  if (theme) heard.theme = theme;
  if (heard.length === undefined) {
    const length = firstOf(reading, LENGTHS, (value) =>
      all(lexicons, (lexicon) => lexicon.lengths[value]),
    );
    if (length) heard.length = length;
  }

  reading.takeAll(all(lexicons, (lexicon) => lexicon.fillers));
  const detail = detailOf(
    reading.rest(),
    new Set(all(lexicons, (lexicon) => lexicon.functionWords)),
  );
  if (detail !== undefined) heard.detail = detail;
  return heard;
}

/** The value whose phrases occur first in the text, taking its phrase. */
function firstOf<T extends string>(
  reading: Reading,
  values: readonly T[],
  phrasesOf: (value: T) => readonly string[],
): T | undefined {
  const owner = new Map<string, T>();
  for (const value of values) for (const phrase of phrasesOf(value)) owner.set(phrase, value);
  const found = reading.take([...owner.keys()]);
  return found === undefined ? undefined : owner.get(found.phrase);
}

/**
 * What is left of a description as its detail: the clauses that still hold a word of substance, each without the
 * articles, prepositions and conjunctions it starts or ends with.
 */
function detailOf(rest: string, functionWords: ReadonlySet<string>): string | undefined {
  const isFunctionWord = (word: string) =>
    functionWords.has(
      word
        .toLowerCase()
        .replaceAll('’', "'")
        .replace(/[^\p{L}'-]/gu, ''),
    );
  const clauses = rest
    .split(/[,;:.!?¡¿()"“”«»]+/u)
    .map((clause) => clause.split(/\s+/).filter((word) => /[\p{L}\p{N}]/u.test(word)))
    .map((words) => {
      let start = 0;
      let end = words.length;
      while (start < end && isFunctionWord(words[start]!)) start += 1;
      while (end > start && isFunctionWord(words[end - 1]!)) end -= 1;
      return words.slice(start, end);
    })
    .filter((words) => words.length > 0);
  if (clauses.length === 0) return undefined;
  const detail = clauses.map((words) => words.join(' ')).join(', ');
  return detail.length < 3 ? undefined : detail;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Reads a tapped or spoken answer to a follow-up question about `field`: an option's label in any language, a code,
 * or a phrase of the lexicons. A detail is taken as it was said.
 */
export function parseAnswer(
  field: string,
  answer: string,
  labels: {
    readonly themes: ReadonlyMap<string, Theme>;
    readonly lengths: ReadonlyMap<string, Length>;
  },
): HeardSettings {
  const text = answer.trim();
  const folded = text.normalize('NFC').toLowerCase();
  switch (field) {
    case 'theme': {
      const theme =
        labels.themes.get(folded) ??
        THEMES.find((code) => code === folded) ??
        parseDescription(text).theme;
      return theme === undefined ? {} : { theme };
    }
    case 'length': {
      const length =
        labels.lengths.get(folded) ??
        LENGTHS.find((code) => code === folded) ??
        parseDescription(text).length;
      return length === undefined ? {} : { length };
    }
    case 'level': {
      const level =
        LEVELS.find((code) => code === text.toUpperCase()) ?? parseDescription(text).level;
      return level === undefined ? {} : { level };
    }
    case 'detail':
      return text === '' ? {} : { detail: text.slice(0, 500) };
    default:
      return {};
  }
}

/** The language of a transcript by its commonest small words, or undefined when none is recognised. */
export function detectLanguage(transcript: string): VoiceLanguage | undefined {
  const words = transcript
    .normalize('NFC')
    .toLowerCase()
    .replaceAll('’', "'")
    .split(/[^\p{L}'-]+/u)
    .filter((word) => word !== '');
  let best: { language: VoiceLanguage; score: number } | undefined;
  for (const language of VOICE_LANGUAGES) {
    const lexicon = LEXICONS[language];
    const known = new Set([
      ...lexicon.functionWords,
      ...lexicon.fillers.flatMap((filler) => filler.split(' ')),
      ...Object.values(lexicon.themes).flatMap((phrases) => phrases.flatMap((p) => p.split(' '))),
      ...Object.values(lexicon.lengths).flatMap((phrases) => phrases.flatMap((p) => p.split(' '))),
      ...Object.keys(lexicon.numbers),
      ...lexicon.minuteWords,
    ]);
    const score = words.filter((word) => known.has(word)).length;
    if (score > 0 && (!best || score > best.score)) best = { language, score };
  }
  return best?.language;
}
