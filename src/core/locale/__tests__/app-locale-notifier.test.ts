/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { SettingsApi } from '@/core/user-settings/settings-api';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import type { PreferencesStore } from '@/core/storage/preferences-store';
import { TOKEN_KEY, TokenStorage } from '@/core/storage/token-storage';
import { ScriptedServer, type Reply } from '@/test-support/scripted-server';

import { AppLocale } from '../app-locale';
import { APP_LOCALE_KEY, AppLocaleNotifier } from '../app-locale-notifier';
import { currentLanguageCode, setCurrentLanguageCode } from '@/core/network/current-language-code';
import { PlatformLocale } from '../platform-locale';

let server: ScriptedServer;
let secrets: ReturnType<typeof createMemorySecureValueStore>;
let prefs: ReturnType<typeof createMemoryPreferencesStore>;

/**
 * The notifier and the client share one `TokenStorage`, so a token put into `secrets` both decides
 * whether the language is sent and signs the request. The default store is looked up at each call
 * and is therefore the one made by the latest `beforeEach`.
 */
function localeNotifier(store: PreferencesStore = prefs) {
  const tokens = new TokenStorage(secrets);
  const client = new ApiClient({
    baseUrl: server.baseUrl,
    readToken: () => tokens.readToken(),
    readLanguageCode: currentLanguageCode,
  });
  return new AppLocaleNotifier({ store, settingsApi: new SettingsApi(client), tokens });
}

/**
 * Every operation rejects, so reading at the start and writing after a change can both be tested
 * against a broken device store.
 */
const failingStore: PreferencesStore = {
  getItem: () => Promise.reject(new Error('disk unavailable')),
  setItem: () => Promise.reject(new Error('disk unavailable')),
  removeItem: () => Promise.reject(new Error('disk unavailable')),
};

beforeEach(async () => {
  server = await ScriptedServer.start(() => ({ json: { data: { locale: null } } }));
  secrets = createMemorySecureValueStore();
  prefs = createMemoryPreferencesStore();
});

afterEach(async () => {
  // The request language is held outside the notifier, behind module functions, and would carry
  // over into the next test. Resetting it keeps the start in English true for each test.
  setCurrentLanguageCode('en');
  await server.stop();
});

describe('AppLocaleNotifier start', () => {
  it('starts in English and then applies the stored language', async () => {
    // The stored spelling differs from `zh-Hant` in case and separator, yet must lead to the same
    // locale.
    prefs.values.set(APP_LOCALE_KEY, 'ZH_hant');
    const notifier = localeNotifier();
    // The stored value is read asynchronously, so English must be in place before `loaded`
    // settles.
    expect(notifier.code).toBe('en');
    await notifier.loaded;
    expect(notifier.state).toBe(AppLocale.localeFromCode('zh-Hant'));
    expect(currentLanguageCode()).toBe('zh-Hant');
  });

  // Jest evaluates this table while collecting the tests, before any `beforeEach` has run. `prefs`
  // is still unset then, so each row brings its own store.
  it.each([
    ['nothing is stored', createMemoryPreferencesStore()],
    ['the stored value is no app language', createMemoryPreferencesStore({ app_locale: 'xx' })],
    ['the store cannot be read', failingStore],
  ])('stays English when %s', async (_case, store) => {
    const notifier = localeNotifier(store);
    await notifier.loaded;
    expect([notifier.code, currentLanguageCode()]).toEqual(['en', 'en']);
    // Loading the language at the start is local: nothing is sent to the service.
    expect(server.requests).toHaveLength(0);
  });

  it('does not undo a language picked while the stored one was being read', async () => {
    // Holds the `resolve` of the pending read once `getItem` has been called; until then calling
    // it does nothing. The test uses it to let the read finish after the pick.
    let finishRead: (value: string) => void = () => {};
    const slowStore: PreferencesStore = {
      ...prefs,
      getItem: () => new Promise((resolve) => (finishRead = resolve)),
    };
    const notifier = localeNotifier(slowStore);
    await notifier.setLocale(PlatformLocale.of('ja'));
    // The late "fr" arrives when "ja" is already chosen. Applying it would overwrite the user's
    // pick, so it has to be dropped.
    finishRead('fr');
    await notifier.loaded;
    expect([notifier.code, currentLanguageCode()]).toEqual(['ja', 'ja']);
  });
});

describe('AppLocaleNotifier.setLocale', () => {
  it('switches the request language before its first wait, stores it and sends it when signed in', async () => {
    secrets.values.set(TOKEN_KEY, 'tok-5');
    const notifier = localeNotifier();
    await notifier.loaded;
    const changes: string[] = [];
    notifier.subscribe(() => changes.push(notifier.code));

    // The promise is kept without awaiting it, so the next check sees only what `setLocale` did
    // before its first wait. The region is dropped: `de` with `AT` becomes the app's `de`.
    const pending = notifier.setLocale(PlatformLocale.of('de', { countryCode: 'AT' }));
    expect([currentLanguageCode(), notifier.code]).toEqual(['de', 'de']);
    await pending;

    // One pick leads to exactly one notification, with the new code already readable inside the
    // listener.
    expect(changes).toEqual(['de']);
    expect(prefs.values.get(APP_LOCALE_KEY)).toBe('de');
    const sent = server.lastRequest;
    expect([sent.method, sent.path, sent.json]).toEqual([
      'PUT',
      '/user/settings',
      { locale: 'de' },
    ]);
    // The request that saves the language already carries it in its own header, which depends on
    // the switch happening before the request is built.
    expect(sent.headers['accept-language']).toBe('de');
    expect(sent.headers.authorization).toBe('Bearer tok-5');
  });

  // An empty token counts as signed out, just like a missing one.
  it.each([
    ['no token is stored', undefined],
    ['an empty token is stored', ''],
  ])('changes the app and the device but sends nothing when %s', async (_case, token) => {
    if (token !== undefined) secrets.values.set(TOKEN_KEY, token);
    const notifier = localeNotifier();
    await notifier.setLocale(PlatformLocale.of('he'));
    expect([notifier.code, currentLanguageCode()]).toEqual(['he', 'he']);
    expect(prefs.values.get(APP_LOCALE_KEY)).toBe('he');
    expect(server.requests).toHaveLength(0);
  });

  it('falls back to English for a language the app does not have', async () => {
    const notifier = localeNotifier();
    // French comes first so that the final English can only be the result of the fallback and not
    // the untouched starting state. The fallback is stored as well, replacing `fr`.
    await notifier.setLocale(PlatformLocale.of('fr'));
    await notifier.setLocale(PlatformLocale.of('pt', { countryCode: 'BR' }));
    expect([notifier.code, prefs.values.get(APP_LOCALE_KEY)]).toEqual(['en', 'en']);
  });

  // Saving is best effort: `setLocale` resolves although both the store and the service fail, and
  // the new language stays in use.
  it('keeps the new language when neither the device nor the service takes it', async () => {
    secrets.values.set(TOKEN_KEY, 'tok-5');
    server.answer(() => ({ status: 500, json: { message: 'Server error.' } }));
    const notifier = localeNotifier(failingStore);
    await expect(notifier.setLocale(PlatformLocale.of('ko'))).resolves.toBeUndefined();
    expect([notifier.code, currentLanguageCode()]).toEqual(['ko', 'ko']);
    // The failed write to the device did not stop the request to the service.
    expect(server.lastRequest.json).toEqual({ locale: 'ko' });
  });
});

describe('AppLocaleNotifier.syncFromServer', () => {
  async function showingFrench() {
    // The token must be stored before the pick, so that the notifier is signed in when the test
    // goes on to sync.
    secrets.values.set(TOKEN_KEY, 'tok-5');
    const notifier = localeNotifier();
    await notifier.setLocale(PlatformLocale.of('fr'));
    // Empties the server's own list in place, removing the PUT caused by the pick, so later checks
    // count only what the sync sends.
    server.requests.length = 0;
    return notifier;
  }

  it("applies the service's language and stores it without sending it back", async () => {
    const notifier = await showingFrench();
    server.answer(() => ({ json: { data: { locale: 'de', ambience_volume: 0.2 } } }));

    await notifier.syncFromServer();

    expect([notifier.code, currentLanguageCode()]).toEqual(['de', 'de']);
    expect(prefs.values.get(APP_LOCALE_KEY)).toBe('de');
    // A single GET and no PUT: a language that came from the service is not sent back to it.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /user/settings']);
    // The request left while French was still active; German applies only once the answer has been
    // read.
    expect(server.lastRequest.headers['accept-language']).toBe('fr');
  });

  // Whether the language is unknown, missing, refused or of the wrong type, the sync resolves
  // quietly and leaves the app, the device and the request language on French.
  it.each<[string, () => Reply]>([
    ['an unknown language', () => ({ json: { data: { locale: 'xx' } } })],
    ['no language', () => ({ json: { data: { locale: null } } })],
    ['a refusal', () => ({ status: 401, json: { message: 'Unauthenticated.' } })],
    ['an unreadable answer', () => ({ json: { data: { locale: 7 } } })],
  ])('changes nothing for %s', async (_case, reply) => {
    const notifier = await showingFrench();
    server.answer(reply);
    let changes = 0;
    // Subscribing after the switch to French keeps that change out of the count, so 0 means the
    // sync itself notified nobody.
    notifier.subscribe(() => changes++);

    await expect(notifier.syncFromServer()).resolves.toBeUndefined();

    expect([notifier.code, currentLanguageCode(), changes]).toEqual(['fr', 'fr', 0]);
    expect(prefs.values.get(APP_LOCALE_KEY)).toBe('fr');
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });
});
