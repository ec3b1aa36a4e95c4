import type { SecureValueStore } from './secure-value-store-types';

export const TOKEN_KEY = 'auth_token';

/**
 * The bearer token, the app's only credential, in the secure store. Failures
 * of the store reach the caller.
 *
 * Once this run has read, written or deleted the token, it keeps that value in
 * memory and answers from it: the token just written serves the requests that
 * follow a sign-in even when the store cannot be read, and a deleted one is
 * never sent again, however slowly the store deletes it.
 */
export class TokenStorage {
  /** What this run knows the store to hold; undefined until it has been read or changed. */
  private known: { readonly token: string | undefined } | undefined;
  /** Counts writes and deletes: a read that one of them overtook decides nothing. */
  private changes = 0;

  constructor(private readonly store: SecureValueStore) {}

  /** The stored token; undefined when none is stored (an empty string counts as none). */
  async readToken(): Promise<string | undefined> {
    if (this.known) return this.known.token;
    const changesBefore = this.changes;
    const token = (await this.store.getItem(TOKEN_KEY)) || undefined;
    // A write or delete while the store was being read decides instead.
    if (this.changes !== changesBefore) return this.readToken();
    this.known = { token };
    return token;
  }

  async writeToken(token: string): Promise<void> {
    const change = ++this.changes;
    this.known = { token };
    try {
      await this.store.setItem(TOKEN_KEY, token);
    } catch (failure) {
      // What the store now holds is unknown: the next read asks it.
      if (this.changes === change) this.known = undefined;
      throw failure;
    }
  }

  /** Deleting when nothing is stored is not an error. */
  async clearToken(): Promise<void> {
    this.changes += 1;
    this.known = { token: undefined };
    await this.store.deleteItem(TOKEN_KEY);
  }
}
