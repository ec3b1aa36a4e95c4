import { useSyncExternalStore, type ReactNode } from 'react';

import { AppLocalizationsScope, lookupAppLocalizations } from '@/l10n';

/**
 * The app language of a screen under test, which the test changes while the
 * screen is shown (each test file has its own, from English).
 */
let language = 'en';
const listeners = new Set<() => void>();

/** Changes the language of what `InLanguage` wraps; set it back in `beforeEach`. */
export function setLanguage(code: string): void {
  language = code;
  for (const listener of listeners) listener();
}

/** Gives its children the texts of the language `setLanguage` set last. */
export function InLanguage({ children }: { children: ReactNode }) {
  const code = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => language,
  );
  return (
    <AppLocalizationsScope localizations={lookupAppLocalizations(code)}>
      {children}
    </AppLocalizationsScope>
  );
}
