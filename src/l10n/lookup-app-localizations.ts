import type { AppLocalizations } from './app-localizations';
import { appLocalizationsAr } from './app-localizations-ar';
import { appLocalizationsDe } from './app-localizations-de';
import { appLocalizationsEn } from './app-localizations-en';
import { appLocalizationsEs } from './app-localizations-es';
import { appLocalizationsFa } from './app-localizations-fa';
import { appLocalizationsFr } from './app-localizations-fr';
import { appLocalizationsHe } from './app-localizations-he';
import { appLocalizationsIt } from './app-localizations-it';
import { appLocalizationsJa } from './app-localizations-ja';
import { appLocalizationsKo } from './app-localizations-ko';
import { appLocalizationsNl } from './app-localizations-nl';
import { appLocalizationsTr } from './app-localizations-tr';
import { appLocalizationsZh } from './app-localizations-zh';
import { appLocalizationsZhHant } from './app-localizations-zh-hant';
import { currentLanguageSubtag } from './language-subtags';

/**
 * The catalogue keys: language subtags, and "zh-Hant" for Chinese in the
 * Traditional script (every other Chinese locale takes "zh").
 */
type CatalogueKey =
  | 'ar'
  | 'de'
  | 'en'
  | 'es'
  | 'fa'
  | 'fr'
  | 'he'
  | 'it'
  | 'ja'
  | 'ko'
  | 'nl'
  | 'tr'
  | 'zh'
  | 'zh-Hant';

/** Every catalogue; a key without its catalogue (or an unknown one) is a type error. */
const catalogueTable: { readonly [K in CatalogueKey]: AppLocalizations } = {
  ar: appLocalizationsAr,
  de: appLocalizationsDe,
  en: appLocalizationsEn,
  es: appLocalizationsEs,
  fa: appLocalizationsFa,
  fr: appLocalizationsFr,
  he: appLocalizationsHe,
  it: appLocalizationsIt,
  ja: appLocalizationsJa,
  ko: appLocalizationsKo,
  nl: appLocalizationsNl,
  tr: appLocalizationsTr,
  zh: appLocalizationsZh,
  'zh-Hant': appLocalizationsZhHant,
};

// A Map, so that a language such as "constructor" finds nothing on Object.prototype.
const catalogues: ReadonlyMap<string, AppLocalizations> = new Map(Object.entries(catalogueTable));

/**
 * A locale as a language tag ("de", "zh-Hant", "zh_Hant_TW") or as subtags,
 * such as the app language's `PlatformLocale`.
 */
export type LocaleLike =
  string | { readonly languageCode: string; readonly scriptCode?: string | null };

interface Subtags {
  readonly language: string;
  readonly script: string | undefined;
}

function subtagsOf(locale: LocaleLike): Subtags {
  let language: string;
  let script: string | undefined;
  if (typeof locale === 'string') {
    const parts = locale.trim().split(/[-_]/);
    language = parts[0] ?? '';
    const second = parts[1];
    script = second !== undefined && /^[A-Za-z]{4}$/.test(second) ? second : undefined;
  } else {
    language = locale.languageCode;
    script = locale.scriptCode ?? undefined;
  }
  // A deprecated subtag counts as its replacement ("iw" is Hebrew).
  language = currentLanguageSubtag(language).toLowerCase();
  // Script subtags are written in title case ("Hant").
  if (script !== undefined && script !== '') {
    script = script.charAt(0).toUpperCase() + script.slice(1).toLowerCase();
  } else {
    script = undefined;
  }
  return { language, script };
}

function catalogueKey({ language, script }: Subtags): string {
  return language === 'zh' && script === 'Hant' ? 'zh-Hant' : language;
}

/** Whether a catalogue exists for the locale's language (a region never matters). */
export function isSupportedLocale(locale: LocaleLike): boolean {
  return catalogues.has(catalogueKey(subtagsOf(locale)));
}

/**
 * The catalogue for a locale: Traditional Chinese for Chinese in the Hant
 * script, otherwise the catalogue of the language subtag. The app language
 * is always one of the app's own, so any other language is a programming
 * error and throws.
 */
export function lookupAppLocalizations(locale: LocaleLike): AppLocalizations {
  const subtags = subtagsOf(locale);
  const catalogue = catalogues.get(catalogueKey(subtags));
  if (catalogue === undefined) {
    const shown =
      typeof locale === 'string'
        ? locale
        : [subtags.language, subtags.script].filter((part) => part !== undefined).join('-');
    throw new Error(
      `AppLocalizations has no catalogue for the locale "${shown}". ` +
        'The app language must be one of the supported app languages.',
    );
  }
  return catalogue;
}
