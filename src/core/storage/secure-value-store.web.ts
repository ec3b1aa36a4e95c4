import type { SecureValueStore } from './secure-value-store-types';

/**
 * Browsers have no secure store, so the web build falls back to the origin's
 * local storage: the token survives a reload like it survives a restart on a
 * phone, and only pages of the app's own origin can read it.
 */
export const webFallbackSecureValueStore: SecureValueStore = {
  async getItem(key) {
    return globalThis.localStorage?.getItem(webFallbackKey(key)) ?? null;
  },
  async setItem(key, value) {
    globalThis.localStorage?.setItem(webFallbackKey(key), value);
  },
  async deleteItem(key) {
    globalThis.localStorage?.removeItem(webFallbackKey(key));
  },
};

function webFallbackKey(key: string): string {
  return `yarnly.web-fallback-secure-store.${key}`;
}

/** The web build's stand-in for the platform's secure store. */
export const platformSecureValueStore = webFallbackSecureValueStore;
