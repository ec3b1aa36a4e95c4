import { Asset } from 'expo-asset';

import type { FontFamilySources } from './font-registration';

export type { FontFamilySources } from './font-registration';

/**
 * One `FontFace` per family for the whole run. They are added to the
 * document's font set directly rather than as CSS rules in a style element:
 * expo-font moves its style element on every call, which makes the browser
 * build its faces anew and fetch every file in use again (the ones the page
 * preloaded included).
 */
const faces = new Map<string, FontFace>();

function faceOf(family: string, asset: number): FontFace {
  let face = faces.get(family);
  // A face whose file could not be fetched stays failed: the next call tries a new one.
  if (face?.status === 'error') {
    document.fonts.delete(face);
    face = undefined;
  }
  if (!face) {
    const url = Asset.fromModule(asset).uri;
    // Swap: until a file is in, its text shows in a fallback face.
    face = new FontFace(family, `url(${JSON.stringify(url)})`, { display: 'swap' });
    document.fonts.add(face);
    faces.set(family, face);
  }
  return face;
}

/** Registers font families with the page and resolves when their files are in. */
export async function loadFontFamilies(sources: FontFamilySources): Promise<void> {
  await Promise.all(Object.entries(sources).map(([family, asset]) => faceOf(family, asset).load()));
}
