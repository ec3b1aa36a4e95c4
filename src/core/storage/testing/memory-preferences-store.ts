/*
 * Backs the preferences interface with a Map copied from `initial`, and exposes that Map as
 * `values` so a test can inspect entries without the async methods.
 */
import type { PreferencesStore } from '../preferences-store';

/** Keeps preferences in memory; for tests. */
export function createMemoryPreferencesStore(
  initial: Readonly<Record<string, string>> = {},
): PreferencesStore & { readonly values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async getItem(key) {
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async removeItem(key) {
      values.delete(key);
    },
  };
}
