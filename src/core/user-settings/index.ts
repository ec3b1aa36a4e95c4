export { settingsApiProvider } from './providers';
export { SettingsApi } from './settings-api';
export {
  AmbiencePreviewScene,
  DEFAULT_AMBIENCE_VOLUME,
  MAX_AMBIENCE_VOLUME,
  UserSettingsModel,
} from './user-settings-model';
