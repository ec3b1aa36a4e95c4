import * as Font from 'expo-font';

/** Font files by the family name each is registered under. */
export type FontFamilySources = Readonly<Record<string, number>>;

/**
 * Registers font families with the platform's font service and resolves when
 * their files are in. On phones the files are part of the package and load
 * in moments.
 */
export function loadFontFamilies(sources: FontFamilySources): Promise<void> {
  return Font.loadAsync(sources);
}
