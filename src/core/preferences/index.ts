export { AppPreferences, PREFERENCE_KEYS, type AppPreferencesFields } from './app-preferences';
export { AppPreferencesNotifier } from './app-preferences-notifier';
export { appPreferencesNotifierProvider } from './providers';
