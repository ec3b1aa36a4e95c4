import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { readingFaceFor, themeFacesFor, type ThemeLocale } from './app-theme';
import { FONT_ASSETS } from './font-assets';
import { FIRST_SCREEN_FONT_FAMILIES, LATIN_FONT_FACES, type FontFace } from './font-faces';
import { loadFontFamilies, type FontFamilySources } from './font-registration';

export type FontLoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * Loads font faces once per run, face by face: the Latin faces at start-up,
 * a script face when a language or a story first needs it (the CJK faces are
 * several megabytes each, so no run loads the ones it never shows).
 */
class FontRegistry {
  private readonly status = new Map<FontFace, FontLoadStatus>();
  private readonly pending = new Map<FontFace, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  statusOf(face: FontFace): FontLoadStatus {
    return this.status.get(face) ?? 'idle';
  }

  /** Loads a face; a failed face is tried again on the next call. */
  load(face: FontFace): Promise<void> {
    if (this.statusOf(face) === 'loaded') return Promise.resolve();
    const running = this.pending.get(face);
    if (running) return running;
    const promise = loadFontFamilies(FONT_ASSETS[face]).then(
      () => this.finish(face, 'loaded'),
      (error: unknown) => {
        this.finish(face, 'failed');
        throw error;
      },
    );
    this.pending.set(face, promise);
    this.change(face, 'loading');
    return promise;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  /** For tests: forgets every face. */
  reset(): void {
    this.status.clear();
    this.pending.clear();
    this.version += 1;
  }

  private finish(face: FontFace, status: FontLoadStatus): void {
    this.pending.delete(face);
    this.change(face, status);
  }

  private change(face: FontFace, status: FontLoadStatus): void {
    this.status.set(face, status);
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const registry = new FontRegistry();

export function loadFontFace(face: FontFace): Promise<void> {
  return registry.load(face);
}

export function fontFaceStatus(face: FontFace): FontLoadStatus {
  return registry.statusOf(face);
}

/** For tests: forgets which faces were loaded. */
export function resetFontRegistryForTesting(): void {
  registry.reset();
}

/** The joint status of several faces: failed if one failed, loaded when all are. */
export function combinedFontStatus(faces: readonly FontFace[]): FontLoadStatus {
  const statuses = faces.map((face) => registry.statusOf(face));
  if (statuses.includes('failed')) return 'failed';
  if (statuses.every((status) => status === 'loaded')) return 'loaded';
  if (statuses.includes('loading')) return 'loading';
  return 'idle';
}

/** Loads the given faces while mounted and reports their joint status. */
export function useFontFaces(faces: readonly FontFace[]): FontLoadStatus {
  const key = [...faces].sort().join(',');
  // The key names the faces; a new array with the same faces changes nothing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stable = useMemo(() => [...faces], [key]);
  useSyncExternalStore(registry.subscribe, registry.snapshot, registry.snapshot);
  useEffect(() => {
    for (const face of stable) {
      if (registry.statusOf(face) !== 'loaded') {
        // A failure is reported through the status; the platform's fonts stand in.
        registry.load(face).catch(() => {});
      }
    }
  }, [stable]);
  return combinedFontStatus(stable);
}

/**
 * Whether the first frame waits for the fonts. On phones the launch screen
 * stays meanwhile and the files are in the package. On the web nothing at all
 * would be drawn while they travel: there the first screen's faces are
 * fetched while the app's modules load (`startLoadingFonts`), text that comes
 * before its face shows in a fallback face, and icons appear when the icon
 * font is in.
 */
export function firstFrameWaitsForFonts(): boolean {
  return Platform.OS !== 'web';
}

/** The files of the families the first screen draws with. */
function firstScreenSources(): FontFamilySources {
  const sources: Record<string, number> = {};
  for (const family of FIRST_SCREEN_FONT_FAMILIES) {
    for (const assets of Object.values(FONT_ASSETS)) {
      const asset = assets[family];
      if (asset !== undefined) sources[family] = asset;
    }
  }
  return sources;
}

/**
 * Starts loading the fonts of the first frame while the app's modules load
 * and its configuration is read, so that none of them waits for another: on
 * phones the Latin faces and the icon font (the launch screen stays until
 * they are in, see `useAppFonts`); on the web the first screen's families and
 * then the icon font (on a slow link the icons would slow the text down),
 * none of which the first frame waits for. A failure shows in the status of
 * the faces; the platform's fonts stand in.
 */
export function startLoadingFonts(): void {
  const loadIcons = () => Font.loadAsync(Ionicons.font).catch(() => {});
  if (firstFrameWaitsForFonts()) {
    for (const face of LATIN_FONT_FACES) registry.load(face).catch(() => {});
    void loadIcons();
  } else {
    void loadFontFamilies(firstScreenSources())
      .catch(() => {})
      .then(loadIcons);
  }
}

export interface AppFontsResult {
  /** Every face the language needs is ready. */
  readonly loaded: boolean;
  /** A face could not be loaded; the app goes on with the platform's fonts. */
  readonly failed: boolean;
}

const NO_WAIT: AppFontsResult = { loaded: true, failed: false };

/**
 * The fonts to load before the splash screen hides: the Latin faces, the face
 * of the app language's script and the icon font. Hide the splash when either
 * flag is set. The answer is kept once it is given: a later change of language
 * loads the new faces in the background (`ThemeScope` switches when they are
 * in), so the app is never taken down to wait for them. On the web the same
 * fonts load, but the answer is given at once (`firstFrameWaitsForFonts`).
 */
export function useAppFonts(locale: ThemeLocale = 'en'): AppFontsResult {
  const faceStatus = useFontFaces(themeFacesFor(locale));
  const [iconsLoaded, iconError] = Font.useFonts(Ionicons.font);
  const failed = faceStatus === 'failed' || iconError != null;
  const loaded = faceStatus === 'loaded' && iconsLoaded;
  const [settled, setSettled] = useState<AppFontsResult | undefined>(undefined);
  if (!firstFrameWaitsForFonts()) return NO_WAIT;
  if (!settled && (loaded || failed)) setSettled({ loaded, failed });
  return settled ?? { loaded, failed };
}

/** Loads the face of story text for a story's language; see `AppTheme.readingBody`. */
export function useReadingFont(languageCode: string): FontLoadStatus {
  return useFontFaces([readingFaceFor(languageCode)]);
}
