/*
 * Checks what a sign-out leaves behind when the secure store refuses to delete: the stored token,
 * the mark in the preferences, and whether the caller sees the failure.
 */
import { createMemoryPreferencesStore } from '../testing/memory-preferences-store';
import { createMemorySecureValueStore } from '../testing/memory-secure-value-store';
import { SIGNED_OUT_MARK_KEY, TOKEN_KEY, TokenStorage } from '../token-storage';

/** A store whose deletes fail `failures` times before they work. */
function storeFailingDeletes(failures: number) {
  const store = createMemorySecureValueStore({ [TOKEN_KEY]: 'tok-1' });
  let left = failures;
  // Kept before the replacement below, which would otherwise call itself.
  const deleteItem = store.deleteItem;
  store.deleteItem = async (key) => {
    // With 1 failure the first attempt throws and the second deletes; with 99 all three attempts
    // of `clearToken` throw.
    if (left-- > 0) throw new Error('KeyStore: operation failed');
    await deleteItem(key);
  };
  return store;
}

describe('TokenStorage.clearToken', () => {
  it.each([
    ['a store that fails once', 1, true, { stored: false, marked: false, rejects: false }],
    ['a store that never deletes', 99, true, { stored: true, marked: true, rejects: false }],
    [
      'a store that never deletes, without preferences',
      99,
      false,
      { stored: true, marked: false, rejects: true },
    ],
  ])('on %s', async (_case, failures, withPreferences, expected) => {
    const store = storeFailingDeletes(failures);
    const preferences = createMemoryPreferencesStore();
    const tokens = new TokenStorage(store, withPreferences ? { preferences } : {});

    const outcome = await tokens.clearToken().then(
      () => false,
      () => true,
    );

    expect(outcome).toBe(expected.rejects);
    expect(store.values.has(TOKEN_KEY)).toBe(expected.stored);
    expect(preferences.values.has(SIGNED_OUT_MARK_KEY)).toBe(expected.marked);
    // The same instance answers from memory, so this holds even where the store still has 'tok-1'.
    expect(await tokens.readToken()).toBeUndefined();
  });
});
