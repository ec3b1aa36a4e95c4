export {
  APP_LANGUAGE_CODES,
  AppLocale,
  DEFAULT_APP_LANGUAGE_CODE,
  type AppLanguageCode,
  type TextDirection,
} from './app-locale';
export { APP_LOCALE_KEY, AppLocaleNotifier } from './app-locale-notifier';
export {
  applyNativeLayoutDirection,
  type NativeLayoutDirectionManager,
} from './native-layout-direction';
export { PlatformLocale } from './platform-locale';
export { appLocaleNotifierProvider } from './providers';
