import type { SecureValueStore } from './secure-value-store-types';

export const TOKEN_KEY = 'auth_token';

/**
 * The bearer token, the app's only credential, in the secure store. Failures
 * of the store reach the caller.
 */
export class TokenStorage {
  constructor(private readonly store: SecureValueStore) {}

  /** The stored token; undefined when none is stored. */
  async readToken(): Promise<string | undefined> {
    return (await this.store.getItem(TOKEN_KEY)) ?? undefined;
  }

  async writeToken(token: string): Promise<void> {
    await this.store.setItem(TOKEN_KEY, token);
  }

  /** Deleting when nothing is stored is not an error. */
  async clearToken(): Promise<void> {
    await this.store.deleteItem(TOKEN_KEY);
  }
}
