import { AppConfig } from './app-config';
import { readConfigFileText } from './config-file-source';

let pending: Promise<void> | null = null;

/** Loads `.env.prod` once per process; later calls share the first load. */
export function loadAppConfig(): Promise<void> {
  if (AppConfig.isLoaded) return Promise.resolve();
  pending ??= readConfigFileText()
    .then((text) => AppConfig.loadFromText(text))
    .catch((error: unknown) => {
      pending = null;
      throw error;
    });
  return pending;
}
