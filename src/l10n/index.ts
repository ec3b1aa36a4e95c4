export type { AppLocalizations, AppLocalizationsOverrides } from './app-localizations';
export { appLocalizationsEn } from './app-localizations-en';
export {
  isSupportedLocale,
  lookupAppLocalizations,
  type LocaleLike,
} from './lookup-app-localizations';
export { selectPlural, type PluralForms, type PluralLanguage } from './plural';
export {
  AppLocalizationsScope,
  useAppLocalizations,
  type AppLocalizationsScopeProps,
} from './use-app-localizations';
