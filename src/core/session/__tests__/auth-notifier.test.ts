/**
 * @jest-environment node
 */
import { LearningApi } from '@/core/learning/learning-api';
import { AppLocaleNotifier } from '@/core/locale/app-locale-notifier';
import { currentLanguageCode, setCurrentLanguageCode } from '@/core/network/current-language-code';
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { ResponseFormatError } from '@/core/network/json-reader';
import { SettingsApi } from '@/core/user-settings/settings-api';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import { SIGNED_OUT_MARK_KEY, TOKEN_KEY, TokenStorage } from '@/core/storage/token-storage';
import { ScriptedServer, unusedBaseUrl, type Reply } from '@/test-support/scripted-server';

import { AuthApi } from '../auth-api';
import { AuthNotifier } from '../auth-notifier';
import { AuthState, AuthStatus } from '../auth-state';
import { RegisterResponse, UserModel } from '../user-model';

/**
 * The login answer and `GET /user` share this user. The flag `has_plus_access` is given directly,
 * and a later test switches it to true.
 */
const userJson = { id: 7, name: 'Ada', email: 'ada@example.com', has_plus_access: false };
const profileJson = {
  base_language: { id: 1, code: 'en', name: 'English', native_name: 'English' },
  target_language: { id: 2, code: 'de', name: 'German', native_name: 'Deutsch' },
  level: 'B1',
  streak_days: 2,
};

let server: ScriptedServer;
let secrets: ReturnType<typeof createMemorySecureValueStore>;
let prefs: ReturnType<typeof createMemoryPreferencesStore>;
/**
 * Looked up when a request arrives, not when the session is built. A test can therefore replace
 * one route in the middle, for example after the restore, and leave the others as they are.
 */
let replies: Record<string, Reply>;

/** Answers by "METHOD /path"; the defaults describe a signed-in user with a profile. */
function answerByRoute(): void {
  // The table is built anew for each test, so a route replaced by one test does not reach the
  // next.
  replies = {
    'POST /login': { json: { token: 'tok-new', token_type: 'Bearer', user: userJson } },
    'POST /logout': { json: { message: 'Signed out.' } },
    'POST /register': { status: 201, json: { message: 'Check your inbox.' } },
    'GET /user': { json: { data: userJson } },
    'GET /user/learning-profile': { json: { data: profileJson } },
    'GET /user/settings': { json: { data: { locale: 'fr', ambience_volume: 0.1 } } },
  };
  // A route that is not in the table gets a 404 instead of no answer, so an unexpected request
  // shows up as a failure and not as a test that hangs.
  server.answer(
    (request) =>
      replies[`${request.method} ${request.path}`] ?? {
        status: 404,
        json: { message: 'Not found.' },
      },
  );
}

/**
 * Builds a whole session from real parts over the shared `secrets` and `prefs`. Calling it a
 * second time in one test stands for an app restart: what was held in memory is gone, and what was
 * written to the two stores is still there.
 */
function session(baseUrl = server.baseUrl, startupTokenReadLimitMs?: number) {
  const tokens = new TokenStorage(secrets, { preferences: prefs });
  const client = new ApiClient({
    baseUrl,
    readToken: () => tokens.readToken(),
    readLanguageCode: currentLanguageCode,
  });
  // The language has a preferences store of its own, separate from `prefs`, so a language taken
  // over in one session is not carried into the next through storage.
  const language = new AppLocaleNotifier({
    store: createMemoryPreferencesStore(),
    settingsApi: new SettingsApi(client),
    tokens,
  });
  const notifier = new AuthNotifier({
    authApi: new AuthApi(client, tokens),
    learningApi: new LearningApi(client),
    tokens,
    language,
    startupTokenReadLimitMs,
  });
  // One entry per notification, not per change of status, so the same status can appear twice in a
  // row. The initial `unknown` is missing from the list because the subscription starts after the
  // constructor.
  const statuses: AuthStatus[] = [];
  notifier.subscribe(() => statuses.push(notifier.state.status));
  return { notifier, language, statuses };
}

async function signedIn() {
  secrets.values.set(TOKEN_KEY, 'tok-old');
  const parts = session();
  // The restore runs on its own once the notifier exists. Without this wait a test would act on a
  // state that is still `unknown`, and the restore could finish in the middle of it.
  await parts.notifier.restored;
  expect(parts.notifier.state.status).toBe('authenticated');
  // Drops the three requests of the restore, so that `paths()` shows what the test itself caused.
  // The array is emptied in place, because the server goes on adding to it.
  server.requests.length = 0;
  return parts;
}

/**
 * Signed out because `secrets` is empty at the start of a test. A caller that puts a token in
 * first would get a restored session instead.
 */
async function signedOut() {
  const parts = session();
  await parts.notifier.restored;
  return parts;
}

const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

beforeEach(async () => {
  server = await ScriptedServer.start();
  answerByRoute();
  secrets = createMemorySecureValueStore();
  prefs = createMemoryPreferencesStore();
});

afterEach(async () => {
  // The language code lives in its module, outside the objects that `beforeEach` replaces. A test
  // that took over `fr` from the service would otherwise pass it on to the next test.
  setCurrentLanguageCode('en');
  await server.stop();
});

describe('AuthNotifier bootstrap', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('ends signed out without a request for %s', async (_case, token) => {
    if (token !== undefined) secrets.values.set(TOKEN_KEY, token);
    const { notifier, statuses } = session();
    // The constructor cannot know the answer yet, since reading the token takes a promise. Until
    // `restored` settles, the status says neither signed in nor signed out.
    expect(notifier.state.status).toBe('unknown');
    await notifier.restored;
    expect(statuses).toEqual(['unauthenticated']);
    expect([notifier.state.user, notifier.state.learningProfile]).toEqual([undefined, undefined]);
    expect(server.requests).toHaveLength(0);
  });

  it('restores the user and the profile, then takes over the language stored on the service', async () => {
    secrets.values.set(TOKEN_KEY, 'tok-old');
    const { notifier, language, statuses } = session();
    const codeWhenAuthenticated: string[] = [];
    // Records the language at the moment of the notification. The result `en`, followed by `fr`
    // after `restored`, proves the order: the session is published first and the language is
    // fetched afterwards, so a slow settings request does not hold up the sign-in.
    notifier.subscribe(() => codeWhenAuthenticated.push(language.code));
    await notifier.restored;

    expect(statuses).toEqual(['authenticated']);
    expect(codeWhenAuthenticated).toEqual(['en']);
    expect(notifier.state.user?.name).toBe('Ada');
    expect(notifier.state.learningProfile?.targetLanguage.nativeName).toBe('Deutsch');
    // Both places have to agree: the notifier's own code, and the module-wide one that the client
    // reads for its requests.
    expect([language.code, currentLanguageCode()]).toEqual(['fr', 'fr']);
    expect(paths()).toEqual(['GET /user', 'GET /user/learning-profile', 'GET /user/settings']);
    expect(server.requests.every((r) => r.headers.authorization === 'Bearer tok-old')).toBe(true);
  });

  it('restores a user without a learning profile as signed in, on the way to onboarding', async () => {
    // `data: null` is a valid answer meaning that there is no profile yet. It must not be treated
    // like a failed request, which would sign the user out and delete the token.
    replies['GET /user/learning-profile'] = { json: { data: null } };
    secrets.values.set(TOKEN_KEY, 'tok-old');
    const { notifier } = session();
    await notifier.restored;
    expect(notifier.state.status).toBe('authenticated');
    expect(notifier.state.hasLearningProfile).toBe(false);
    expect(secrets.values.get(TOKEN_KEY)).toBe('tok-old');
  });

  // `breakIt` runs inside the test, after `beforeEach` has filled `replies`, so it alters the
  // table of that test. The cases cover both steps of the restore, user and profile, and both
  // kinds of failure: an error status and a body that cannot be read.
  it.each<[string, () => void]>([
    [
      'the token is refused',
      () => (replies['GET /user'] = { status: 401, json: { message: 'Unauthenticated.' } }),
    ],
    ['the user cannot be read', () => (replies['GET /user'] = { json: { data: { id: 'seven' } } })],
    [
      'the profile cannot be read',
      () => (replies['GET /user/learning-profile'] = { json: { data: { level: 'B1' } } }),
    ],
    [
      'the profile fails',
      () =>
        (replies['GET /user/learning-profile'] = {
          status: 500,
          json: { message: 'Server error.' },
        }),
    ],
  ])('signs out and deletes the token when %s', async (_case, breakIt) => {
    breakIt();
    secrets.values.set(TOKEN_KEY, 'tok-old');
    const { notifier, statuses } = session();
    await notifier.restored;
    // A single entry matters for the profile cases. The user was already read successfully there,
    // yet `authenticated` must not be shown for a moment before the profile fails.
    expect(statuses).toEqual(['unauthenticated']);
    expect(notifier.state.user).toBeUndefined();
    expect(secrets.values.has(TOKEN_KEY)).toBe(false);
  });

  it('signs out and deletes the token when the service is unreachable', async () => {
    secrets.values.set(TOKEN_KEY, 'tok-old');
    const { notifier } = session(await unusedBaseUrl());
    await notifier.restored;
    expect(notifier.state.status).toBe('unauthenticated');
    expect(secrets.values.has(TOKEN_KEY)).toBe(false);
  });
});

describe('AuthNotifier on a token store that fails', () => {
  it('starts signed out when the store never answers the start-up read', async () => {
    secrets.values.set(TOKEN_KEY, 'tok-old');
    // This promise never settles, unlike a rejection, so an error handler alone would not help.
    // The limit of 20 ms passed to `session` is what lets `restored` finish; without it this test
    // would hang.
    secrets.getItem = () => new Promise(() => {});
    const { notifier, statuses } = session(server.baseUrl, 20);
    await notifier.restored;
    expect(statuses).toEqual(['unauthenticated']);
    expect(server.requests).toHaveLength(0);
  });

  it('signs in with the profile although the store cannot be read', async () => {
    secrets.getItem = () => Promise.reject(new Error('KeyStore: operation failed'));
    // The rejecting read is met twice: by the restore, which must still end signed out, and by the
    // requests after the login.
    const { notifier } = await signedOut();
    await notifier.login('ada@example.com', 'secret-pass');
    expect([notifier.state.status, notifier.state.learningProfile?.level]).toEqual([
      'authenticated',
      'B1',
    ]);
    // There is no `GET /user`, because the login answer already brings the user. That is the
    // difference from the restore, which starts with just a token.
    expect(paths()).toEqual(['POST /login', 'GET /user/learning-profile', 'GET /user/settings']);
    // The login goes out without a header. The two requests after it carry the new token although
    // the store still refuses to be read.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer tok-new',
      'Bearer tok-new',
    ]);
  });
});

describe('AuthNotifier.login', () => {
  it('signs in with the profile, stores the token and takes over the language', async () => {
    const { notifier, language, statuses } = await signedOut();
    await notifier.login('ada@example.com', 'secret-pass');

    // The first entry comes from the restore without a token. The second is a notification during
    // the login, while the user is still signed out. `authenticated` follows once, when the user
    // and the profile are both there.
    expect(statuses).toEqual(['unauthenticated', 'unauthenticated', 'authenticated']);
    expect(notifier.state.user?.email).toBe('ada@example.com');
    expect(notifier.state.learningProfile?.level).toBe('B1');
    expect(notifier.state.errorMessage).toBeUndefined();
    expect(secrets.values.get(TOKEN_KEY)).toBe('tok-new');
    expect(language.code).toBe('fr');
    expect(paths()).toEqual(['POST /login', 'GET /user/learning-profile', 'GET /user/settings']);
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-new');
  });

  it('signs in a user without a profile', async () => {
    // An answer without a `data` key counts as having no profile, just like `data: null` in the
    // restore test.
    replies['GET /user/learning-profile'] = { json: {} };
    const { notifier } = await signedOut();
    await notifier.login('ada@example.com', 'secret-pass');
    expect([notifier.state.status, notifier.state.hasLearningProfile]).toEqual([
      'authenticated',
      false,
    ]);
  });

  // The last column is the expected `verificationRequired`. The flag depends on two things
  // together: the word "verify" in any case, and its place under `email`. `VERIFY` under `email`
  // gives true, the same sentence under `password` gives false.
  it.each<[string, unknown, boolean]>([
    [
      '"verify" in capitals under email',
      { email: ['Please VERIFY your e-mail address first.'] },
      true,
    ],
    [
      'the same text under password',
      { password: ['Please VERIFY your e-mail address first.'] },
      false,
    ],
    ['another text under email', { email: ['These credentials do not match our records.'] }, false],
    ['no field errors', undefined, false],
  ])('keeps the message of a refusal with %s', async (_case, errors, verificationRequired) => {
    replies['POST /login'] = { status: 422, json: { message: 'Sign-in refused.', errors } };
    const { notifier } = await signedOut();

    // A refusal is reported in two ways: the promise rejects for the caller, and the state keeps
    // the message for the screen. Both are checked, so neither may replace the other.
    const failure = await notifier.login('ada@example.com', 'wrong-pass').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiException);
    expect(notifier.state.status).toBe('unauthenticated');
    expect(notifier.state.errorMessage).toBe('Sign-in refused.');
    expect(notifier.state.verificationRequired).toBe(verificationRequired);
    expect(secrets.values.has(TOKEN_KEY)).toBe(false);
  });

  it('forgets the last refusal when the next action starts', async () => {
    // The status is 403 here and 422 in the table above, and the flag is set in both cases. It
    // follows from the field message and not from one particular status.
    replies['POST /login'] = {
      status: 403,
      json: { message: 'Verify first.', errors: { email: ['Verify first.'] } },
    };
    const { notifier } = await signedOut();
    await expect(notifier.login('ada@example.com', 'pass')).rejects.toBeInstanceOf(ApiException);
    expect(notifier.state.verificationRequired).toBe(true);

    // The second attempt fails too, but with an unreadable user. That is a `ResponseFormatError`
    // and brings no text from the service, so an `errorMessage` still present afterwards could
    // only be left over from the first attempt.
    replies['POST /login'] = { json: { token: 'tok', user: { id: 7 } } };
    await expect(notifier.login('ada@example.com', 'pass')).rejects.toBeInstanceOf(
      ResponseFormatError,
    );
    expect([notifier.state.errorMessage, notifier.state.verificationRequired]).toEqual([
      undefined,
      false,
    ]);
    expect(notifier.state.status).toBe('unauthenticated');
  });

  it('stays signed out with the message when the profile fails after the token was stored', async () => {
    replies['GET /user/learning-profile'] = { status: 500, json: { message: 'Server error.' } };
    const { notifier } = await signedOut();
    await expect(notifier.login('ada@example.com', 'pass')).rejects.toBeInstanceOf(ApiException);
    expect([notifier.state.status, notifier.state.errorMessage]).toEqual([
      'unauthenticated',
      'Server error.',
    ]);
    // The login itself succeeded and saved its token before the profile was requested. The later
    // failure leaves that token in the store, unlike the restore, which deletes the token when the
    // profile fails.
    expect(secrets.values.get(TOKEN_KEY)).toBe('tok-new');
  });
});

describe('AuthNotifier and the message of a refused sign-in', () => {
  /** Signed out by the service, then a refused sign-in: the message and the ended session are kept. */
  async function refusedAfterEndedSession(): Promise<AuthNotifier> {
    const refusal = new ApiException('Sign-in refused.');
    // Plain objects stand in for the real parts, because the test needs a `sessionCheck` that
    // answers `refused` on demand. Learning profile and language do nothing here.
    const notifier = new AuthNotifier({
      authApi: {
        login: () => Promise.reject(refusal),
        register: async () => RegisterResponse.fromJson({ message: 'Check your inbox.' }),
        logout: async () => {},
        fetchCurrentUser: async () => UserModel.fromJson(userJson),
      },
      learningApi: { fetchProfile: async () => undefined },
      tokens: { readToken: async () => 'tok', clearToken: async () => {} },
      language: { syncFromServer: async () => {} },
      sessionCheck: { run: async () => 'refused' },
    });
    await notifier.restored;
    // The order builds up the state. The restore signs the user in, the refused check ends that
    // session and sets `sessionEnded`, and the failing login adds the message. The login must not
    // clear `sessionEnded`, or the case would no longer describe both facts at once.
    await notifier.checkSession();
    await expect(notifier.login('ada@example.com', 'wrong-pass')).rejects.toBe(refusal);
    expect(notifier.state).toMatchObject({ errorMessage: 'Sign-in refused.', sessionEnded: true });
    return notifier;
  }

  // The actions return different things, hence `unknown`. Awaiting the result works whether or not
  // an action gives back a promise.
  it.each<[string, (notifier: AuthNotifier) => unknown]>([
    ['the signed-out screen says the session ended', (n) => n.acknowledgeSessionEnded()],
    ['a registration starts', (n) => n.register('ada@example.com', 'Ada', 'pass-1', 'pass-1')],
    ['the user signs out', (n) => n.logout()],
  ])('is dropped when %s', async (_case, change) => {
    const notifier = await refusedAfterEndedSession();
    await change(notifier);
    expect(notifier.state.errorMessage).toBeUndefined();
  });
});

describe('AuthNotifier.register', () => {
  it('creates the account and stays signed out', async () => {
    const { notifier } = await signedOut();
    await notifier.register('ada@example.com', 'Ada', 'secret-pass', 'secret-pass');
    expect(server.lastRequest.path).toBe('/register');
    // The service answers with a message and no token, so the user still has to sign in after
    // registering.
    expect(notifier.state.status).toBe('unauthenticated');
  });

  it('passes a refusal on', async () => {
    replies['POST /register'] = {
      status: 422,
      json: { message: 'Taken.', errors: { email: ['Taken.'] } },
    };
    const { notifier } = await signedOut();
    const state = notifier.state;
    await expect(notifier.register('ada@example.com', 'Ada', 'p', 'p')).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(notifier.state.status).toBe(state.status);
    // Unlike a refused login, a refused registration leaves no message in the state. The caller
    // gets it from the rejected promise alone.
    expect(notifier.state.errorMessage).toBeUndefined();
  });
});

describe('AuthNotifier.logout', () => {
  it('ends the session and deletes the token', async () => {
    const { notifier } = await signedIn();
    await notifier.logout();
    // Holds because `signedIn` emptied the request list after the restore. The sign-out itself
    // sends nothing beyond this one request.
    expect(paths()).toEqual(['POST /logout']);
    expect([notifier.state.status, notifier.state.user, notifier.state.learningProfile]).toEqual([
      'unauthenticated',
      undefined,
      undefined,
    ]);
    expect(secrets.values.has(TOKEN_KEY)).toBe(false);
  });

  it('ends the session offline and still passes the network failure on', async () => {
    const { notifier, language } = await signedIn();
    // The server has to run until the restore is done, or there would be no session to end.
    // `afterEach` stops it again, so `stop` must tolerate a second call.
    await server.stop();
    let statusWhenFailed: AuthStatus | undefined;
    const failure = await notifier.logout().catch((e: unknown) => {
      // Read inside the handler, at the moment the caller learns of the failure. The state must
      // already be signed out by then, so a screen that reacts to the error does not still see a
      // session.
      statusWhenFailed = notifier.state.status;
      return e;
    });
    expect(failure).toBeInstanceOf(ApiException);
    expect(statusWhenFailed).toBe('unauthenticated');
    expect(secrets.values.has(TOKEN_KEY)).toBe(false);
    // Signing out does not change the language.
    expect(language.code).toBe('fr');
  });
});

describe('AuthNotifier sign-out on a store that cannot delete the token', () => {
  it('is never undone by a start, which deletes the token once the store lets it', async () => {
    const { notifier } = await signedIn();
    // Kept so that the store can be repaired later in the test. The replacement below counts the
    // attempts and fails each time, leaving `tok-old` in place.
    const deleteItem = secrets.deleteItem;
    const deletes: string[] = [];
    secrets.deleteItem = async (key) => {
      deletes.push(key);
      throw new Error('KeyStore: operation failed');
    };
    // The screen shows the sign-out however the call ends.
    await notifier.logout().catch(() => {});
    expect(notifier.state.status).toBe('unauthenticated');
    expect(secrets.values.get(TOKEN_KEY)).toBe('tok-old');
    // One failed delete is not accepted as final: the sign-out has to try more than once before it
    // gives up.
    expect(deletes.length).toBeGreaterThan(1);

    // The next start refuses the token and tries the delete again.
    deletes.length = 0;
    server.requests.length = 0;
    // A restart over the same stores. `tok-old` is still there, but no request may be sent with
    // it, so the sign-out must have been recorded somewhere other than the token entry. `prefs` is
    // the other store that outlives the session.
    const stillBroken = session();
    await stillBroken.notifier.restored;
    expect(stillBroken.statuses).toEqual(['unauthenticated']);
    expect(server.requests).toHaveLength(0);
    expect(deletes).not.toHaveLength(0);

    secrets.deleteItem = deleteItem;
    const mended = session();
    await mended.notifier.restored;
    expect(mended.notifier.state.status).toBe('unauthenticated');
    // Token and mark have to go together. A mark that stayed behind without its token could make a
    // later start refuse a valid sign-in, which the rest of the test checks.
    expect([secrets.values.has(TOKEN_KEY), prefs.values.has(SIGNED_OUT_MARK_KEY)]).toEqual([
      false,
      false,
    ]);

    // A later sign-in is restored as usual.
    await mended.notifier.login('ada@example.com', 'secret-pass');
    const restarted = session();
    await restarted.notifier.restored;
    expect(restarted.notifier.state.status).toBe('authenticated');
  });

  it('lets a new sign-in on the same run be restored although the old token stayed', async () => {
    const { notifier } = await signedIn();
    // The delete stays broken for the rest of the test, the restart included. `logout` is awaited
    // without a `catch`, so with the service answering normally it has to resolve even though the
    // token could not be removed.
    secrets.deleteItem = () => Promise.reject(new Error('KeyStore: operation failed'));
    await notifier.logout();
    // Saving `tok-new` replaces `tok-old` and must also lift the earlier sign-out. Otherwise the
    // restart below would reject the new token as one that the user had already given up.
    await notifier.login('ada@example.com', 'secret-pass');

    const restarted = session();
    await restarted.notifier.restored;
    expect(restarted.notifier.state.status).toBe('authenticated');
    // Checking the status alone would not tell which token was restored. The header shows that it
    // was the new one.
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-new');
  });
});

describe('AuthNotifier refreshes', () => {
  it('send nothing while signed out', async () => {
    const { notifier } = await signedOut();
    await notifier.refreshUser();
    await notifier.refreshLearningProfile();
    // Without a user there is nothing to refresh. Both calls resolve quietly, so callers need not
    // check the status first.
    expect(server.requests).toHaveLength(0);
  });

  it('replace the user and the profile with the fetched ones', async () => {
    const { notifier } = await signedIn();
    // This answer has no `data` wrapper, while the default one has it. The refresh accepts both.
    replies['GET /user'] = { json: { ...userJson, name: 'Ada L.', has_plus_access: true } };
    replies['GET /user/learning-profile'] = { json: { data: { ...profileJson, level: 'C1' } } };
    await notifier.refreshUser();
    await notifier.refreshLearningProfile();
    expect([notifier.state.user?.name, notifier.state.user?.hasPlusAccess]).toEqual([
      'Ada L.',
      true,
    ]);
    expect(notifier.state.learningProfile?.level).toBe('C1');
  });

  it('keep the old profile when the service answers with none', async () => {
    const { notifier } = await signedIn();
    const profile = notifier.state.learningProfile;
    replies['GET /user/learning-profile'] = { json: { data: null } };
    await notifier.refreshLearningProfile();
    // `toBe` asks for the same object, not an equal one. During a refresh an answer without a
    // profile does not erase the one already loaded, whereas at the restore the same answer means
    // that there is none.
    expect(notifier.state.learningProfile).toBe(profile);
  });

  it('pass a failure on and leave the state', async () => {
    const { notifier } = await signedIn();
    // The state object itself is kept for comparison. The two refreshes fail in different ways,
    // one by status 500 and one because `streak_days` is text, and neither may put even an equal
    // copy in its place.
    const state = notifier.state;
    replies['GET /user'] = { status: 500, json: { message: 'Server error.' } };
    replies['GET /user/learning-profile'] = {
      json: { data: { ...profileJson, streak_days: 'two' } },
    };
    await expect(notifier.refreshUser()).rejects.toBeInstanceOf(ApiException);
    await expect(notifier.refreshLearningProfile()).rejects.toBeInstanceOf(ResponseFormatError);
    expect(notifier.state).toBe(state);
  });

  it('do not bring a user back after a sign-out that finished first', async () => {
    const user = UserModel.fromJson(userJson);
    // Does nothing until the second fetch stores its `resolve` here. From then on the test decides
    // when the refresh gets its answer.
    let answerUser: (u: UserModel) => void = () => {};
    let fetches = 0;
    const notifier = new AuthNotifier({
      authApi: {
        login: () => Promise.reject(new Error('not used')),
        register: () => Promise.reject(new Error('not used')),
        logout: async () => {},
        // The restore gets its answer at once; the refresh waits for the test.
        fetchCurrentUser: () =>
          fetches++ === 0
            ? Promise.resolve(user)
            : new Promise((resolve) => (answerUser = resolve)),
      },
      learningApi: { fetchProfile: async () => undefined },
      tokens: { readToken: async () => 'tok', clearToken: async () => {} },
      language: { syncFromServer: async () => {} },
    });
    await notifier.restored;
    expect(notifier.state.status).toBe('authenticated');

    // Started but not awaited, because its answer comes later. The sign-out then finishes first,
    // and `answerUser` delivers the user too late. Waiting for `refresh` before the check is
    // essential: the late result has to be processed, or the test would pass without having tried
    // the case.
    const refresh = notifier.refreshUser();
    await notifier.logout();
    answerUser(user);
    await refresh;
    expect([notifier.state.status, notifier.state.user]).toEqual(['unauthenticated', undefined]);
  });
});

describe('AuthState.copyWith', () => {
  const user = UserModel.fromJson(userJson);
  // Starts from a state in which the tested fields are filled. A field that is kept can then be
  // told apart from one that was cleared or was empty from the beginning.
  const withMessage = AuthState.initial.copyWith({
    status: 'unauthenticated',
    user,
    errorMessage: 'Refused.',
    verificationRequired: true,
  });

  // The rules of `copyWith`: a field that is not given keeps its value, and a clear flag wins over
  // a value given with it. With `errorMessage: 'Again.'` and `clearError: true` the result is
  // undefined, neither `'Again.'` nor the old `'Refused.'`. The flags clear separately:
  // `clearError` leaves the user alone.
  it.each<
    [string, Parameters<AuthState['copyWith']>[0], Partial<Record<keyof AuthState, unknown>>]
  >([
    [
      'nothing given: everything kept, the message too',
      {},
      { errorMessage: 'Refused.', user, verificationRequired: true, status: 'unauthenticated' },
    ],
    [
      'another field given: the message kept',
      { verificationRequired: false },
      { errorMessage: 'Refused.', verificationRequired: false },
    ],
    ['a new message', { errorMessage: 'Again.' }, { errorMessage: 'Again.' }],
    ['clearError alone', { clearError: true }, { errorMessage: undefined, user }],
    [
      'a message and clearError',
      { errorMessage: 'Again.', clearError: true },
      { errorMessage: undefined },
    ],
    ['clearUser over a given user', { user, clearUser: true }, { user: undefined }],
    [
      'a new status and flag',
      { status: 'authenticated', verificationRequired: false },
      { status: 'authenticated', verificationRequired: false },
    ],
  ])('%s', (_case, changes, expected) => {
    // `toMatchObject` compares just the listed fields. An `undefined` in the expected object is
    // still checked, so a message that was not cleared fails the case.
    expect(withMessage.copyWith(changes)).toMatchObject(expected);
  });

  it('starts unknown, empty and without the verification flag', () => {
    // `unknown` is the state before the restore has decided, so it must not claim a user, a
    // message or a pending verification.
    expect(AuthState.initial).toMatchObject({
      status: 'unknown',
      user: undefined,
      learningProfile: undefined,
      errorMessage: undefined,
      verificationRequired: false,
    });
  });
});
