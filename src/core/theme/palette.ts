/**
 * The app's one light palette: warm paper tones with a terracotta accent.
 *
 * Text reaches a contrast of 4.5:1 with what lies behind it. Where a colour
 * of the look does not (the accent as text or behind light text, muted text,
 * the muted control colour of tab labels and row values), text takes the
 * nearest darker shade of the same hue and saturation that does, on the page,
 * the surface and the accent's light tints; borders, icons and tints keep
 * the look's own colour.
 */
export const palette = {
  ink: '#2A231D',
  /** Borders, icons, tracks, tints and strips; text takes `accentStrong`. */
  accent: '#B85C3C',
  /**
   * The accent where text is involved: text in the accent, and the fill behind
   * light text (buttons, a selected tile). 5.1:1 on the page, 4.5:1 on the
   * accent's 10 % tint, 5.5:1 under `onAccent` (the accent gives 3.9, 3.5, 4.2).
   */
  accentStrong: '#9D4E33',
  /** The deep end of the audio player's terracotta cover, from the accent. */
  accentDeep: '#7C3A20',
  onAccent: '#FBF6EC',
  surface: '#FBF6EC',
  /** Amber: flames, bars and tints; its text takes `secondaryStrong`. */
  secondary: '#C0883E',
  /**
   * The amber where text is involved (a streak's figure and pill): 5.1:1 on
   * the page, 5.5:1 on the surface, 4.9:1 on its 14 % tint there (the amber
   * gives 2.6, 2.9 and 2.5).
   */
  secondaryStrong: '#825C2A',
  background: '#F5EDDF',
  splashBackground: '#EDE3D2',
  /** Secondary text, field labels, subtitles: 4.5:1 on the page (the look's #7A6E60 gives 4.3). */
  mutedText: '#766A5D',
  /** Unselected tab icons and other muted controls; their texts take `mutedControlText`. */
  mutedControl: '#9A8E7E',
  /** Unselected tab labels and row values: 4.5:1 on the page (the muted control gives 3.0–3.3). */
  mutedControlText: '#756A5C',
  hairline: '#E4D9C6',
  listIcon: '#B0A38C',
  /** Dark ink a shade lighter than `ink`: the labels of finished steps. */
  inkSoft: '#5C5247',
  /** The warm brown of avatars (the first of the creator avatar colours). */
  brown: '#8C6A4A',
  /** The green of an active language's dot. */
  green: '#4F8A5B',
  /**
   * The green where text is involved (a coupon's saving): 4.9:1 on the
   * surface and 4.5:1 on the page (the green gives 3.8 and 3.5).
   */
  greenStrong: '#44774E',
  white: '#FFFFFF',
} as const;

/** A `#RRGGBB` colour at the given opacity (0–1), as an `rgba()` colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (!value) return hex;
  const channel = (start: number) => parseInt(value.slice(start, start + 2), 16);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${alpha})`;
}

/** The colours of the reading view in one of its two looks. */
export interface ReadingPalette {
  /** The page behind the header, the sentences and the author strip. */
  readonly background: string;
  /** Story sentences and the header's title. */
  readonly ink: string;
  /** Translations under the sentences. */
  readonly translation: string;
  /** The header's subtitle, the author strip's caption. */
  readonly muted: string;
  /** Thin borders: under the header, around the tool strip, above the author strip. */
  readonly hairline: string;
  /** The fill behind the sentence being read. */
  readonly highlight: string;
  /** A tool's icon and label, and their colours while the tool is on. */
  readonly tool: string;
  readonly toolActive: string;
  readonly toolActiveIcon: string;
  readonly toolActiveFill: string;
  /** A round control's fill (the back button) and its icon. */
  readonly controlFill: string;
  readonly controlIcon: string;
  /** The count badges of the grammar and word tools, under `badgeText`. */
  readonly grammarBadge: string;
  readonly wordsBadge: string;
  readonly badgeText: string;
}

/**
 * The reading view's palettes: the look's light one, and the dark one of the
 * "Dark reading theme" preference. Every text reaches 4.5:1 on the page and
 * on the highlight. The light translation takes a darker shade of the look's
 * #A0876C (3.2:1 on the page), and the badges take the strong shades of the
 * accent and the amber behind their light figures.
 */
export const readingPalettes: Readonly<Record<'light' | 'dark', ReadingPalette>> = {
  light: {
    background: palette.surface,
    ink: palette.ink,
    translation: '#7C6750',
    muted: palette.mutedText,
    hairline: palette.hairline,
    highlight: withOpacity(palette.accent, 0.08),
    tool: '#5C5247',
    toolActive: palette.accentStrong,
    toolActiveIcon: palette.accent,
    toolActiveFill: withOpacity(palette.accent, 0.12),
    controlFill: '#EFE5D5',
    controlIcon: '#5C5247',
    grammarBadge: palette.accentStrong,
    wordsBadge: palette.secondaryStrong,
    badgeText: palette.onAccent,
  },
  dark: {
    background: '#1F1A16',
    ink: '#EDE3D2',
    translation: '#BCA78F',
    muted: '#B3A592',
    hairline: '#3B332C',
    highlight: withOpacity(palette.accent, 0.2),
    tool: '#D9CDBB',
    toolActive: '#E39A7C',
    toolActiveIcon: '#E39A7C',
    toolActiveFill: withOpacity(palette.accent, 0.16),
    controlFill: '#2E2722',
    controlIcon: '#D9CDBB',
    grammarBadge: palette.accentStrong,
    wordsBadge: palette.secondaryStrong,
    badgeText: palette.onAccent,
  },
};
