import { currentLanguageCode } from './current-language-code';
import { appLocalizationsEn } from '@/l10n/app-localizations-en';
import { lookupAppLocalizations } from '@/l10n/lookup-app-localizations';

import { UserFacingError } from './user-facing-error';

/** The catalogue's sentence for a failure without a text of its own, in the app language. */
export function genericFailureText(): string {
  try {
    return lookupAppLocalizations(currentLanguageCode()).errorGeneric;
  } catch {
    // The app language is always one of the catalogue's; this keeps the rule total.
    return appLocalizationsEn.errorGeneric;
  }
}

/**
 * The one rule that turns a failure into text for the user. The app's own
 * typed errors (`UserFacingError`: failures of the service, unreadable
 * answers, failures of the players and of the photo picker) give their
 * message. Anything else (a programming error such as a `TypeError`, a raw
 * failure of the platform, a thrown value) gives `fallback` when the caller
 * has a more specific text, else the catalogue's generic sentence.
 */
export function failureMessage(failure: unknown, fallback?: string): string {
  if (failure instanceof UserFacingError && failure.message.trim() !== '') return failure.message;
  return fallback ?? genericFailureText();
}
