/**
 * A plain key-value store for device preferences (the app language, reading
 * and notification choices). Values are text; nothing secret belongs here.
 * Failures of the platform store reach the caller.
 */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
