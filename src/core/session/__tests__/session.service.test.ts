/**
 * @jest-environment node
 */
import { audioPlayerFactoryProvider, audioSessionProvider } from '@/core/audio';
import { FakeAudioPlayer, FakeAudioSession } from '@/core/audio/testing/fake-audio-player';
import { learningApiProvider, statsApiProvider } from '@/core/learning/providers';
import { appLocaleNotifierProvider } from '@/core/locale/providers';
import { currentLanguageCode, setCurrentLanguageCode } from '@/core/network/current-language-code';
import { PlatformLocale } from '@/core/locale/platform-locale';
import { ApiException } from '@/core/network/api-exception';
import { apiBaseUrlProvider } from '@/core/network/providers';
import { settingsApiProvider } from '@/core/user-settings/providers';
import { Container, override } from '@/core/state';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import { preferencesStoreProvider, secureValueStoreProvider } from '@/core/storage/providers';
import { TOKEN_KEY } from '@/core/storage/token-storage';
import { storyApiProvider } from '@/core/stories';
import { libraryNotifierProvider } from '@/features/library';
import { readerNotifierProvider } from '@/features/reader';
import { httpGet, startTestService, type TestService } from '@/test-support/dev-service';
import { readUntil } from '@/test-support/waiting';

import { authApiProvider, authNotifierProvider } from '../providers';

const DEMO_EMAIL = 'demo@session.test';
const DEMO_PASSWORD = 'session-demo-pass';

let service: TestService;
let secrets: ReturnType<typeof createMemorySecureValueStore>;
/**
 * Each `startApp` adds its container here, so a test that starts the app twice still has both
 * disposed afterwards, even when an expectation fails midway.
 */
const containers: Container[] = [];

/** The app's own wiring, on this device's stores, against the development service. */
async function startApp() {
  // `secrets` is shared by all starts within one test while the preferences store is new each
  // time. A second start therefore finds the token of the first, but none of its stored
  // preferences.
  const container = new Container([
    override(apiBaseUrlProvider, () => service.apiBaseUrl),
    override(secureValueStoreProvider, () => secrets),
    override(preferencesStoreProvider, () => createMemoryPreferencesStore()),
    override(audioPlayerFactoryProvider, () => () => new FakeAudioPlayer()),
    override(audioSessionProvider, () => new FakeAudioSession()),
  ]);
  containers.push(container);
  const session = container.read(authNotifierProvider);
  await session.restored;
  return { container, session, language: container.read(appLocaleNotifierProvider) };
}

beforeEach(async () => {
  // The service reads the demo account from these variables, so the sign-ins below must use the
  // same two constants.
  service = await startTestService({
    YARNLY_DEMO_EMAIL: DEMO_EMAIL,
    YARNLY_DEMO_PASSWORD: DEMO_PASSWORD,
  });
  secrets = createMemorySecureValueStore();
});

afterEach(async () => {
  // `splice(0)` hands over all containers and empties the array in one step, so the next test does
  // not dispose them again. They go before the service stops.
  for (const container of containers.splice(0)) container.dispose();
  // The language code lives outside the containers, so disposing them does not reset it, and a
  // test that ends in zh-Hant or de would pass it on to the next one.
  setCurrentLanguageCode('en');
  await service.stop();
});

describe('the session against the development service', () => {
  it('signs in to the demo account with its learning profile and restores it at the next start', async () => {
    const first = await startApp();
    expect(first.session.state.status).toBe('unauthenticated');

    await first.session.login(DEMO_EMAIL, DEMO_PASSWORD);
    const profile = first.session.state.learningProfile;
    expect(first.session.state.status).toBe('authenticated');
    expect(first.session.state.user?.email).toBe(DEMO_EMAIL);
    expect([profile?.baseLanguage.code, profile?.targetLanguage.code, profile?.level]).toEqual([
      'en',
      'de',
      'B1',
    ]);
    expect(secrets.values.get(TOKEN_KEY)).toBeTruthy();

    // The second container shares only the secret store with the first. Being signed in here means
    // that `bootstrap` read the stored token and fetched both the user and the profile with it.
    const restarted = await startApp();
    expect(restarted.session.state.status).toBe('authenticated');
    expect(restarted.session.state.user?.email).toBe(DEMO_EMAIL);
    expect(restarted.session.state.learningProfile?.targetLanguage.nativeName).toBe('Deutsch');
  });

  it('saves a learning profile and shows it after a refresh', async () => {
    const { container, session } = await startApp();
    await session.login(DEMO_EMAIL, DEMO_PASSWORD);
    const learning = container.read(learningApiProvider);
    const languages = await learning.fetchLanguages();
    // `saveProfile` takes ids, which the service assigns, so they are looked up by language code.
    const english = languages.find((l) => l.code === 'en');
    const spanish = languages.find((l) => l.code === 'es');
    if (!english || !spanish) throw new Error('The service offers no English or Spanish.');

    const saved = await learning.saveProfile(english.id, 'B2', spanish.id);
    expect([saved.targetLanguage.code, saved.level]).toEqual(['es', 'B2']);
    // The session shows the change only after the refresh.
    expect(session.state.learningProfile?.targetLanguage.code).toBe('de');

    // `saveProfile` goes straight to the API and bypasses the session; this call fetches the
    // profile again and puts it into the session state.
    await session.refreshLearningProfile();
    expect(session.state.learningProfile?.targetLanguage.nativeName).toBe(spanish.nativeName);
    expect(session.state.learningProfile?.level).toBe('B2');

    const stats = await container.read(statsApiProvider).fetchStats();
    expect(stats.totalStories).toBe(stats.stories.length);
  });

  it('keeps a language picked while signed in on the service, and a later sign-in takes it over', async () => {
    const first = await startApp();
    await first.session.login(DEMO_EMAIL, DEMO_PASSWORD);
    // A region is given and no script: zh with TW has to come out as zh-Hant, both on the service
    // and in the app.
    await first.language.setLocale(PlatformLocale.of('zh', { countryCode: 'TW' }));
    expect((await first.container.read(settingsApiProvider).fetch()).locale).toBe('zh-Hant');
    await first.session.logout();
    // Signing out clears the user and the profile from the session state, but the language stays
    // with the device.
    expect(first.language.code).toBe('zh-Hant');

    // Another device: English until the sign-in brings the stored language.
    const other = await startApp();
    // The logout removed the token from the shared store and the preferences are new, so nothing
    // on this device brings zh-Hant along.
    expect(other.language.code).toBe('en');
    await other.session.login(DEMO_EMAIL, DEMO_PASSWORD);
    // `login` awaits `syncFromServer`, so both values can be read at once. The second is the
    // module-level code outside the container, which has to follow the holder.
    expect([other.language.code, currentLanguageCode()]).toEqual(['zh-Hant', 'zh-Hant']);
  });

  it('signs out, after which the old token no longer restores a session', async () => {
    const { session } = await startApp();
    await session.login(DEMO_EMAIL, DEMO_PASSWORD);
    // Read before the logout, because `logout` deletes the token from the store even when the
    // service call fails.
    const token = secrets.values.get(TOKEN_KEY);
    await session.logout();
    expect(secrets.values.has(TOKEN_KEY)).toBe(false);

    secrets.values.set(TOKEN_KEY, token ?? '');
    const restarted = await startApp();
    expect(restarted.session.state.status).toBe('unauthenticated');
    // The service refuses the token that was put back, so `bootstrap` lands in its catch branch,
    // which deletes the token as well as ending signed out.
    expect(secrets.values.has(TOKEN_KEY)).toBe(false);
  });

  it("hands the next account on the device nothing of the last one's library or reader", async () => {
    const { container, session } = await startApp();
    await session.login(DEMO_EMAIL, DEMO_PASSWORD);
    const demoLibrary = container.read(libraryNotifierProvider);
    // The demo's stories are narrated after the start; wait for one to be ready. A story
    // the demo has finished stays finished, so it could never become the one to continue.
    const unfinishedReady = () =>
      demoLibrary.state.stories.find((item) => item.isReady && item.progressPercent < 100);
    const story = await readUntil(
      'a narrated demo story not yet finished',
      async () => {
        // The list in the state is only as new as the last load, so each round has to load again
        // before it looks for a story.
        await demoLibrary.load();
        return unfinishedReady();
      },
      (ready) => ready !== undefined,
    );
    // This listener is not removed before the logout, so the disposal expected below cannot be put
    // down to a reader that nobody watches any more.
    container.listen(readerNotifierProvider(story.id), () => {});
    const demoReader = container.read(readerNotifierProvider(story.id));
    await demoReader.loadStory(story.id);
    // The progress goes through the API, past the library holder, which is why the library is
    // loaded again before `continueReading` is checked.
    await container.read(storyApiProvider).updateProgress(story.id, 1);
    await demoLibrary.load();
    expect(demoLibrary.state.continueReading?.id).toBe(story.id);

    await session.logout();
    const email = 'next@session.test';
    // Registering through the API leaves the session state alone; the account still cannot sign in
    // until the link in its mail has been opened.
    await container.read(authApiProvider).register(email, 'Nell', 'nell-pass-1', 'nell-pass-1');
    const verification = await service.latestMail(email, 'verify_email');
    expect((await httpGet(verification.links[0]!.url)).status).toBe(200);
    await session.login(email, 'nell-pass-1');

    const library = container.read(libraryNotifierProvider);
    await library.load();
    // The holders kept from the demo session must be dead, not merely emptied, because code that
    // still refers to them could otherwise go on changing them.
    expect([demoLibrary.isDisposed, demoReader.isDisposed]).toEqual([true, true]);
    expect([library.state.stories, library.state.continueReading]).toEqual([[], undefined]);
    // The same story id is asked for on purpose: it must give a new reader without a story, not
    // the one the demo account had loaded.
    expect(container.read(readerNotifierProvider(story.id)).state.story).toBeUndefined();
  });

  // The verification flag depends on wording: `isVerificationRefusal` looks for "verify" in the
  // messages of the email field. The case therefore runs under two app languages.
  it.each([
    ['English', 'en'],
    ['German', 'de'],
  ])('reports an unverified address in %s as needing verification', async (_language, code) => {
    const { session, language } = await startApp();
    await language.setLocale(PlatformLocale.of(code));
    await session.register('new@session.test', 'Nova', 'nova-pass-1', 'nova-pass-1');
    expect(session.state.status).toBe('unauthenticated');

    await expect(session.login('new@session.test', 'nova-pass-1')).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(session.state.verificationRequired).toBe(true);
    expect(session.state.errorMessage).toBeTruthy();
    // `AuthApi.login` writes the token only after it has read a complete answer, so a refused
    // sign-in has nothing to clean up.
    expect(secrets.values.has(TOKEN_KEY)).toBe(false);
  });

  it('refuses a wrong password with a message and without the verification flag', async () => {
    const { session } = await startApp();
    await expect(session.login(DEMO_EMAIL, 'not-the-password')).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(session.state.errorMessage).toBeTruthy();
    // A wrong password raises the same kind of exception as an unverified address; only the text
    // of the field error tells them apart, so the flag must stay off here.
    expect(session.state.verificationRequired).toBe(false);
  });
});
