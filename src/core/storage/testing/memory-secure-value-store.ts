/*
 * Copies `initial` into a Map that the methods and the exposed `values` share, so a test sees at
 * once what a write or delete left.
 */
import type { SecureValueStore } from '../secure-value-store-types';

/** Keeps values in memory; for tests. */
export function createMemorySecureValueStore(
  initial: Readonly<Record<string, string>> = {},
): SecureValueStore & { readonly values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async getItem(key) {
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async deleteItem(key) {
      values.delete(key);
    },
  };
}
