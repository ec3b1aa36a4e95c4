import { appLocalizationsEn } from '../app-localizations-en';
import { isSupportedLocale, lookupAppLocalizations } from '../lookup-app-localizations';

describe('lookupAppLocalizations', () => {
  it.each(['en', 'en-GB', 'EN_us', { languageCode: 'en', scriptCode: 'Latn' }])(
    'gives the English catalogue for %j',
    (locale) => {
      expect(lookupAppLocalizations(locale)).toBe(appLocalizationsEn);
    },
  );

  it.each(['pt-BR', 'xx', ''])('throws for the unsupported locale %j', (locale) => {
    expect(isSupportedLocale(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(`locale "${locale}"`);
  });
});
