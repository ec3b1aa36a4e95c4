import type { LanguageModel } from '@/core/learning';

/** The base language offered first: English, where the list has it. */
export const PREFERRED_BASE_CODE = 'en';
/** The target language offered first: German, where the list has it. */
export const PREFERRED_TARGET_CODE = 'de';

export interface LanguageChoice {
  readonly baseLanguageId: number | undefined;
  readonly targetLanguageId: number | undefined;
}

/**
 * The languages chosen before the user picks any: English to German, and the
 * list's first language for a row whose preferred language is not offered.
 * Codes are compared exactly; an empty list chooses none.
 */
export function preselectLanguages(languages: readonly LanguageModel[]): LanguageChoice {
  const first = languages[0]?.id;
  const idOf = (code: string) => languages.find((language) => language.code === code)?.id ?? first;
  return {
    baseLanguageId: idOf(PREFERRED_BASE_CODE),
    targetLanguageId: idOf(PREFERRED_TARGET_CODE),
  };
}

/** The two letters of a language's badge, or a dash when none is chosen. */
export function languageBadge(language: LanguageModel | undefined): string {
  return language ? language.code.toUpperCase().slice(0, 2) : '—';
}
