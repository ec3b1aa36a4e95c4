import type { Level } from './levels.ts';
import type { Translator } from '../i18n/messages.ts';

/**
 * The narration voices a learner can choose: the same few for every language, each an espeak-ng variant applied to
 * the language's own voice. The standard voice is everyone's; the others come with Plus.
 */
export const NARRATORS = ['standard', 'warm', 'bright', 'deep'] as const;
export type Narrator = (typeof NARRATORS)[number];

export const STANDARD_NARRATOR: Narrator = 'standard';

/** The espeak-ng variant of each voice (`<voice>+<variant>`); the standard voice is the language's plain voice. */
const VARIANTS: Readonly<Record<Narrator, string | undefined>> = {
  standard: undefined,
  warm: 'f3',
  bright: 'f2',
  deep: 'm3',
};

export function isNarrator(value: string): value is Narrator {
  return (NARRATORS as readonly string[]).includes(value);
}

/** A voice key as stored (older rows may hold anything): unknown keys are read as the standard voice. */
export function narratorOf(value: string | null | undefined): Narrator {
  return value !== null && value !== undefined && isNarrator(value) ? value : STANDARD_NARRATOR;
}

export function narratorVariant(narrator: Narrator): string | undefined {
  return VARIANTS[narrator];
}

/** The voice a user's new stories are narrated with: the chosen one with Plus access, else the standard voice. */
export function effectiveNarrator(chosen: string | null, hasPlusAccess: boolean): Narrator {
  return hasPlusAccess ? narratorOf(chosen) : STANDARD_NARRATOR;
}

/**
 * Narration speed by level, in words per minute: slow enough for a learner to follow along in the text, slowest for
 * beginners (espeak-ng's own default of 175 suits native listeners).
 */
export const WORDS_PER_MINUTE: Readonly<Record<Level, number>> = {
  A1: 115,
  A2: 125,
  B1: 135,
  B2: 140,
  C1: 145,
  C2: 145,
};

/** The display name of a voice in the reader's language. */
export function narratorLabel(narrator: Narrator, t: Translator): string {
  return t(`narrator.${narrator}`);
}

/** What a voice sample says, in each offered language (written out for speech: no digits or abbreviations). */
const VOICE_SAMPLES: Readonly<Record<string, string>> = {
  en: 'Hello! I will read your stories to you. Listen closely, and follow along in the text.',
  de: 'Hallo! Ich lese dir deine Geschichten vor. Hör gut zu und lies im Text mit.',
  es: '¡Hola! Te leeré tus historias. Escucha con atención y sigue el texto.',
  fr: 'Bonjour ! Je vais te lire tes histoires. Écoute bien et suis le texte.',
  it: 'Ciao! Ti leggerò le tue storie. Ascolta bene e segui il testo.',
  nl: 'Hallo! Ik lees je verhalen aan je voor. Luister goed en lees mee in de tekst.',
  pt: 'Olá! Vou ler as tuas histórias para ti. Ouve com atenção e acompanha o texto.',
  ru: 'Привет! Я буду читать тебе твои истории. Слушай внимательно и следи за текстом.',
  tr: 'Merhaba! Hikâyelerini sana ben okuyacağım. Dikkatle dinle ve metni takip et.',
  ar: 'مَرْحَبًا! سَأَقْرَأُ لَكَ قِصَصَكَ. اِسْتَمِعْ جَيِّدًا.',
  fa: 'سلام! من داستان‌هایت را برایت می‌خوانم. خوب گوش کن و متن را دنبال کن.',
  he: 'שלום! אני אקרא לך את הסיפורים שלך. הקשב היטב ועקוב אחרי הטקסט.',
  ja: 'こんにちは。わたしが あなたの ものがたりを よみます。よく きいてね。',
  ko: '안녕하세요! 제가 이야기를 읽어 드릴게요. 잘 듣고 글을 따라 읽어 보세요.',
  zh: '你好！我来给你读故事。请仔细听，跟着课文一起读。',
  'zh-Hant': '你好！我來給你讀故事。請仔細聽，跟著課文一起讀。',
};

/** The sample a voice reads in `languageCode` (English for a language without one). */
export function voiceSample(languageCode: string): string {
  return VOICE_SAMPLES[languageCode] ?? VOICE_SAMPLES['en']!;
}
