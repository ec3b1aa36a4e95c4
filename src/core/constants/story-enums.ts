import type { AppLocalizations } from '@/l10n/app-localizations';

import { STORY_VISIBILITIES, type StoryVisibility } from '@/core/stories/story-visibility';

import {
  storyVisibilityPresentation,
  type StoryVisibilityPresentation,
} from './story-visibility-presentation';

/** The keys of the catalogue whose values are plain texts. */
type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

export type StoryThemeCode =
  'mystery' | 'romance' | 'everyday_life' | 'travel' | 'history' | 'surprise';
export type StoryLengthCode = 'short' | 'medium' | 'long';
export type StoryLevelCode = 'A1' | 'A2' | 'B1' | 'B2' | 'C1' | 'C2';

export interface StoryThemeOption {
  readonly code: StoryThemeCode;
  /** English label, for places without a catalogue. */
  readonly label: string;
}

export interface StoryLengthOption {
  readonly code: StoryLengthCode;
  readonly label: string;
  readonly hint: string;
}

interface ThemeEntry extends StoryThemeOption {
  readonly labelKey: TextKey;
}

interface LengthEntry extends StoryLengthOption {
  readonly labelKey: TextKey;
  readonly hintKey: TextKey;
}

interface LevelEntry {
  readonly code: StoryLevelCode;
  readonly shortLabelKey: TextKey;
  readonly descriptionKey: TextKey;
}

const themeEntries: readonly ThemeEntry[] = [
  { code: 'mystery', label: 'Mystery', labelKey: 'themeMystery' },
  { code: 'romance', label: 'Romance', labelKey: 'themeRomance' },
  { code: 'everyday_life', label: 'Everyday life', labelKey: 'themeEverydayLife' },
  { code: 'travel', label: 'Travel', labelKey: 'themeTravel' },
  { code: 'history', label: 'History', labelKey: 'themeHistory' },
  { code: 'surprise', label: 'Surprise me', labelKey: 'themeSurprise' },
];

const lengthEntries: readonly LengthEntry[] = [
  {
    code: 'short',
    label: 'Short',
    hint: '~3 min',
    labelKey: 'lengthShort',
    hintKey: 'lengthShortHint',
  },
  {
    code: 'medium',
    label: 'Medium',
    hint: '~5 min',
    labelKey: 'lengthMedium',
    hintKey: 'lengthMediumHint',
  },
  {
    code: 'long',
    label: 'Long',
    hint: '~8 min',
    labelKey: 'lengthLong',
    hintKey: 'lengthLongHint',
  },
];

const levelEntries: readonly LevelEntry[] = [
  { code: 'A1', shortLabelKey: 'levelA1', descriptionKey: 'cefrA1' },
  { code: 'A2', shortLabelKey: 'levelA2', descriptionKey: 'cefrA2' },
  { code: 'B1', shortLabelKey: 'levelB1', descriptionKey: 'cefrB1' },
  { code: 'B2', shortLabelKey: 'levelB2', descriptionKey: 'cefrB2' },
  { code: 'C1', shortLabelKey: 'levelC1', descriptionKey: 'cefrC1' },
  { code: 'C2', shortLabelKey: 'levelC2', descriptionKey: 'cefrC2' },
];

// Maps, not plain objects: a code such as "constructor" must not find
// anything on Object.prototype. Codes compare exactly, case included.
const themesByCode = new Map<string, ThemeEntry>(themeEntries.map((e) => [e.code, e]));
const lengthsByCode = new Map<string, LengthEntry>(lengthEntries.map((e) => [e.code, e]));
const levelIndexByCode = new Map<string, number>(levelEntries.map((e, i) => [e.code, i]));

const generatingStepKeys: readonly TextKey[] = [
  'generatingStepCharacters',
  'generatingStepPlot',
  'generatingStepVocabulary',
  'generatingStepAudio',
];

/** The level chip of the search suggestions; a CEFR code reads the same in every language. */
const SEARCH_CHIP_LEVEL = 'B1';

function toThemeOption({ code, label }: ThemeEntry): StoryThemeOption {
  return Object.freeze({ code, label });
}

function toLengthOption({ code, label, hint }: LengthEntry): StoryLengthOption {
  return Object.freeze({ code, label, hint });
}

/**
 * The story vocabulary: theme, length and level codes as the service sends
 * and receives them, in their display order, with their texts in the
 * current app language (pass the catalogue from `useAppLocalizations()`).
 */
export const StoryEnums = Object.freeze({
  /** Themes in display order, with English labels. */
  themes: Object.freeze(themeEntries.map(toThemeOption)) as readonly StoryThemeOption[],
  /** Lengths in display order, with English labels and hints. */
  lengths: Object.freeze(lengthEntries.map(toLengthOption)) as readonly StoryLengthOption[],
  /** The CEFR scale, lowest first; the order is meaningful (see `nextLevel`). */
  levels: Object.freeze(levelEntries.map((e) => e.code)) as readonly StoryLevelCode[],
  /** The level assumed wherever none is known. */
  defaultLevel: 'B1' as StoryLevelCode,
  /** The visibilities in their fixed order: private, family, public. */
  visibilities: STORY_VISIBILITIES,

  /** The theme's text, or the code itself for an unknown theme. */
  themeLabel(l10n: AppLocalizations, code: string): string {
    const entry = themesByCode.get(code);
    return entry ? l10n[entry.labelKey] : code;
  },

  /** The length's text, or the code itself for an unknown length. */
  lengthLabel(l10n: AppLocalizations, code: string): string {
    const entry = lengthsByCode.get(code);
    return entry ? l10n[entry.labelKey] : code;
  },

  /** The length's duration hint ("~5 min"), or an empty text for an unknown length. */
  lengthHint(l10n: AppLocalizations, code: string): string {
    const entry = lengthsByCode.get(code);
    return entry ? l10n[entry.hintKey] : '';
  },

  /** The level's short name ("Intermediate"), or the code itself for an unknown level. */
  levelShortLabel(l10n: AppLocalizations, code: string): string {
    const index = levelIndexByCode.get(code);
    const entry = index === undefined ? undefined : levelEntries[index];
    return entry ? l10n[entry.shortLabelKey] : code;
  },

  /** The level's CEFR description, or the code itself for an unknown level. */
  cefrDescription(l10n: AppLocalizations, code: string): string {
    const index = levelIndexByCode.get(code);
    const entry = index === undefined ? undefined : levelEntries[index];
    return entry ? l10n[entry.descriptionKey] : code;
  },

  /** The level after `code`; none after "C2" or for an unknown code. */
  nextLevel(code: string): StoryLevelCode | undefined {
    const index = levelIndexByCode.get(code);
    return index === undefined ? undefined : levelEntries[index + 1]?.code;
  },

  /** The four steps shown while a story is being written, in order. */
  localizedGeneratingSteps(l10n: AppLocalizations): readonly string[] {
    return generatingStepKeys.map((key) => l10n[key]);
  },

  /** The five suggestion chips of the search screen, in order. */
  localizedSearchSuggestionChips(l10n: AppLocalizations): readonly string[] {
    return [
      l10n.searchChipMystery,
      SEARCH_CHIP_LEVEL,
      l10n.searchChipTravel,
      l10n.searchChipRomance,
      l10n.searchChipNightTrain,
    ];
  },

  /** Label, icon and colours of a visibility. */
  visibilityPresentation(visibility: StoryVisibility): StoryVisibilityPresentation {
    return storyVisibilityPresentation(visibility);
  },
});
