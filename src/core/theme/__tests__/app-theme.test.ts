/*
 * Pins down which font file each text style names and whether its colour can be read on its
 * ground. A language code goes into `AppTheme`, a text style comes out, and the tests read the
 * face and weight back from its `fontFamily`, which is built as face, underscore, weight.
 * Interface text follows the app language, while story text follows the language of the story and
 * has its own, narrower mapping. The colour tests first turn tints and see-through fills into the
 * solid colour on screen, then measure contrast. No test changes shared state, so they can run in
 * any order.
 */
import { PlatformLocale } from '@/core/locale/platform-locale';
import { contrastRatio, opaqueColour } from '@/test-support/contrast';

import {
  AppTheme,
  displayFaceFor,
  interfaceFaceFor,
  readingFaceFor,
  type TextRole,
} from '../app-theme';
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
import { readingPalettes } from '../palette';

describe('faces by app language', () => {
  // The last rows cover the form of the code: a region is dropped (`fa-IR`), an underscore works
  // as a hyphen and Taiwan implies traditional characters (`zh_TW`), and case does not matter
  // (`ZH-HANT`). A language without a row of its own in the app, such as `pt`, gets the same faces
  // as English.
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
    // The underscore in the pattern ends the face name, so a longer name that merely starts with
    // the same letters does not match. The weight after it is left open here.
    expect(theme.text.bodyLarge.fontFamily).toMatch(new RegExp(`^${body}_`));
    expect(theme.text.bodyMedium.fontFamily).toMatch(new RegExp(`^${body}_`));
    expect(theme.text.labelSmall.fontFamily).toMatch(new RegExp(`^${body}_`));
    expect(theme.text.headlineLarge.fontFamily).toMatch(new RegExp(`^${display}_`));
    expect(theme.text.headlineMedium.fontFamily).toMatch(new RegExp(`^${display}_`));
  });

  it('reduces a platform locale to its app language', () => {
    // Script and country are both given, and the result must be the very object that `zh-Hant`
    // yields, not just an equal one. `iw` is the old code for Hebrew and must land on the same
    // face as `he`; Brazilian Portuguese ends up as `en`, which shows that the fallback replaces
    // the language code as well as the faces.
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
    // The weights move along with the face: where English has 600 and 500, Japanese has 700 and
    // 400, because a style takes the closest weight its face ships. The weight table further down
    // fixes the same two steps.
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
    // Error and focus share the accent colour, so the border width, 1 against 2, is what tells
    // them apart.
    expect(theme.input.errorBorder).toEqual({ color: theme.colors.primary, width: 1 });
    expect(theme.input.focusedBorder).toEqual({ color: theme.colors.primary, width: 2 });
  });

  it.each<[TextRole, 'interface' | 'display' | FontFace]>([
    ['brandTitle', 'display'],
    ['brandTitleCompact', 'display'],
    ['displayTitle', 'display'],
    ['brandTagline', 'interface'],
    ['kicker', 'interface'],
    ['lead', 'interface'],
    ['notice', 'interface'],
    ['link', 'interface'],
    ['codeBadge', 'interface'],
    ['splashTitle', 'interface'],
    ['pillLabel', 'interface'],
    ['rowAction', 'interface'],
    ['linkBoxText', 'interface'],
    ['creditLabel', 'interface'],
    ['creditName', 'interface'],
    ['creditNameCompact', 'interface'],
    // The sample covers are German whatever the app language.
    ['coverTitle', 'Newsreader'],
    ['coverLevel', 'Mulish'],
    ['coverBadge', 'Mulish'],
  ])('sets the %s role in the %s face of every app language', (role, face) => {
    // In `ja`, `fa` and `zh-Hant` the interface and display faces are the same, so only `en` can
    // reveal a role that uses the wrong one of the two. The other three are needed for the cover
    // roles, whose fixed faces equal the English ones.
    for (const code of ['en', 'ja', 'fa', 'zh-Hant']) {
      const theme = AppTheme.lightFor(code);
      // The words `interface` and `display` stand for whatever the current theme uses; any other
      // value is itself the face expected in all four languages.
      const expected =
        face === 'interface' ? theme.interfaceFace : face === 'display' ? theme.displayFace : face;
      expect(theme.text[role].fontFamily).toMatch(new RegExp(`^${expected}_`));
    }
  });

  it('gives the same theme object for the same language', () => {
    expect(AppTheme.lightFor('fa')).toBe(AppTheme.lightFor('fa'));
  });
});

describe('story text', () => {
  // Unlike the interface faces, this lookup ignores case but does not drop a region: `AR` finds
  // the Arabic face, `ar-EG` falls back to the serif. Hebrew, Korean and Chinese stories also use
  // the serif, although the interface has faces for them.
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
    // The height is size times factor: 19 × 1.72 = 32.68. `toEqual` allows no extra defined
    // property, so an upright style must not carry a `fontStyle` value.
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
    // With no italic file to name, the family stays the regular one and `fontStyle` asks the
    // platform to slant it. The serif above has an italic file, so there the slant is part of the
    // family name.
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
    // Newsreader at 500 lies equally far from 400 and 600, and the tie goes to the lighter weight.
    // NotoSansJP has no such tie: 500 is 100 away from 400 but 200 from 700.
    expect(nearestWeight(face, asked)).toBe(used);
  });

  it('packages a file for every family a style can name', () => {
    for (const face of ALL_FONT_FACES) {
      // Comparing the full sorted lists catches both a name without a file and a file that no name
      // uses.
      expect(Object.keys(FONT_ASSETS[face]).sort()).toEqual(familyNamesOf(face).sort());
      for (const weight of [400, 500, 600, 700] as const) {
        for (const italic of [undefined, 'italic'] as const) {
          const family = faceStyle(face, weight, italic).fontFamily;
          // The array makes the family name a single key; a bare string would be read as a path
          // and split at dots.
          expect(FONT_ASSETS[face]).toHaveProperty([family as string]);
        }
      }
      expect(FACE_WEIGHTS[face].length).toBeGreaterThan(0);
    }
  });
});

/** `colour` at `opacity` over `background`, as the screen mixes it. */
function tint(colour: string, opacity: number, background: string): string {
  // Offsets 1, 3 and 5 skip the `#` and pick the two-digit red, green and blue parts, so both
  // colours must be `#RRGGBB`. For example, 200 at opacity 0.1 over 250 gives 20 + 225 = 245,
  // written `f5`.
  const channels = [1, 3, 5].map((start) => {
    const over = parseInt(colour.slice(start, start + 2), 16);
    const under = parseInt(background.slice(start, start + 2), 16);
    return Math.round(over * opacity + under * (1 - opacity));
  });
  // Padding keeps two digits per channel: 10 becomes `0a`, where a bare `a` would shift the
  // channels after it.
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

describe('legible text', () => {
  // Built in the body of the group, because the table below reads these colours while the tests
  // are still being collected, before any setup hook runs.
  const theme = AppTheme.lightFor('en');
  const { colors, text, input, navigationBar } = theme;
  const page = colors.background;
  const surface = colors.surface;

  it.each<[string, string | undefined, string]>([
    ['muted body text on the page', text.bodyMedium.color as string, page],
    ['field labels on the page', input.labelStyle.color as string, page],
    ['field labels on a sheet', input.labelStyle.color as string, surface],
    ['the accent as text on the page', colors.primaryStrong, page],
    ['the accent as text on its 10 % tint', colors.primaryStrong, tint(colors.primary, 0.1, page)],
    [
      'the accent as text on its 12 % tint',
      colors.primaryStrong,
      tint(colors.primary, 0.12, surface),
    ],
    ['light text on an accent fill', colors.onPrimary, colors.primaryStrong],
    ['unselected tab labels on the bar', navigationBar.labelStyle.color as string, surface],
    [
      'the selected tab label on the bar',
      navigationBar.selectedLabelStyle.color as string,
      surface,
    ],
    ['muted control texts on the page', colors.mutedControlText, page],
  ])('reaches 4.5:1 for %s', (_what, foreground, background) => {
    // A missing colour, or one with an alpha part, fails here, so the empty-string fallback on the
    // next line serves only the type checker.
    expect(foreground).toMatch(/^#[0-9A-F]{6}$/i);
    expect(contrastRatio(foreground ?? '', background)).toBeGreaterThanOrEqual(4.5);
  });

  // The roles drawn on the page or a sheet; the others sit on dark or coloured grounds.
  const onLightGrounds = [
    'displayLarge',
    'headlineLarge',
    'titleLarge',
    'titleMedium',
    'bodyLarge',
    'bodyMedium',
    'bodySmall',
    'labelLarge',
    'labelSmall',
    'buttonSecondary',
    'rowTitle',
    'rowDetail',
    'rowValue',
    'chip',
    'chipSelected',
    'caption',
    'sectionLabel',
    'fieldInput',
    'fieldError',
    'badge',
    'appBarTitle',
    'largeTitle',
    'largeTitleSubtitle',
    'iosLargeTitle',
    'iosLargeTitleSubtitle',
    'groupedListTitle',
    'tabLabel',
    'tabLabelSelected',
    'displayTitle',
    'lead',
    'notice',
    'link',
    'codeBadge',
    'statCaption',
    'storyTitle',
    'storyDetail',
    'pillLabel',
    'rowAction',
    'linkBoxText',
    'creditLabel',
    'creditName',
    'creditNameCompact',
    'readerSubtitle',
    'readerTool',
    'readerToolActive',
    'stepLabel',
    'stepLabelDone',
    'stepLabelPending',
    'progressLabel',
    'progressValue',
  ] as const;

  it.each(onLightGrounds)('keeps the %s role at 4.5:1 or more on the page and a sheet', (role) => {
    const colour = text[role].color as string;
    // Both grounds are checked for each role, so a role in the list may move between page and
    // sheet without a new test.
    expect(contrastRatio(colour, page)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colour, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the light roles at 4.5:1 or more on their grounds', () => {
    expect(contrastRatio(text.button.color as string, colors.primaryStrong)).toBeGreaterThanOrEqual(
      4.5,
    );
    expect(contrastRatio(text.message.color as string, colors.ink)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(text.brandTitle.color as string, colors.ink)).toBeGreaterThanOrEqual(4.5);
  });

  it('takes for text darker shades of the look’s own colours, of the same hue', () => {
    /** Hue (degrees) and lightness (0–1) of a `#RRGGBB` colour. */
    const hueAndLightness = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map(
        (start) => parseInt(hex.slice(start, start + 2), 16) / 255,
      ) as [number, number, number];
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      const span = max - min;
      // Gives the hue in sixths of the colour circle, counted from the largest channel. For
      // `#B85C3C` (184, 92, 60) red leads: (92 − 60) / 124 ≈ 0.26, or about 15.5 degrees. A pure
      // grey has no span and yields NaN, which fails the comparison below.
      const sector =
        max === r ? ((g - b) / span) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
      // The red case can be negative, since `%` keeps the sign in JavaScript; adding 360 before
      // the remainder turns −17 into 343.
      return { hue: (sector * 60 + 360) % 360, lightness: (max + min) / 2 };
    };
    for (const [look, forText] of [
      [colors.primary, colors.primaryStrong],
      [colors.mutedControl, colors.mutedControlText],
    ] as const) {
      const before = hueAndLightness(look);
      const after = hueAndLightness(forText);
      // One degree of slack absorbs the shift that comes from rounding channels to whole numbers.
      expect(Math.abs(after.hue - before.hue)).toBeLessThanOrEqual(1);
      expect(after.lightness).toBeLessThan(before.lightness);
    }
  });
});

describe('the reading view', () => {
  it.each(['light', 'dark'] as const)(
    'keeps every text of the %s reading palette at 4.5:1 on its ground',
    (look) => {
      const colours = readingPalettes[look];
      const page = colours.background;
      // The highlight is laid over the page first, because the contrast a reader sees depends on
      // the mixed colour.
      const highlight = opaqueColour(colours.highlight, page);
      // Sentences and translations sit on the page and on the highlight; the header's texts on the page.
      for (const text of [colours.ink, colours.translation]) {
        expect(contrastRatio(text, page)).toBeGreaterThanOrEqual(4.5);
        expect(contrastRatio(text, highlight)).toBeGreaterThanOrEqual(4.5);
      }
      for (const text of [colours.muted, colours.tool]) {
        expect(contrastRatio(text, page)).toBeGreaterThanOrEqual(4.5);
      }
      // The active tool is measured on its own fill over the page, not on the bare page as the
      // idle tool is above.
      const activeGround = opaqueColour(colours.toolActiveFill, colours.background);
      expect(contrastRatio(colours.toolActive, activeGround)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(colours.controlIcon, colours.controlFill)).toBeGreaterThanOrEqual(4.5);
      for (const badge of [colours.grammarBadge, colours.wordsBadge]) {
        expect(contrastRatio(colours.badgeText, badge)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('sets sentences, translations and titles in the reading face of the story language', () => {
    expect(AppTheme.readingSentence('fa')).toMatchObject({ fontSize: 19, lineHeight: 32.68 });
    expect(AppTheme.readingSentence('fa').fontFamily).toMatch(/^NotoSansArabic_/);
    expect(AppTheme.readingTranslation('en').fontFamily).toBe('Newsreader_400Regular_Italic');
    // Both titles follow the nearest-weight rule: Japanese has no 600 and takes 700, while the
    // serif has 600.
    expect(AppTheme.readingTitle('ja').fontFamily).toBe('NotoSansJP_700Bold');
    expect(AppTheme.readingTitle('es').fontFamily).toBe('Newsreader_600SemiBold');
    expect(AppTheme.generatingTitle('fa').fontFamily).toMatch(/^NotoSansArabic_/);
    expect(AppTheme.generatingTitle('de').fontFamily).toBe('Newsreader_600SemiBold');
  });
});
