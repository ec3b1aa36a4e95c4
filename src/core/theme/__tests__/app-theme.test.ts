import { PlatformLocale } from '@/core/locale/platform-locale';

import { AppTheme, displayFaceFor, interfaceFaceFor, readingFaceFor } from '../app-theme';
import { FONT_ASSETS } from '../font-assets';
import {
  ALL_FONT_FACES,
  FACE_WEIGHTS,
  faceStyle,
  familyNamesOf,
  nearestWeight,
  type FontFace,
  type FontWeight,
} from '../font-faces';

describe('faces by app language', () => {
  it.each<[string, FontFace, FontFace]>([
    ['en', 'Mulish', 'Newsreader'],
    ['de', 'Mulish', 'Newsreader'],
    ['tr', 'Mulish', 'Newsreader'],
    ['ar', 'NotoSansArabic', 'NotoSansArabic'],
    ['fa', 'NotoSansArabic', 'NotoSansArabic'],
    ['he', 'NotoSansHebrew', 'NotoSansHebrew'],
    ['ja', 'NotoSansJP', 'NotoSansJP'],
    ['ko', 'NotoSansKR', 'NotoSansKR'],
    ['zh-Hans', 'NotoSansSC', 'NotoSansSC'],
    ['zh', 'NotoSansSC', 'NotoSansSC'],
    ['zh-Hant', 'NotoSansTC', 'NotoSansTC'],
    ['pt', 'Mulish', 'Newsreader'],
    ['fa-IR', 'NotoSansArabic', 'NotoSansArabic'],
    ['zh_TW', 'NotoSansTC', 'NotoSansTC'],
    ['ZH-HANT', 'NotoSansTC', 'NotoSansTC'],
  ])('%s: body in %s, headlines in %s', (code, body, display) => {
    const theme = AppTheme.lightFor(code);
    expect(interfaceFaceFor(code)).toBe(body);
    expect(displayFaceFor(code)).toBe(display);
    expect(theme.text.bodyLarge.fontFamily).toMatch(new RegExp(`^${body}_`));
    expect(theme.text.bodyMedium.fontFamily).toMatch(new RegExp(`^${body}_`));
    expect(theme.text.labelSmall.fontFamily).toMatch(new RegExp(`^${body}_`));
    expect(theme.text.headlineLarge.fontFamily).toMatch(new RegExp(`^${display}_`));
    expect(theme.text.headlineMedium.fontFamily).toMatch(new RegExp(`^${display}_`));
  });

  it('reduces a platform locale to its app language', () => {
    const hongKong = PlatformLocale.of('zh', { scriptCode: 'Hant', countryCode: 'HK' });
    expect(AppTheme.lightFor(hongKong)).toBe(AppTheme.lightFor('zh-Hant'));
    expect(AppTheme.lightFor(PlatformLocale.of('iw')).interfaceFace).toBe('NotoSansHebrew');
    expect(AppTheme.lightFor(PlatformLocale.of('pt', { countryCode: 'BR' })).languageCode).toBe(
      'en',
    );
  });

  it('switching from English to Japanese moves headlines off the serif and body off Mulish', () => {
    const english = AppTheme.lightFor('en');
    const japanese = AppTheme.lightFor('ja');
    expect(english.text.headlineLarge.fontFamily).toBe('Newsreader_600SemiBold');
    expect(english.text.bodyLarge.fontFamily).toBe('Mulish_500Medium');
    expect(japanese.text.headlineLarge.fontFamily).toBe('NotoSansJP_700Bold');
    expect(japanese.text.bodyLarge.fontFamily).toBe('NotoSansJP_400Regular');
  });

  it('replaces the named roles with their sizes, weights and colours', () => {
    const { text, colors } = AppTheme.lightFor('en');
    expect(text.headlineLarge).toMatchObject({
      fontFamily: 'Newsreader_600SemiBold',
      fontSize: 32,
    });
    expect(text.headlineMedium).toMatchObject({
      fontFamily: 'Newsreader_600SemiBold',
      fontSize: 24,
    });
    expect(text.titleLarge).toMatchObject({ fontFamily: 'Mulish_700Bold', fontSize: 20 });
    expect(text.bodyLarge).toMatchObject({ fontFamily: 'Mulish_500Medium', fontSize: 16 });
    expect(text.bodyMedium).toMatchObject({
      fontFamily: 'Mulish_500Medium',
      fontSize: 14,
      color: colors.mutedText,
    });
    expect(text.displayLarge.color).toBe(colors.ink);
    expect(text.labelMedium.color).toBe(colors.ink);
  });

  it('uses the accent for errors and error borders, so nothing in the theme is red', () => {
    const theme = AppTheme.lightFor('en');
    expect(theme.colors.error).toBe(theme.colors.primary);
    expect(theme.input.errorBorder).toEqual({ color: theme.colors.primary, width: 1 });
    expect(theme.input.focusedBorder).toEqual({ color: theme.colors.primary, width: 2 });
  });

  it('gives the same theme object for the same language', () => {
    expect(AppTheme.lightFor('fa')).toBe(AppTheme.lightFor('fa'));
  });
});

describe('story text', () => {
  it.each<[string, FontFace]>([
    ['ar', 'NotoSansArabic'],
    ['fa', 'NotoSansArabic'],
    ['AR', 'NotoSansArabic'],
    ['ja', 'NotoSansJP'],
    ['he', 'Newsreader'],
    ['ko', 'Newsreader'],
    ['zh', 'Newsreader'],
    ['zh-Hant', 'Newsreader'],
    ['ar-EG', 'Newsreader'],
    ['en', 'Newsreader'],
  ])('a story in %s is read in %s', (code, face) => {
    expect(readingFaceFor(code)).toBe(face);
    expect(AppTheme.readingBody(code, 19, 1.72, '#2A231D').fontFamily).toBe(`${face}_400Regular`);
  });

  it('turns the line height factor into points and keeps size and colour', () => {
    expect(AppTheme.readingBody('en', 19, 1.72, '#2A231D')).toEqual({
      fontFamily: 'Newsreader_400Regular',
      fontSize: 19,
      lineHeight: 32.68,
      color: '#2A231D',
    });
  });

  it('sets an italic translation in the serif italic, and slants faces without one', () => {
    expect(AppTheme.readingBody('de', 15.5, 1.6, '#A0876C', 'italic')).toMatchObject({
      fontFamily: 'Newsreader_400Regular_Italic',
      lineHeight: 24.8,
    });
    expect(AppTheme.readingBody('ja', 15.5, 1.6, '#A0876C', 'italic')).toMatchObject({
      fontFamily: 'NotoSansJP_400Regular',
      fontStyle: 'italic',
    });
  });
});

describe('shipped weights', () => {
  it.each<[FontFace, FontWeight, FontWeight]>([
    ['Mulish', 500, 500],
    ['NotoSansJP', 500, 400],
    ['NotoSansJP', 600, 700],
    ['NotoSansSC', 700, 700],
    ['Newsreader', 700, 600],
    ['Newsreader', 500, 400],
  ])('%s at %i uses %i', (face, asked, used) => {
    expect(nearestWeight(face, asked)).toBe(used);
  });

  it('packages a file for every family a style can name', () => {
    for (const face of ALL_FONT_FACES) {
      expect(Object.keys(FONT_ASSETS[face]).sort()).toEqual(familyNamesOf(face).sort());
      for (const weight of [400, 500, 600, 700] as const) {
        for (const italic of [undefined, 'italic'] as const) {
          const family = faceStyle(face, weight, italic).fontFamily;
          expect(FONT_ASSETS[face]).toHaveProperty([family as string]);
        }
      }
      expect(FACE_WEIGHTS[face].length).toBeGreaterThan(0);
    }
  });
});
