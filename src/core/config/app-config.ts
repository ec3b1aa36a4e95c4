import { parseEnvFile } from './env-file';

export const CONFIG_FILE_NAME = '.env.prod';

/** The Android emulator reaches its host machine's loopback interface at 10.0.2.2. */
export const DEFAULT_API_BASE_URL = 'http://10.0.2.2:9087/api';

export class ConfigNotLoadedError extends Error {
  constructor() {
    super(`The configuration file ${CONFIG_FILE_NAME} has not been loaded yet.`);
    this.name = 'ConfigNotLoadedError';
  }
}

export class ConfigLoadError extends Error {
  constructor(reason: string) {
    super(`The configuration file ${CONFIG_FILE_NAME} could not be loaded: ${reason}`);
    this.name = 'ConfigLoadError';
  }
}

let loaded: ReadonlyMap<string, string> | null = null;

/** Static configuration read from the packaged `.env.prod` file. */
export const AppConfig = {
  /**
   * Takes the text of the configuration file. An empty file is a packaging
   * fault and is refused.
   */
  loadFromText(text: string): void {
    if (text.trim() === '') {
      throw new ConfigLoadError('the file is empty.');
    }
    loaded = parseEnvFile(text);
  },

  get isLoaded(): boolean {
    return loaded !== null;
  },

  /** The value of `key`, or undefined when the file does not name it. */
  value(key: string): string | undefined {
    if (!loaded) throw new ConfigNotLoadedError();
    return loaded.get(key);
  },

  /**
   * Base URL of the API, without a trailing slash. `API_BASE_URL_ANDROID` wins
   * whenever the key is present, even with an empty value.
   */
  get apiBaseUrl(): string {
    return (
      AppConfig.value('API_BASE_URL_ANDROID') ??
      AppConfig.value('API_BASE_URL') ??
      DEFAULT_API_BASE_URL
    );
  },

  /** Forgets the loaded file; for tests. */
  reset(): void {
    loaded = null;
  },
};
