/**
 * @jest-environment node
 */
import { LearningApi, type LanguageModel, type UserLearningProfileModel } from '@/core/learning';
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { deferred } from '@/test-support/deferred';
import {
  fakeAuthApi,
  fakeLearningApi,
  language,
  languageJson,
  learningProfile,
  restoredSession,
  type FakeLearningApi,
} from '@/test-support/fake-session';
import { ScriptedServer } from '@/test-support/scripted-server';

import { LearningSettingsNotifier } from '../learning-settings-notifier';

/**
 * Tests that offer all four pass them in this order, so en is the language the notifier falls back
 * to without a profile.
 */
const [en, de, es, fr] = [language('en'), language('de'), language('es'), language('fr')];

/**
 * Each call of settingsFor puts a new fake here. A test must script its answers after that call,
 * or it would be scripting the fake of an earlier test.
 */
let api: FakeLearningApi;

/** A signed-in session whose profile is `profile` (none: no profile), and the holder over it. */
async function settingsFor(profile: UserLearningProfileModel | undefined) {
  api = fakeLearningApi();
  // This has to come before the session is restored, because restoring already reads the profile
  // once. The call counts in the save test below include that read.
  api.fetchProfile.mockResolvedValue(profile);
  const session = await restoredSession(fakeAuthApi(), api, { signedIn: true });
  return { session, notifier: new LearningSettingsNotifier(api, session) };
}

const choices = (notifier: LearningSettingsNotifier) => {
  const { baseLanguageId, targetLanguageId, level, loading, saving } = notifier.state;
  return { baseLanguageId, targetLanguageId, level, loading, saving };
};

describe('loading the learning settings', () => {
  // The first case uses the third and fourth languages of the list, so a notifier that simply took
  // the first one would give en and fail.
  it.each<[string, UserLearningProfileModel | undefined, object]>([
    [
      "the profile's languages and level, also where they are not first in the list",
      learningProfile('es', 'fr', 'C1'),
      { baseLanguageId: es.id, targetLanguageId: fr.id, level: 'C1' },
    ],
    [
      'without a profile, the first language for both and B1',
      undefined,
      { baseLanguageId: en.id, targetLanguageId: en.id, level: 'B1' },
    ],
  ])('preselects %s', async (_, profile, expected) => {
    const { notifier } = await settingsFor(profile);
    api.fetchLanguages.mockResolvedValue([en, de, es, fr]);
    expect(notifier.state.loading).toBe(true);
    await notifier.load();
    expect(choices(notifier)).toEqual({ ...expected, loading: false, saving: false });
    expect(notifier.state.languages).toEqual([en, de, es, fr]);
    expect(notifier.state.isComplete).toBe(true);
  });

  it('reads the profile as it is when the languages arrive', async () => {
    const { session, notifier } = await settingsFor(learningProfile('en', 'de', 'A2'));
    // Holding the languages back opens a gap in which the session's profile changes from en, de,
    // A2 to fr, es, B2. Since load looks at the session only after the languages arrive, the newer
    // profile wins; reading it before the wait would preselect the old one.
    const languages = deferred<LanguageModel[]>();
    api.fetchLanguages.mockReturnValue(languages.promise);
    const loading = notifier.load();
    api.fetchProfile.mockResolvedValue(learningProfile('fr', 'es', 'B2'));
    await session.refreshLearningProfile();
    languages.resolve([en, de, es, fr]);
    await loading;
    expect(choices(notifier)).toMatchObject({
      baseLanguageId: fr.id,
      targetLanguageId: es.id,
      level: 'B2',
    });
  });

  // The two answers take different paths through load: a rejection lands in its catch and leaves
  // the initial choices, while an empty list goes through the normal update with no first
  // language. The level is not compared because it differs: the empty list still takes A2 from the
  // profile, the failure keeps the default.
  it.each<[string, () => Promise<LanguageModel[]>]>([
    ['fails', () => Promise.reject(new ApiException('Could not reach the server.'))],
    ['is empty', () => Promise.resolve([])],
  ])(
    'chooses no language when the list %s, even with a profile, and then saves nothing',
    async (_, answer) => {
      const { notifier } = await settingsFor(learningProfile('en', 'de', 'A2'));
      api.fetchLanguages.mockImplementation(answer);
      await notifier.load();
      expect(choices(notifier)).toMatchObject({
        baseLanguageId: undefined,
        targetLanguageId: undefined,
        loading: false,
      });
      expect(await notifier.save()).toEqual({ kind: 'skipped' });
      expect(api.saveProfile).not.toHaveBeenCalled();
    },
  );

  it('fetches the languages once however often it is asked', async () => {
    const { notifier } = await settingsFor(undefined);
    api.fetchLanguages.mockResolvedValue([en, de]);
    // Two calls overlap and a third comes after both have finished. The overlap passes only
    // because load sets its started flag before it waits for the fetch.
    await Promise.all([notifier.load(), notifier.load()]);
    await notifier.load();
    expect(api.fetchLanguages).toHaveBeenCalledTimes(1);
  });

  it('drops languages that arrive after it was disposed', async () => {
    const { notifier } = await settingsFor(undefined);
    const languages = deferred<LanguageModel[]>();
    api.fetchLanguages.mockReturnValue(languages.promise);
    const loading = notifier.load();
    notifier.dispose();
    languages.resolve([en, de]);
    await loading;
    expect(notifier.state.languages).toEqual([]);
    // Loading stays true because the update that would clear it comes after disposal and changes
    // nothing.
    expect(notifier.state.loading).toBe(true);
  });
});

describe('choosing and saving', () => {
  async function loaded(profile = learningProfile('en', 'de', 'B1')) {
    const parts = await settingsFor(profile);
    api.fetchLanguages.mockResolvedValue([en, de, es, fr]);
    await parts.notifier.load();
    return parts;
  }

  it('sends the choices, then shows the profile the service gives back in the session', async () => {
    const { session, notifier } = await loaded();
    notifier.chooseBaseLanguage(fr.id);
    notifier.chooseTargetLanguage(es.id);
    notifier.chooseLevel('C1');
    const saved = deferred<UserLearningProfileModel>();
    // Keeping the answer open lets the test look at the state between sending the save and its
    // completion.
    api.saveProfile.mockReturnValue(saved.promise);
    // Set only after loading, so the session still holds en, de, B1 and can learn of the new
    // profile only through the refresh that follows the save.
    api.fetchProfile.mockResolvedValue(learningProfile('fr', 'es', 'C1'));

    const saving = notifier.save();
    expect(notifier.state.saving).toBe(true);
    // Shown after the service's answer, not before.
    expect(session.state.learningProfile?.level).toBe('B1');
    // This one call is the read from restoring the session. The refresh makes it two further down,
    // which shows that it waits for the service's answer.
    expect(api.fetchProfile).toHaveBeenCalledTimes(1);
    saved.resolve(learningProfile('fr', 'es', 'C1'));

    expect(await saving).toEqual({ kind: 'saved' });
    // The level sits between the two ids: base language, level, target language.
    expect(api.saveProfile).toHaveBeenCalledWith(fr.id, 'C1', es.id);
    expect(api.fetchProfile).toHaveBeenCalledTimes(2);
    expect(session.state.learningProfile?.targetLanguage.nativeName).toBe('Español');
    expect(session.state.learningProfile?.level).toBe('C1');
    expect(choices(notifier)).toMatchObject({ level: 'C1', saving: false });
  });

  it('sends the same language twice as it is', async () => {
    const { notifier } = await loaded();
    // The base language is still en from the loaded profile, so both ids are now equal. The
    // notifier checks only that both are set.
    notifier.chooseTargetLanguage(en.id);
    api.saveProfile.mockResolvedValue(learningProfile('en', 'en'));
    await notifier.save();
    expect(api.saveProfile).toHaveBeenCalledWith(en.id, 'B1', en.id);
  });

  it('sends one save however often it is pressed while one is under way', async () => {
    const { notifier } = await loaded();
    const saved = deferred<UserLearningProfileModel>();
    api.saveProfile.mockReturnValue(saved.promise);
    const first = notifier.save();
    // The first save has already set the saving flag before its first wait, so this call returns
    // without reaching the API and can be awaited while the first is still pending.
    expect(await notifier.save()).toEqual({ kind: 'skipped' });
    saved.resolve(learningProfile());
    expect(await first).toEqual({ kind: 'saved' });
    expect(api.saveProfile).toHaveBeenCalledTimes(1);
  });

  // Both steps share one try block in save, so they fail in the same way for the caller. In the
  // second case the service has already accepted A1 when the refresh fails. The rejections apply
  // to one call only, which leaves the later save free to succeed.
  it.each<[string, (fake: FakeLearningApi) => void]>([
    [
      'the save',
      (fake) => fake.saveProfile.mockRejectedValueOnce(new ApiException('The level is invalid.')),
    ],
    [
      'the refresh',
      (fake) => {
        fake.saveProfile.mockResolvedValueOnce(learningProfile('en', 'de', 'A1'));
        fake.fetchProfile.mockRejectedValueOnce(new ApiException('The level is invalid.'));
      },
    ],
  ])(
    'after a failure of %s says why and keeps the choices; a later save goes through',
    async (_, fail) => {
      const { session, notifier } = await loaded();
      notifier.chooseLevel('A1');
      // The failure is scripted after loading; set earlier, the rejected profile read would be
      // used up by restoring the session instead of by the refresh.
      fail(api);
      expect(await notifier.save()).toEqual({ kind: 'failed', message: 'The level is invalid.' });
      // Saving must be false again after a failure, otherwise the second save below would be
      // skipped.
      expect(choices(notifier)).toMatchObject({ level: 'A1', saving: false });

      api.saveProfile.mockResolvedValue(learningProfile('en', 'de', 'A1'));
      api.fetchProfile.mockResolvedValue(learningProfile('en', 'de', 'A1'));
      expect(await notifier.save()).toEqual({ kind: 'saved' });
      expect(session.state.learningProfile?.level).toBe('A1');
    },
  );

  it('tells a failure that is not the app’s own in the catalogue’s words', async () => {
    const { notifier } = await loaded();
    // The error's own text must not reach the user: only the general message is expected, with no
    // trace of "x is undefined".
    api.saveProfile.mockRejectedValue(new TypeError('x is undefined'));
    expect(await notifier.save()).toEqual({
      kind: 'failed',
      message: 'Something went wrong. Please try again.',
    });
  });
});

// Runs the real API class and client over HTTP, so the field names in the request body and the
// parsing of the answers are covered, which the faked API above cannot show.
describe('saving against the service', () => {
  let server: ScriptedServer;

  beforeEach(async () => {
    server = await ScriptedServer.start();
  });

  afterEach(async () => {
    await server.stop();
  });

  it('puts the profile, then reads it back into the session', async () => {
    const client = new ApiClient({
      baseUrl: server.baseUrl,
      readToken: async () => 'token-1',
      readLanguageCode: () => 'en',
    });
    const learningApi = new LearningApi(client);
    type LanguageJson = (typeof languageJson)[keyof typeof languageJson];
    // The server's memory: a PUT changes it and later reads return it, so what the session shows
    // afterwards has made the full round trip. The streak of 4 is never sent by the client;
    // finding it in the session proves that the profile came from the server.
    let stored: { target_language: LanguageJson; level: string } & Record<string, unknown> = {
      base_language: languageJson.en,
      target_language: languageJson.de,
      level: 'B1',
      streak_days: 4,
    };
    server.answer((request) => {
      if (request.path === '/languages') return { json: { data: Object.values(languageJson) } };
      if (request.method === 'PUT') {
        const body = request.json as { target_language_id: number; level: string };
        const target = Object.values(languageJson).find((l) => l.id === body.target_language_id);
        // Only the target language and the level are taken over. The base language stays en, which
        // matches this test because it never changes that choice.
        stored = { ...stored, target_language: target ?? languageJson.de, level: body.level };
        return { json: { data: stored } };
      }
      return { json: { data: stored } };
    });
    // The session gets the same API object as the notifier, so its refresh goes through the server
    // too. The cast only satisfies the helper's parameter type.
    const session: Pick<AuthNotifier, 'state' | 'refreshLearningProfile'> = await restoredSession(
      fakeAuthApi(),
      learningApi as unknown as FakeLearningApi,
      { signedIn: true },
    );
    const notifier = new LearningSettingsNotifier(learningApi, session);
    await notifier.load();
    notifier.chooseTargetLanguage(fr.id);
    notifier.chooseLevel('C2');

    expect(await notifier.save()).toEqual({ kind: 'saved' });
    const exchanges = server.requests.map((r) => `${r.method} ${r.path}`);
    // Restoring the session and loading the languages have sent requests of their own, so only the
    // last two belong to the save. For the same reason the PUT body is read from the second to
    // last request below.
    expect(exchanges.slice(-2)).toEqual([
      'PUT /user/learning-profile',
      'GET /user/learning-profile',
    ]);
    expect(server.requests.at(-2)?.json).toEqual({
      base_language_id: en.id,
      target_language_id: fr.id,
      level: 'C2',
    });
    expect(session.state.learningProfile?.targetLanguage.nativeName).toBe('Français');
    expect(session.state.learningProfile?.streakDays).toBe(4);
  });
});
