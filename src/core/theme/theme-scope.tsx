import { createContext, useContext, useState, type ReactNode } from 'react';

import { AppLocale, type TextDirection } from '@/core/locale/app-locale';

import {
  AppTheme,
  themeFacesFor,
  themeLanguageCode,
  type AppThemeData,
  type ThemeLocale,
} from './app-theme';
import { useFontFaces } from './font-loading';

const ThemeContext = createContext<AppThemeData>(AppTheme.lightFor('en'));
const DirectionContext = createContext<TextDirection>('ltr');

/**
 * Provides the theme of the app language (a code, or a platform locale) to
 * everything below it. When the language changes, the previous theme stays
 * until the new language's faces are loaded (or have failed, when the
 * platform's fonts stand in), so text never names a face that is not there yet.
 * The writing direction changes at once, together with the texts.
 */
export function ThemeScope({
  languageCode: locale,
  children,
}: {
  languageCode: ThemeLocale;
  children: ReactNode;
}) {
  const languageCode = themeLanguageCode(locale);
  const status = useFontFaces(themeFacesFor(languageCode));
  const ready = status === 'loaded' || status === 'failed';
  const [shown, setShown] = useState<string>(() => (ready ? languageCode : 'en'));
  if (ready && shown !== languageCode) setShown(languageCode);
  const theme = AppTheme.lightFor(ready ? languageCode : shown);
  return (
    <DirectionContext.Provider value={AppLocale.textDirectionFor(languageCode)}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </DirectionContext.Provider>
  );
}

/** The theme of the nearest `ThemeScope`; the English theme outside any scope. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}

/**
 * The writing direction of the app language of the nearest `ThemeScope`: the
 * direction of the layout and of every text except story text in its own
 * language. Left to right outside any scope.
 */
export function useAppDirection(): TextDirection {
  return useContext(DirectionContext);
}
