/*
 * Checks how a locale, given as a tag string or as subtags, resolves to a text catalogue, which is
 * recognised by its `localeName`. `isSupportedLocale` has to agree with the lookup: true where it
 * returns, false where it throws. The last test walks the app's own language codes, so a code
 * added without a catalogue fails here.
 */
import { AppLocale, APP_LANGUAGE_CODES } from '@/core/locale/app-locale';
import { PlatformLocale } from '@/core/locale/platform-locale';

import {
  isSupportedLocale,
  lookupAppLocalizations,
  type LocaleLike,
} from '../lookup-app-localizations';

describe('lookupAppLocalizations', () => {
  it.each<[LocaleLike, string]>([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['EN_us', 'en'],
    [{ languageCode: 'en', scriptCode: 'Latn' }, 'en'],
    ['de-AT', 'de'],
    [PlatformLocale.of('fr', { countryCode: 'CA' }), 'fr'],
    // A deprecated subtag counts as its replacement.
    ['iw', 'he'],
    [PlatformLocale.of('iw', { countryCode: 'IL' }), 'he'],
    // Chinese without the Hant script is Simplified, whatever the region.
    ['zh', 'zh'],
    ['zh-Hans', 'zh'],
    ['zh-TW', 'zh'],
    [PlatformLocale.of('zh', { scriptCode: 'Hans', countryCode: 'SG' }), 'zh'],
    // Traditional Chinese is chosen by the script alone.
    ['zh-Hant', 'zh_Hant'],
    ['zh_Hant_TW', 'zh_Hant'],
    [PlatformLocale.of('zh', { scriptCode: 'Hant', countryCode: 'HK' }), 'zh_Hant'],
  ])('gives %j the catalogue %j', (locale, localeName) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(localeName);
    expect(isSupportedLocale(locale)).toBe(true);
  });

  it.each(['pt-BR', 'xx', ''])('throws for the unsupported locale %j', (locale) => {
    expect(isSupportedLocale(locale)).toBe(false);
    // A string given to `toThrow` matches part of the message, so the closing advice in the error
    // can be reworded freely.
    expect(() => lookupAppLocalizations(locale)).toThrow(`locale "${locale}"`);
  });

  // The message joins language and script and leaves the region out, so pt with BR is shown as
  // "pt".
  it('names a platform locale it cannot serve by its subtags', () => {
    expect(() => lookupAppLocalizations(PlatformLocale.of('pt', { countryCode: 'BR' }))).toThrow(
      'locale "pt"',
    );
  });

  it.each(APP_LANGUAGE_CODES.map((code) => [code]))('serves the app language %s', (code) => {
    const expected = code === 'zh-Hans' ? 'zh' : code === 'zh-Hant' ? 'zh_Hant' : code;
    expect(lookupAppLocalizations(AppLocale.localeFromCode(code)).localeName).toBe(expected);
    // The plain code and the `PlatformLocale` made from it must reach the same catalogue.
    expect(lookupAppLocalizations(code).localeName).toBe(expected);
  });
});
