/*
 * Pins the rules by which language tags and platform locales become one of the app's own codes,
 * and how such a code turns back into a shared locale and a text direction. Tags go through
 * normalize, which answers undefined when nothing fits, while the two locale conversions fall back
 * to English. The tables feed plain values to stateless functions, so the cases can run in any
 * order.
 */
import { AppLocale, APP_LANGUAGE_CODES } from '../app-locale';
import { PlatformLocale } from '../platform-locale';

describe('AppLocale.normalize', () => {
  it.each<[string | null | undefined, string | undefined]>([
    ['EN_us', 'en'],
    ['zh_TW', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['zh-hk', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans-SG', 'zh-Hans'],
    ['pt-BR', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['fa-IR', 'fa'],
    ['ZH-HANT', 'zh-Hant'],
    ['zh_hans', 'zh-Hans'],
    ['iw', undefined],
  ])('%p gives %p', (value, expected) => {
    // "iw" gives undefined here because normalize compares tags with the app codes and knows no
    // old subtags; "EN_us" becomes "en-us", matches no code whole, and then fits by its primary
    // part "en".
    expect(AppLocale.normalize(value)).toBe(expected);
  });

  it('keeps every app language code as it is', () => {
    expect(APP_LANGUAGE_CODES.map((code) => AppLocale.normalize(code))).toEqual([
      ...APP_LANGUAGE_CODES,
    ]);
  });
});

describe('AppLocale.codeFromLocale', () => {
  it.each<[string, string, PlatformLocale]>([
    [
      'Chinese with script Hant and region HK',
      'zh-Hant',
      PlatformLocale.of('zh', { scriptCode: 'Hant', countryCode: 'HK' }),
    ],
    [
      'Chinese of Taiwan without a script',
      'zh-Hant',
      PlatformLocale.of('zh', { countryCode: 'TW' }),
    ],
    ['Chinese of China', 'zh-Hans', PlatformLocale.of('zh', { countryCode: 'CN' })],
    ['Hebrew under the old subtag iw', 'he', PlatformLocale.of('iw', { countryCode: 'IL' })],
    ['Portuguese of Brazil', 'en', PlatformLocale.of('pt', { countryCode: 'BR' })],
    ['Persian of Iran', 'fa', PlatformLocale.of('fa', { countryCode: 'IR' })],
    ['Serbian in Latin script', 'en', PlatformLocale.of('sr', { scriptCode: 'Latn' })],
    ['German with an empty script', 'de', PlatformLocale.of('de', { scriptCode: '' })],
    ['a subtag that names an object property', 'en', PlatformLocale.of('constructor')],
  ])('%s gives %p', (_case, expected, locale) => {
    // The "iw" locale does give "he", since PlatformLocale already reports the current subtag. For
    // "sr" with "Latn" the script, the full tag and the bare language all fail in turn, which
    // leaves English.
    expect(AppLocale.codeFromLocale(locale)).toBe(expected);
  });
});

describe('AppLocale.localeFromCode', () => {
  it.each<[string | undefined, string, string | undefined]>([
    ['zh-Hans', 'zh', 'Hans'],
    ['zh_hant', 'zh', 'Hant'],
    ['de-AT', 'de', undefined],
    ['xx', 'en', undefined],
    [undefined, 'en', undefined],
  ])('%p gives language %p with script %p', (code, language, script) => {
    const locale = AppLocale.localeFromCode(code);
    // The region is expected to be undefined even for "de-AT": the locale comes from the app code
    // "de", not from the tag passed in.
    expect([locale.languageCode, locale.scriptCode, locale.countryCode]).toEqual([
      language,
      script,
      undefined,
    ]);
  });

  it('round-trips every app language and shares one locale per code', () => {
    for (const code of APP_LANGUAGE_CODES) {
      const locale = AppLocale.localeFromCode(code);
      expect(AppLocale.codeFromLocale(locale)).toBe(code);
      // toBe compares identity, so building an equal locale on each call would fail here.
      expect(AppLocale.localeFromCode(code)).toBe(locale);
    }
  });
});

describe('AppLocale text direction', () => {
  it.each([
    ['ar', true],
    ['fa-IR', true],
    ['he', true],
    ['ur', true],
    ['tr', false],
    ['zh-Hant', false],
  ])('isRtl(%p) is %p', (code, rtl) => {
    expect(AppLocale.isRtl(code)).toBe(rtl);
    expect(AppLocale.textDirectionFor(code)).toBe(rtl ? 'rtl' : 'ltr');
  });

  it('reads the primary code from the canonical form', () => {
    expect(AppLocale.canonicalize('Zh_Hant_TW')).toBe('zh-hant-tw');
    expect(AppLocale.primaryCode('AR_eg')).toBe('ar');
  });
});
