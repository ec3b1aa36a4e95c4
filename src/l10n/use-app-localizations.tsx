import { createContext, useContext, type ReactNode } from 'react';

import type { AppLocalizations } from './app-localizations';
import { appLocalizationsEn } from './app-localizations-en';

const AppLocalizationsContext = createContext<AppLocalizations>(appLocalizationsEn);

export interface AppLocalizationsScopeProps {
  /** The catalogue of the app language in effect below this scope. */
  readonly localizations: AppLocalizations;
  readonly children?: ReactNode;
}

/** Makes a catalogue the one that `useAppLocalizations` returns below it. */
export function AppLocalizationsScope({ localizations, children }: AppLocalizationsScopeProps) {
  return (
    <AppLocalizationsContext.Provider value={localizations}>
      {children}
    </AppLocalizationsContext.Provider>
  );
}

/**
 * The catalogue of the app language in effect for this part of the view
 * tree; English where no scope has been set up (tests of single components).
 */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
