import type { PreferencesStore } from './preferences-store';
import type { SecureValueStore } from './secure-value-store-types';

export const TOKEN_KEY = 'auth_token';

/**
 * Preferences key of the mark that a sign-out could not delete the stored
 * token. It holds a flag, never the token.
 */
export const SIGNED_OUT_MARK_KEY = 'auth_token_signed_out';

/** How often a delete is tried before the store is given up on for this sign-out. */
export const TOKEN_DELETE_ATTEMPTS = 3;

export interface TokenStorageOptions {
  /**
   * Where a sign-out that the secure store could not carry out is remembered.
   * Without it, such a sign-out fails with the store's failure.
   */
  readonly preferences?: PreferencesStore;
}

/**
 * The bearer token, the app's only credential, in the secure store. Failures
 * of the store reach the caller.
 *
 * Once this run has read, written or deleted the token, it keeps that value in
 * memory and answers from it: the token just written serves the requests that
 * follow a sign-in even when the store cannot be read, and a deleted one is
 * never sent again, however slowly the store deletes it.
 *
 * A sign-out sticks: when the store will not delete the token, a mark in the
 * preferences says so, and the next start neither uses the stored token nor
 * gives up deleting it. Writing a new token removes the mark.
 */
export class TokenStorage {
  /** What this run knows the store to hold; undefined until it has been read or changed. */
  private known: { readonly token: string | undefined } | undefined;
  /** Counts writes and deletes: a read that one of them overtook decides nothing. */
  private changes = 0;
  private readonly preferences: PreferencesStore | undefined;

  constructor(
    private readonly store: SecureValueStore,
    options: TokenStorageOptions = {},
  ) {
    this.preferences = options.preferences;
  }

  /** The stored token; undefined when none is stored (an empty string counts as none). */
  async readToken(): Promise<string | undefined> {
    if (this.known) return this.known.token;
    const changesBefore = this.changes;
    const token = (await this.isSignedOut()) ? await this.deleteSignedOut() : await this.stored();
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
    // Only now is the token that a sign-out could not delete gone.
    await this.forgetSignOut();
  }

  /**
   * Deletes the token; deleting when nothing is stored is not an error. A
   * store that will not delete it leaves the sign-out marked instead; only
   * when that fails too does the store's failure reach the caller.
   */
  async clearToken(): Promise<void> {
    this.changes += 1;
    this.known = { token: undefined };
    const failure = await this.deleteStored();
    if (failure === undefined) {
      await this.forgetSignOut();
      return;
    }
    if (!this.preferences) throw failure;
    try {
      await this.preferences.setItem(SIGNED_OUT_MARK_KEY, '1');
    } catch {
      throw failure;
    }
  }

  private async stored(): Promise<string | undefined> {
    return (await this.store.getItem(TOKEN_KEY)) || undefined;
  }

  /** Whether a sign-out is still waiting for its token to be deleted. */
  private async isSignedOut(): Promise<boolean> {
    try {
      return (await this.preferences?.getItem(SIGNED_OUT_MARK_KEY)) != null;
    } catch {
      return false;
    }
  }

  /** Tries the signed-out token's deletion again; the token is never used either way. */
  private async deleteSignedOut(): Promise<undefined> {
    if ((await this.deleteStored()) === undefined) await this.forgetSignOut();
    return undefined;
  }

  /** Deletes the stored token, trying a few times; the last failure when it stays. */
  private async deleteStored(): Promise<unknown> {
    let failure: unknown;
    for (let attempt = 0; attempt < TOKEN_DELETE_ATTEMPTS; attempt += 1) {
      try {
        await this.store.deleteItem(TOKEN_KEY);
        return undefined;
      } catch (error) {
        failure = error ?? new Error('The token could not be deleted.');
      }
    }
    return failure;
  }

  private async forgetSignOut(): Promise<void> {
    try {
      await this.preferences?.removeItem(SIGNED_OUT_MARK_KEY);
    } catch {
      // A mark left behind ends the next start signed out: safe, if a nuisance.
    }
  }
}
