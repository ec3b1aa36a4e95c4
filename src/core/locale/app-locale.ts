import { PlatformLocale } from './platform-locale';

/** The interface languages of the app, in their display order and exact spelling. */
export const APP_LANGUAGE_CODES = [
  'en',
  'fa',
  'de',
  'fr',
  'ja',
  'es',
  'ar',
  'it',
  'nl',
  'he',
  'ko',
  'zh-Hans',
  'zh-Hant',
  'tr',
] as const;

export type AppLanguageCode = (typeof APP_LANGUAGE_CODES)[number];

export const DEFAULT_APP_LANGUAGE_CODE: AppLanguageCode = 'en';

export type TextDirection = 'ltr' | 'rtl';

/** Primary codes written right to left (Urdu is not an app language but may be a story's). */
const RTL_PRIMARY_CODES: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ur']);

/** Region or script subtags that mark Traditional Chinese. */
const TRADITIONAL_CHINESE_MARKERS: ReadonlySet<string> = new Set(['hant', 'cht', 'tw', 'hk', 'mo']);

const CODE_BY_CANONICAL_FORM: ReadonlyMap<string, AppLanguageCode> = new Map(
  APP_LANGUAGE_CODES.map((code) => [code.toLowerCase(), code]),
);

/** One shared locale per code, so an unchanged language is the same state object. */
const LOCALE_BY_CODE: ReadonlyMap<AppLanguageCode, PlatformLocale> = new Map(
  APP_LANGUAGE_CODES.map((code) => [
    code,
    code === 'zh-Hans' || code === 'zh-Hant'
      ? PlatformLocale.of('zh', { scriptCode: code.slice(3) })
      : PlatformLocale.of(code),
  ]),
);

/** Reduces language tags and platform locales to the app's own language codes. */
export const AppLocale = {
  /** Lower case, with every "_" replaced by "-". */
  canonicalize(value: string): string {
    return value.toLowerCase().replaceAll('_', '-');
  },

  /** The part of the canonical form before the first "-". */
  primaryCode(value: string): string {
    return AppLocale.canonicalize(value).split('-')[0] ?? '';
  },

  /**
   * The app language for a tag in any letter case and with "_" or "-": one of
   * the codes itself, Chinese by its script or region, or another language by
   * its primary code ("fa-IR" gives "fa"). Undefined when none fits.
   */
  normalize(value: string | null | undefined): AppLanguageCode | undefined {
    if (value === null || value === undefined || value === '') return undefined;
    const canonical = AppLocale.canonicalize(value);
    const exact = CODE_BY_CANONICAL_FORM.get(canonical);
    if (exact !== undefined) return exact;
    if (canonical === 'zh' || canonical.startsWith('zh-')) {
      const subtags = canonical.split('-').slice(1);
      return subtags.some((subtag) => TRADITIONAL_CHINESE_MARKERS.has(subtag))
        ? 'zh-Hant'
        : 'zh-Hans';
    }
    // Only the single-part codes can match a primary code.
    return CODE_BY_CANONICAL_FORM.get(AppLocale.primaryCode(value));
  },

  /** The app language for a platform locale; English when none fits. */
  codeFromLocale(locale: PlatformLocale): AppLanguageCode {
    const language = locale.languageCode;
    if (locale.scriptCode !== undefined && locale.scriptCode !== '') {
      const byScript = AppLocale.normalize(`${language}-${locale.scriptCode}`);
      if (byScript !== undefined) return byScript;
    }
    return (
      AppLocale.normalize(locale.toLanguageTag()) ??
      AppLocale.normalize(language) ??
      DEFAULT_APP_LANGUAGE_CODE
    );
  },

  /** The platform locale of an app language; English for a code that does not normalise. */
  localeFromCode(code: string | null | undefined): PlatformLocale {
    const appCode = AppLocale.normalize(code) ?? DEFAULT_APP_LANGUAGE_CODE;
    // Every app language has its locale in the table.
    return LOCALE_BY_CODE.get(appCode) ?? PlatformLocale.of(DEFAULT_APP_LANGUAGE_CODE);
  },

  isRtl(code: string): boolean {
    return RTL_PRIMARY_CODES.has(AppLocale.primaryCode(code));
  },

  textDirectionFor(code: string): TextDirection {
    return AppLocale.isRtl(code) ? 'rtl' : 'ltr';
  },
} as const;
