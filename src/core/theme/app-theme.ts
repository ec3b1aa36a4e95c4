import type { TextStyle } from 'react-native';

import { AppLocale, type AppLanguageCode } from '@/core/locale/app-locale';
import type { PlatformLocale } from '@/core/locale/platform-locale';

import { faceStyle, FontFaces, type FontFace, type FontWeight } from './font-faces';
import { palette, readingPalettes, withOpacity } from './palette';

/** The text roles of the type scale, from the largest display text to the smallest label. */
export type ScaleRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Text roles named by what they are for, so that components and screens take
 * their text styles from the theme rather than writing sizes of their own.
 * Each role's colour is the usual one for its purpose; a view may replace it.
 */
export type PurposeRole =
  /** The label of a filled button. */
  | 'button'
  /** The label of an outlined (secondary) button. */
  | 'buttonSecondary'
  /** The title of a list or settings row, a segment's label. */
  | 'rowTitle'
  /** The second line of a row, under its title. */
  | 'rowDetail'
  /** A row's current value, after its title. */
  | 'rowValue'
  /** A choice chip, and the chosen one. */
  | 'chip'
  | 'chipSelected'
  /** A small line under a choice's label. */
  | 'caption'
  /** The small upper-case caption above a group of content. */
  | 'sectionLabel'
  /** What is typed in a text field, and the field's validation message. */
  | 'fieldInput'
  | 'fieldError'
  /** The text of the transient message bar, light on ink. */
  | 'message'
  /** A short text in a settings badge. */
  | 'badge'
  /*
   * Platform chrome, drawn in the Latin faces whatever the language (the
   * platform's fallback fonts draw other scripts): the Android app bar title,
   * the Android large title and its subtitle, the iOS grouped list's section
   * title and tab labels; the iOS large title and its subtitle are set in the
   * system interface font.
   */
  | 'appBarTitle'
  | 'largeTitle'
  | 'largeTitleSubtitle'
  | 'iosLargeTitle'
  | 'iosLargeTitleSubtitle'
  | 'groupedListTitle'
  | 'tabLabel'
  | 'tabLabelSelected'
  /**
   * A story in a list: its title in the serif (set like story text, in the
   * Latin serif whatever the app language), the line of details under it,
   * and the level on its cover.
   */
  | 'storyTitle'
  | 'storyDetail'
  | 'storyCoverLevel'
  /**
   * Who may see a story and how its link leaves the app: the label of a
   * visibility pill (its view gives the visibility's colour), the small text
   * action of a story row ("Share") and the address in a link box.
   */
  | 'pillLabel'
  | 'rowAction'
  | 'linkBoxText'
  /** The strip that names a story's author: "Written by" over the name, and the compact name. */
  | 'creditLabel'
  | 'creditName'
  | 'creditNameCompact'
  /**
   * The reader's header (the story's title takes `AppTheme.readingTitle`): the
   * line under the title, a tool's label, a tool's label while it is on, and
   * the figure in a tool's count badge.
   */
  | 'readerSubtitle'
  | 'readerTool'
  | 'readerToolActive'
  | 'readerCount'
  /**
   * A grammar note of the reader's study sheet: its explanation and the
   * translation under its example (its title is a `storyTitle`).
   */
  | 'grammarExplanation'
  | 'grammarExampleTranslation'
  /**
   * The view shown while a story is written: a step's label (active, done,
   * still to come), the progress line's caption and its percentage, and the
   * level in italics on the cover card (light on its gradient). The story's
   * title takes `AppTheme.generatingTitle`.
   */
  | 'stepLabel'
  | 'stepLabelDone'
  | 'stepLabelPending'
  | 'progressLabel'
  | 'progressValue'
  | 'generatingCoverLevel'
  /**
   * The dark card of the story to resume, light on ink: the language and
   * level line, the title and the base-language title in the serif, the line
   * of progress, and the label of its light round button.
   */
  | 'cardKicker'
  | 'cardTitle'
  | 'cardSubtitle'
  | 'cardDetail'
  | 'cardButton'
  /** The initial in a profile avatar; the avatar gives its size. */
  | 'avatarInitial'
  /**
   * The app's name on the sign-in pages' brand panel (smaller where the panel
   * is compact), and the line under it.
   */
  | 'brandTitle'
  | 'brandTitleCompact'
  | 'brandTagline'
  /** A short heading in the display face: a sheet's title, the library's greeting, the app's name beside its mark. */
  | 'displayTitle'
  /** The small spaced line above a headline. */
  | 'kicker'
  /** A sentence that leads into a screen: under its title, or in place of its content. */
  | 'lead'
  /** The text of a notice box. */
  | 'notice'
  /** A text button that reads as a link. */
  | 'link'
  /** A language or level code in a round badge. */
  | 'codeBadge'
  /** The small bold caption under a figure of the learning stats ("stories read"). */
  | 'statCaption'
  /** The app's name on the splash screen. */
  | 'splashTitle'
  /*
   * The sample story covers of the welcome screen, written in German whatever
   * the app language, in the Latin faces: the title, the language and level
   * line, and the level badge.
   */
  | 'coverTitle'
  | 'coverLevel'
  | 'coverBadge';

export type TextRole = ScaleRole | PurposeRole;

export type ThemeTextStyles = Readonly<Record<TextRole, TextStyle>>;

export interface ThemeColors {
  readonly primary: string;
  /** The primary colour for text, and behind light text: a darker shade that reaches 4.5:1. */
  readonly primaryStrong: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly splashBackground: string;
  readonly ink: string;
  readonly mutedText: string;
  readonly mutedControl: string;
  /** Texts in the muted control colour (tab labels, row values), dark enough to read. */
  readonly mutedControlText: string;
  readonly hairline: string;
  readonly listIcon: string;
}

export interface InputBorderStyle {
  readonly color: string;
  readonly width: number;
}

export interface InputTheme {
  readonly fillColor: string;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly borderRadius: number;
  readonly border: InputBorderStyle;
  readonly focusedBorder: InputBorderStyle;
  readonly errorBorder: InputBorderStyle;
  readonly labelStyle: TextStyle;
  readonly hintStyle: TextStyle;
  /** Where a floating label sits: at the start of the field. */
  readonly floatingLabelAlignment: 'start';
}

export interface AppBarTheme {
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  readonly elevation: number;
  /** Elevation while content scrolls under the bar: none either. */
  readonly scrolledUnderElevation: number;
  readonly centerTitle: boolean;
  readonly titleStyle: TextStyle;
}

export interface NavigationBarTheme {
  readonly height: number;
  readonly backgroundColor: string;
  readonly elevation: number;
  readonly showSelectionIndicator: boolean;
  readonly selectedLabelStyle: TextStyle;
  readonly labelStyle: TextStyle;
  readonly iconSize: number;
  readonly selectedIconColor: string;
  readonly iconColor: string;
}

export interface ListRowTheme {
  readonly iconColor: string;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
}

export interface SwitchTheme {
  readonly thumbColor: string;
  readonly trackColorOn: string;
  readonly trackColorOff: string;
}

/** The theme of the whole app for one app language; a plain value, rebuilt on a language change. */
export interface AppThemeData {
  readonly languageCode: AppLanguageCode;
  readonly brightness: 'light';
  /** The serif (or script) face of headlines, and the sans (or script) face of everything else. */
  readonly displayFace: FontFace;
  readonly interfaceFace: FontFace;
  readonly colors: ThemeColors;
  readonly text: ThemeTextStyles;
  readonly input: InputTheme;
  readonly appBar: AppBarTheme;
  readonly navigationBar: NavigationBarTheme;
  readonly listRow: ListRowTheme;
  readonly switch: SwitchTheme;
}

/** An app language as a platform locale, or as a language code ("fa", "zh-Hant", "zh_TW"). */
export type ThemeLocale = PlatformLocale | string;

/** The app language a theme is built for; English when the locale is not an app language. */
export function themeLanguageCode(locale: ThemeLocale): AppLanguageCode {
  if (typeof locale !== 'string') return AppLocale.codeFromLocale(locale);
  return AppLocale.normalize(locale) ?? 'en';
}

/**
 * The face that replaces both Latin faces for an app language written in
 * another script, or undefined for the Latin-script languages.
 */
function scriptFaceFor(code: AppLanguageCode): FontFace | undefined {
  switch (code) {
    case 'ar':
    case 'fa':
      return FontFaces.notoSansArabic;
    case 'he':
      return FontFaces.notoSansHebrew;
    case 'ja':
      return FontFaces.notoSansJp;
    case 'ko':
      return FontFaces.notoSansKr;
    case 'zh-Hans':
      return FontFaces.notoSansSc;
    case 'zh-Hant':
      return FontFaces.notoSansTc;
    default:
      return undefined;
  }
}

/** The face of interface text (body, titles, labels) for an app language. */
export function interfaceFaceFor(locale: ThemeLocale): FontFace {
  return scriptFaceFor(themeLanguageCode(locale)) ?? FontFaces.mulish;
}

/** The face of headlines for an app language. */
export function displayFaceFor(locale: ThemeLocale): FontFace {
  return scriptFaceFor(themeLanguageCode(locale)) ?? FontFaces.newsreader;
}

/**
 * The face of story text for a story's language code. Only Arabic-script and
 * Japanese stories get their own face; Hebrew, Korean and Chinese stories are
 * set in the serif, whose missing glyphs the platform's fallback fonts draw.
 * The code is compared whole, so a code with a region ("ar-EG") is not matched.
 */
export function readingFaceFor(languageCode: string): FontFace {
  switch (languageCode.toLowerCase()) {
    case 'ar':
    case 'fa':
      return FontFaces.notoSansArabic;
    case 'ja':
      return FontFaces.notoSansJp;
    default:
      return FontFaces.newsreader;
  }
}

/** The faces a theme for this app language draws with. */
export function themeFacesFor(locale: ThemeLocale): FontFace[] {
  const faces = new Set<FontFace>([FontFaces.newsreader, FontFaces.mulish]);
  faces.add(interfaceFaceFor(locale));
  faces.add(displayFaceFor(locale));
  return [...faces];
}

function style(
  face: FontFace,
  size: number,
  lineHeight: number,
  weight: FontWeight,
  color: string,
  letterSpacing = 0,
): TextStyle {
  return { ...faceStyle(face, weight), fontSize: size, lineHeight, letterSpacing, color };
}

/** The complete type scale in one face, every role coloured ink. */
function baseTextStyles(face: FontFace): Record<ScaleRole, TextStyle> {
  const ink = palette.ink;
  return {
    displayLarge: style(face, 57, 64, 400, ink, -0.25),
    displayMedium: style(face, 45, 52, 400, ink),
    displaySmall: style(face, 36, 44, 400, ink),
    headlineLarge: style(face, 32, 40, 400, ink),
    headlineMedium: style(face, 28, 36, 400, ink),
    headlineSmall: style(face, 24, 32, 400, ink),
    titleLarge: style(face, 22, 28, 400, ink),
    titleMedium: style(face, 16, 24, 500, ink, 0.15),
    titleSmall: style(face, 14, 20, 500, ink, 0.1),
    bodyLarge: style(face, 16, 24, 400, ink, 0.5),
    bodyMedium: style(face, 14, 20, 400, ink, 0.25),
    bodySmall: style(face, 12, 16, 400, ink, 0.4),
    labelLarge: style(face, 14, 20, 500, ink, 0.1),
    labelMedium: style(face, 12, 16, 500, ink, 0.5),
    labelSmall: style(face, 11, 16, 500, ink, 0.5),
  };
}

/**
 * The roles named by purpose, in the display or interface face of the
 * language, or in the faces of their own (chrome, sample covers).
 */
function purposeTextStyles(
  interfaceFace: FontFace,
  displayFace: FontFace,
): Record<PurposeRole, TextStyle> {
  const { ink, mutedText, mutedControlText, accent, accentStrong, onAccent, secondary } = palette;
  const mulish = FontFaces.mulish;
  const upperCase: TextStyle = { textTransform: 'uppercase' };
  return {
    button: style(interfaceFace, 16, 22, 700, onAccent),
    buttonSecondary: style(interfaceFace, 15, 20, 700, accentStrong),
    rowTitle: style(interfaceFace, 15, 20, 700, ink),
    rowDetail: style(interfaceFace, 14, 19, 400, mutedText),
    rowValue: style(interfaceFace, 14, 19, 500, mutedControlText),
    chip: style(interfaceFace, 14, 19, 500, ink),
    chipSelected: style(interfaceFace, 14, 19, 700, accentStrong),
    caption: style(interfaceFace, 12, 16, 500, mutedText),
    sectionLabel: { ...style(interfaceFace, 12, 16, 700, mutedText, 1.1), ...upperCase },
    fieldInput: style(interfaceFace, 16, 22, 500, ink),
    fieldError: style(interfaceFace, 12, 16, 600, accentStrong),
    message: style(interfaceFace, 14, 20, 500, onAccent),
    badge: style(mulish, 13, 18, 700, accentStrong),
    appBarTitle: style(mulish, 22, 28, 400, ink),
    largeTitle: style(FontFaces.newsreader, 28, 32.2, 600, ink),
    largeTitleSubtitle: style(mulish, 14, 19, 500, mutedText),
    iosLargeTitle: {
      fontSize: 34,
      lineHeight: 41,
      fontWeight: '700',
      letterSpacing: 0.4,
      color: ink,
    },
    iosLargeTitleSubtitle: { fontSize: 14, lineHeight: 19, fontWeight: '500', color: mutedText },
    groupedListTitle: { ...style(mulish, 13, 18, 600, mutedControlText, -0.08), ...upperCase },
    tabLabel: style(mulish, 10, 13, 600, mutedControlText),
    tabLabelSelected: style(mulish, 10, 13, 700, accentStrong),
    storyTitle: style(FontFaces.newsreader, 17, 22, 600, ink),
    storyDetail: style(interfaceFace, 13, 18, 500, mutedText),
    storyCoverLevel: style(mulish, 11, 14, 700, palette.white, 0.4),
    pillLabel: style(interfaceFace, 12, 16, 700, mutedText),
    rowAction: style(interfaceFace, 13, 18, 700, accentStrong),
    linkBoxText: style(interfaceFace, 14, 20, 500, ink),
    creditLabel: style(interfaceFace, 11, 14, 600, mutedText, 0.3),
    creditName: style(interfaceFace, 14.5, 19, 700, ink),
    creditNameCompact: style(interfaceFace, 13.5, 18, 700, ink),
    readerSubtitle: style(interfaceFace, 10.5, 14, 700, mutedText),
    readerTool: style(interfaceFace, 12.5, 16, 600, readingPalettes.light.tool),
    readerToolActive: style(interfaceFace, 12.5, 16, 700, accentStrong),
    readerCount: style(interfaceFace, 11, 14, 700, onAccent),
    grammarExplanation: style(interfaceFace, 13, 19, 500, mutedText),
    grammarExampleTranslation: style(interfaceFace, 12.5, 17, 500, mutedText),
    stepLabel: style(interfaceFace, 15, 20, 700, ink),
    stepLabelDone: style(interfaceFace, 15, 20, 700, palette.inkSoft),
    stepLabelPending: style(interfaceFace, 15, 20, 600, mutedText),
    progressLabel: style(interfaceFace, 13, 18, 600, mutedText),
    progressValue: style(interfaceFace, 13, 18, 700, accentStrong),
    generatingCoverLevel: {
      ...faceStyle(FontFaces.newsreader, 400, 'italic'),
      fontSize: 14,
      lineHeight: 18,
      letterSpacing: 0,
      color: withOpacity(onAccent, 0.9),
    },
    cardKicker: {
      ...style(interfaceFace, 12, 16, 700, withOpacity(onAccent, 0.72), 0.8),
      ...upperCase,
    },
    cardTitle: style(FontFaces.newsreader, 26, 31, 600, onAccent),
    cardSubtitle: {
      ...faceStyle(FontFaces.newsreader, 400, 'italic'),
      fontSize: 16,
      lineHeight: 21,
      letterSpacing: 0,
      color: withOpacity(onAccent, 0.8),
    },
    cardDetail: style(interfaceFace, 13, 18, 600, withOpacity(onAccent, 0.8)),
    cardButton: style(interfaceFace, 14, 20, 700, ink),
    avatarInitial: style(displayFace, 16, 20, 600, onAccent),
    brandTitle: style(displayFace, 48, 56, 600, onAccent),
    brandTitleCompact: style(displayFace, 36, 42, 600, onAccent),
    brandTagline: style(interfaceFace, 17, 25, 500, withOpacity(onAccent, 0.72)),
    displayTitle: style(displayFace, 22, 28, 600, ink),
    kicker: style(interfaceFace, 12, 16, 700, secondary, 1.8),
    lead: style(interfaceFace, 15, 22, 500, mutedText),
    notice: style(interfaceFace, 14, 20, 600, ink),
    link: style(interfaceFace, 14, 20, 700, accentStrong),
    codeBadge: style(interfaceFace, 15, 20, 700, accentStrong, 0.5),
    statCaption: style(interfaceFace, 12, 16, 700, mutedText),
    splashTitle: style(interfaceFace, 40, 48, 700, accent),
    coverTitle: style(FontFaces.newsreader, 22, 26, 600, onAccent),
    coverLevel: style(mulish, 11, 14, 700, withOpacity(onAccent, 0.78), 0.8),
    coverBadge: style(mulish, 12, 16, 700, onAccent, 0.6),
  };
}

function buildLightTheme(languageCode: AppLanguageCode): AppThemeData {
  const interfaceFace = interfaceFaceFor(languageCode);
  const displayFace = displayFaceFor(languageCode);
  const text: Record<TextRole, TextStyle> = {
    ...baseTextStyles(interfaceFace),
    ...purposeTextStyles(interfaceFace, displayFace),
    headlineLarge: style(displayFace, 32, 40, 600, palette.ink),
    headlineMedium: style(displayFace, 24, 32, 600, palette.ink),
    titleLarge: style(interfaceFace, 20, 28, 700, palette.ink),
    bodyLarge: style(interfaceFace, 16, 24, 500, palette.ink),
    bodyMedium: style(interfaceFace, 14, 20, 500, palette.mutedText),
  };
  const fieldText = style(interfaceFace, 14, 20, 500, palette.mutedText);
  return {
    languageCode,
    brightness: 'light',
    displayFace,
    interfaceFace,
    colors: {
      primary: palette.accent,
      primaryStrong: palette.accentStrong,
      onPrimary: palette.onAccent,
      secondary: palette.secondary,
      onSecondary: palette.surface,
      error: palette.accent,
      onError: palette.white,
      surface: palette.surface,
      onSurface: palette.ink,
      background: palette.background,
      splashBackground: palette.splashBackground,
      ink: palette.ink,
      mutedText: palette.mutedText,
      mutedControl: palette.mutedControl,
      mutedControlText: palette.mutedControlText,
      hairline: palette.hairline,
      listIcon: palette.listIcon,
    },
    text,
    input: {
      fillColor: palette.surface,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 12,
      border: { color: palette.hairline, width: 1 },
      focusedBorder: { color: palette.accent, width: 2 },
      errorBorder: { color: palette.accent, width: 1 },
      labelStyle: fieldText,
      hintStyle: fieldText,
      floatingLabelAlignment: 'start',
    },
    appBar: {
      backgroundColor: palette.background,
      foregroundColor: palette.ink,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      titleStyle: style(interfaceFace, 22, 28, 400, palette.ink),
    },
    navigationBar: {
      height: 72,
      backgroundColor: palette.surface,
      elevation: 0,
      showSelectionIndicator: false,
      selectedLabelStyle: style(interfaceFace, 10, 14, 700, palette.accentStrong),
      labelStyle: style(interfaceFace, 10, 14, 600, palette.mutedControlText),
      iconSize: 22,
      selectedIconColor: palette.accent,
      iconColor: palette.mutedControl,
    },
    listRow: { iconColor: palette.listIcon, paddingHorizontal: 16, paddingVertical: 2 },
    switch: {
      thumbColor: palette.surface,
      trackColorOn: palette.accent,
      trackColorOff: palette.hairline,
    },
  };
}

/**
 * The text style of story text in the reader, by the story's language code.
 * `lineHeight` is a multiple of `fontSize` (1.72 gives 1.72 × the size).
 */
function readingBody(
  languageCode: string,
  fontSize: number,
  lineHeight: number,
  color: string,
  fontStyle?: TextStyle['fontStyle'],
): TextStyle {
  return {
    ...faceStyle(readingFaceFor(languageCode), 400, fontStyle),
    fontSize,
    lineHeight: Math.round(fontSize * lineHeight * 100) / 100,
    color,
  };
}

/**
 * The reader's story texts for a story's language: the sentence (19, line
 * height 1.72), its translation (15.5, line height 1.6, italic) and the
 * story's title in the header (16.5, semi-bold), coloured for the light
 * reading view; the dark one sets its own colours on top.
 */
function readingSentence(languageCode: string): TextStyle {
  return readingBody(languageCode, 19, 1.72, palette.ink);
}

function readingTranslation(languageCode: string): TextStyle {
  return readingBody(languageCode, 15.5, 1.6, readingPalettes.light.translation, 'italic');
}

function readingTitle(languageCode: string): TextStyle {
  return {
    ...faceStyle(readingFaceFor(languageCode), 600),
    fontSize: 16.5,
    lineHeight: 21,
    color: palette.ink,
  };
}

/**
 * The title of a story being written, large and centred under its cover card,
 * in the reading face of the story's language.
 */
function generatingTitle(languageCode: string): TextStyle {
  return {
    ...faceStyle(readingFaceFor(languageCode), 600),
    fontSize: 26,
    lineHeight: 32,
    color: palette.ink,
  };
}

/**
 * A text role at a size its view is given (a profile avatar's initial): the
 * role's face, weight and colour, the size, and a line height in proportion.
 */
export function textAtSize(role: TextStyle, fontSize: number): TextStyle {
  return { ...role, fontSize, lineHeight: Math.round(fontSize * 1.25) };
}

const themeCache = new Map<AppLanguageCode, AppThemeData>();

export const AppTheme = {
  /**
   * The light theme for an app language, given as a platform locale (reduced
   * with `AppLocale.codeFromLocale`) or as a language code. Themes are values:
   * the same language always yields the same object.
   */
  lightFor(locale: ThemeLocale): AppThemeData {
    const code = themeLanguageCode(locale);
    let theme = themeCache.get(code);
    if (!theme) {
      theme = buildLightTheme(code);
      themeCache.set(code, theme);
    }
    return theme;
  },
  readingBody,
  readingSentence,
  readingTranslation,
  readingTitle,
  generatingTitle,
} as const;
