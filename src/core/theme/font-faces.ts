import type { TextStyle } from 'react-native';

/**
 * The typefaces of the app, by the family names the font packages use. Each
 * weight of a face is registered as its own family ("Mulish_700Bold"), so a
 * style picks the weight through `fontFamily` and never sets `fontWeight`:
 * a weight on top of an already bold file would be thickened a second time.
 */
export const FontFaces = {
  newsreader: 'Newsreader',
  mulish: 'Mulish',
  notoSansArabic: 'NotoSansArabic',
  notoSansHebrew: 'NotoSansHebrew',
  notoSansJp: 'NotoSansJP',
  notoSansKr: 'NotoSansKR',
  notoSansSc: 'NotoSansSC',
  notoSansTc: 'NotoSansTC',
} as const;

export type FontFace = (typeof FontFaces)[keyof typeof FontFaces];

export type FontWeight = 400 | 500 | 600 | 700;

export const ALL_FONT_FACES: readonly FontFace[] = Object.values(FontFaces);

/** The faces every language needs: the Latin display and interface faces. */
export const LATIN_FONT_FACES: readonly FontFace[] = [FontFaces.newsreader, FontFaces.mulish];

/**
 * The families the first screen a visitor sees draws with: the signed-out
 * welcome screen (the splash before it uses the platform's font). The web
 * build fetches their files first, before the other weights and the icons.
 */
export const FIRST_SCREEN_FONT_FAMILIES: readonly string[] = [
  'Newsreader_600SemiBold',
  'Mulish_500Medium',
  'Mulish_700Bold',
];

/**
 * The weights the app ships of each face. The Chinese, Japanese and Korean
 * faces weigh 5–11 MB per weight, so they come in regular and bold only; the
 * nearest of those stands in for the weights in between.
 */
export const FACE_WEIGHTS: Readonly<Record<FontFace, readonly FontWeight[]>> = {
  Newsreader: [400, 600],
  Mulish: [400, 500, 600, 700],
  NotoSansArabic: [400, 500, 600, 700],
  NotoSansHebrew: [400, 500, 600, 700],
  NotoSansJP: [400, 700],
  NotoSansKR: [400, 700],
  NotoSansSC: [400, 700],
  NotoSansTC: [400, 700],
};

/** Faces that ship a true italic (of their regular weight); others slant on the platform. */
export const FACES_WITH_ITALIC: readonly FontFace[] = [FontFaces.newsreader];

const WEIGHT_NAMES: Readonly<Record<FontWeight, string>> = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
};

/**
 * The shipped weight closest to the one asked for; between two equally close
 * ones a medium or lighter weight rounds down and a heavier one rounds up.
 */
export function nearestWeight(face: FontFace, weight: FontWeight): FontWeight {
  const weights = FACE_WEIGHTS[face];
  let best = weights[0] ?? 400;
  for (const candidate of weights) {
    const distance = Math.abs(candidate - weight);
    const bestDistance = Math.abs(best - weight);
    const preferred = weight <= 500 ? candidate < best : candidate > best;
    if (distance < bestDistance || (distance === bestDistance && preferred)) best = candidate;
  }
  return best;
}

/** The registered family name of one weight of a face, e.g. "NotoSansJP_700Bold". */
export function fontFamilyName(face: FontFace, weight: FontWeight, italic = false): string {
  const base = `${face}_${WEIGHT_NAMES[weight]}`;
  return italic ? `${base}_Italic` : base;
}

/** Every family name the app registers, face by face. */
export function familyNamesOf(face: FontFace): string[] {
  const names = FACE_WEIGHTS[face].map((weight) => fontFamilyName(face, weight));
  if (FACES_WITH_ITALIC.includes(face)) names.push(fontFamilyName(face, 400, true));
  return names;
}

/**
 * The font part of a text style: the family of the nearest shipped weight,
 * and for an italic either the face's own italic or a platform slant.
 */
export function faceStyle(
  face: FontFace,
  weight: FontWeight,
  fontStyle?: TextStyle['fontStyle'],
): Pick<TextStyle, 'fontFamily' | 'fontStyle'> {
  const shipped = nearestWeight(face, weight);
  if (fontStyle === 'italic') {
    if (FACES_WITH_ITALIC.includes(face)) return { fontFamily: fontFamilyName(face, 400, true) };
    return { fontFamily: fontFamilyName(face, shipped), fontStyle: 'italic' };
  }
  return { fontFamily: fontFamilyName(face, shipped) };
}

/** The face a family name belongs to, or undefined for a family of no app face. */
export function faceOfFamily(fontFamily: string | undefined): FontFace | undefined {
  if (!fontFamily) return undefined;
  const prefix = fontFamily.split('_')[0];
  return ALL_FONT_FACES.find((face) => face === prefix);
}
