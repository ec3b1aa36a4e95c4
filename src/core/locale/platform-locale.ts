import { currentLanguageSubtag } from '@/l10n/language-subtags';

/**
 * A locale as the platform describes it: a language subtag with an optional
 * script ("Hant") and region ("HK"). The language reads in its current form,
 * so a Hebrew locale reported as "iw" has the language "he".
 */
export class PlatformLocale {
  private constructor(
    private readonly rawLanguageCode: string,
    readonly scriptCode: string | undefined,
    readonly countryCode: string | undefined,
  ) {}

  static of(
    languageCode: string,
    options: { readonly scriptCode?: string; readonly countryCode?: string } = {},
  ): PlatformLocale {
    const script = options.scriptCode === '' ? undefined : options.scriptCode;
    const country = options.countryCode === '' ? undefined : options.countryCode;
    return new PlatformLocale(languageCode, script, country);
  }

  get languageCode(): string {
    return currentLanguageSubtag(this.rawLanguageCode);
  }

  /** Language, script and region joined by "-" ("zh-Hant-HK"). */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((part): part is string => part !== undefined && part !== '')
      .join('-');
  }

  toString(): string {
    return this.toLanguageTag();
  }
}
