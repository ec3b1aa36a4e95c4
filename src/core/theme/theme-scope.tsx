import { createContext, useContext, useState, type ReactNode } from 'react';

import {
  AppTheme,
  themeFacesFor,
  themeLanguageCode,
  type AppThemeData,
  type ThemeLocale,
} from './app-theme';
import { useFontFaces } from './font-loading';

const ThemeContext = createContext<AppThemeData>(AppTheme.lightFor('en'));

/**
 * Provides the theme of the app language (a code, or a platform locale) to
 * everything below it. When the language changes, the previous theme stays
 * until the new language's faces are loaded (or have failed, when the
 * platform's fonts stand in), so text never names a face that is not there yet.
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
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme of the nearest `ThemeScope`; the English theme outside any scope. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}
