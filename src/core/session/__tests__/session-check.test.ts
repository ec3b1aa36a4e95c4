/**
 * @jest-environment node
 */
import { setCurrentLanguageCode } from '@/core/network/current-language-code';
import { ApiException } from '@/core/network/api-exception';
import { apiBaseUrlProvider } from '@/core/network/providers';
import { Container, override } from '@/core/state';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import { preferencesStoreProvider, secureValueStoreProvider } from '@/core/storage/providers';
import { TOKEN_KEY } from '@/core/storage/token-storage';
import { storyApiProvider } from '@/core/stories';
import { deferred } from '@/test-support/deferred';
import { type Reply, ScriptedServer } from '@/test-support/scripted-server';

import { authNotifierProvider } from '../providers';

const userJson = { id: 7, name: 'Ada', email: 'ada@example.test' };
const unauthenticated: Reply = { status: 401, json: { message: 'Unauthenticated.' } };

let server: ScriptedServer;
let secrets: ReturnType<typeof createMemorySecureValueStore>;
/** How the service answers the session check (GET /user) and the story lists. */
let userReply: () => Reply | Promise<Reply>;
let listReply: () => Reply;

// The handler reads `userReply` and `listReply` when a request arrives, so a test can swap either
// one after the server has started. Until then the service accepts the stored token and every list
// is empty.
beforeEach(async () => {
  secrets = createMemorySecureValueStore({ [TOKEN_KEY]: 'tok-7' });
  userReply = () => ({ json: { data: userJson } });
  listReply = () => ({ json: { data: [], meta: { current_page: 1, last_page: 1 } } });
  server = await ScriptedServer.start((request) => {
    const path = request.path.split('?')[0];
    if (path === '/user') return userReply();
    if (path === '/user/learning-profile') return { json: { data: null } };
    if (path === '/user/settings') return { json: { data: { locale: null } } };
    return listReply();
  });
});

afterEach(async () => {
  setCurrentLanguageCode('en');
  await server.stop();
});

/** The app's own wiring on a device signed in as Ada, restored. */
async function signedInApp() {
  const container = new Container([
    override(apiBaseUrlProvider, () => server.baseUrl),
    override(secureValueStoreProvider, () => secrets),
    override(preferencesStoreProvider, () => createMemoryPreferencesStore()),
  ]);
  const session = container.read(authNotifierProvider);
  // `restored` never rejects, not even when the restore fails, so the status check below is what
  // proves that the start signed in.
  await session.restored;
  expect(session.state.status).toBe('authenticated');
  // The restore has already asked GET /user once. Emptying the log makes `checks()` and the totals
  // given to `received` count only what the test itself causes.
  server.requests.length = 0;
  return { container, session, stories: container.read(storyApiProvider) };
}

const checks = () => server.requests.filter((r) => r.path === '/user').length;

describe('a session the service stops accepting', () => {
  it('ends after three refused calls at once and one refused check, and says so', async () => {
    const { container, session, stories } = await signedInApp();
    listReply = () => unauthenticated;
    // Holding the answer back keeps the check under way, so that later refusals meet a running
    // check instead of a finished one.
    const checkAnswer = deferred<Reply>();
    userReply = () => checkAnswer.promise;

    const calls = await Promise.allSettled([
      stories.fetchStories(1),
      stories.fetchExplore(1),
      stories.fetchStories(2),
    ]);
    expect(calls.every((c) => c.status === 'rejected' && c.reason instanceof ApiException)).toBe(
      true,
    );
    // Three refused list calls plus one GET /user make four requests; waiting for the fourth
    // proves that the check has reached the service before the test goes on.
    await server.received(4);
    // One more refusal while the check is under way joins it.
    const ended = session.checkSession();
    // The answer is released only after the extra call has joined. That call got the promise of
    // the running check, so awaiting `ended` also waits for the sign-out and for the token
    // deletion behind it.
    checkAnswer.resolve(unauthenticated);
    await ended;

    expect(checks()).toBe(1);
    expect([session.state.status, session.state.sessionEnded]).toEqual(['unauthenticated', true]);
    expect(secrets.values.has(TOKEN_KEY)).toBe(false);
    session.acknowledgeSessionEnded();
    expect(session.state.sessionEnded).toBe(false);
    container.dispose();
  });

  // Both rows give a verdict other than a refusal, and `runCheck` then returns before it touches
  // the state or the token. The row's function is called only when the held answer is released.
  it.each<[string, () => Reply]>([
    ['the check is accepted (a single spurious 401)', () => ({ json: { data: userJson } })],
    [
      'the check cannot reach a working service',
      () => ({ status: 503, json: { message: 'Down.' } }),
    ],
  ])('goes on when %s', async (_case, check) => {
    const { container, session, stories } = await signedInApp();
    listReply = () => unauthenticated;
    const checkAnswer = deferred<Reply>();
    userReply = () => checkAnswer.promise;

    await expect(stories.fetchStories(1)).rejects.toBeInstanceOf(ApiException);
    // One refused list call and the check it set off make two requests.
    await server.received(2);
    const checked = session.checkSession();
    checkAnswer.resolve(check());
    await checked;

    expect(checks()).toBe(1);
    expect([session.state.status, session.state.sessionEnded]).toEqual(['authenticated', false]);
    // The token must survive as well as the state: without it the next start would find nothing to
    // restore.
    expect(secrets.values.get(TOKEN_KEY)).toBe('tok-7');
    container.dispose();
  });
});
