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
  ])('gives %j the catalogue %j', (locale, localeName) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(localeName);
    expect(isSupportedLocale(locale)).toBe(true);
  });

  it.each(['pt-BR', 'xx', ''])('throws for the unsupported locale %j', (locale) => {
    expect(isSupportedLocale(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(`locale "${locale}"`);
  });
});
