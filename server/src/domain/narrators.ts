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
