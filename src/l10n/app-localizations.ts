import type { appLocalizationsEn } from './app-localizations-en';

/**
 * The text catalogue of one app language: `localeName` (the canonical name
 * of the locale it was made for, e.g. "en", "de", "zh" or "zh_Hant"), one
 * read-only text per key and five messages that take a value.
 *
 * The shape is the English catalogue's. Every language file declares its
 * catalogue as `AppLocalizations`, so a missing key is a type error there,
 * and so is an unknown one (excess properties of an object literal).
 */
export type AppLocalizations = {
  readonly [K in keyof typeof appLocalizationsEn]: (typeof appLocalizationsEn)[K];
};

/**
 * The replacements a derived catalogue writes over its base (Traditional
 * over Simplified Chinese); unknown keys are type errors here too.
 */
export type AppLocalizationsOverrides = Partial<AppLocalizations>;
