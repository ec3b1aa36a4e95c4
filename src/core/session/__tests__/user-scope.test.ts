/**
 * @jest-environment node
 */
import { audioPlayerFactoryProvider, audioSessionProvider } from '@/core/audio';
import { FakeAudioPlayer, FakeAudioSession } from '@/core/audio/testing/fake-audio-player';
import { FakeFileSystem } from '@/core/files/testing/fake-file-system';
import { fileSystemProvider } from '@/core/files/providers';
import { setCurrentLanguageCode } from '@/core/network/current-language-code';
import { apiBaseUrlProvider } from '@/core/network/providers';
import { Container, override } from '@/core/state';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import { preferencesStoreProvider, secureValueStoreProvider } from '@/core/storage/providers';
import { exploreNotifierProvider } from '@/features/explore';
import { LibraryFilters, libraryNotifierProvider } from '@/features/library';
import { createPhotoStorySession } from '@/features/photo';
import { readerNotifierProvider } from '@/features/reader';
import { createVoiceStorySession } from '@/features/voice';
import { deferred } from '@/test-support/deferred';
import { type Reply, ScriptedServer } from '@/test-support/scripted-server';

import { authNotifierProvider } from '../providers';

// Jest moves this call above the imports, so any module that loads the picker gets the stub
// instead of the native one.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/** Ada's story: its title must never reach Ben. */
const ADA_TITLE = 'Ada: the night train';
/**
 * `as const` keeps the addresses and tokens as literal types. The tokens must match the `Bearer`
 * values that the server compares below.
 */
const accounts = {
  'ada@example.test': { token: 'tok-ada', user: { id: 1, name: 'Ada', email: 'ada@example.test' } },
  'ben@example.test': { token: 'tok-ben', user: { id: 2, name: 'Ben', email: 'ben@example.test' } },
} as const;

/**
 * One story serves the library list, the explore list, `continue_reading` and the detail route, so
 * the title can leak through any of them. Its id must match the `GET /stories/11` route.
 */
const adaStory = {
  id: 11,
  title_target: ADA_TITLE,
  level: 'B1',
  status: 'ready',
  progress_percent: 40,
  reading_sentence_index: 0,
  sentences: [
    {
      id: 1,
      position: 1,
      paragraph_number: 1,
      text_target: 'Ada liest.',
      text_base: 'Ada reads.',
      duration_ms: 900,
      audio_url: 'http://media.test/ada.mp3',
    },
  ],
};
const profile = {
  base_language: { id: 1, code: 'en', name: 'English', native_name: 'English' },
  target_language: { id: 2, code: 'de', name: 'German', native_name: 'Deutsch' },
  level: 'B1',
};

let server: ScriptedServer;
/** Ada's answers held back until the test lets them go, after the switch to Ben. */
const held = deferred<void>();

/**
 * The reply depends on the token the request carried, not on who is signed in when it arrives. The
 * query string is cut off first, so a search for "train" is answered as plain `GET /stories`.
 */
function answer(method: string, path: string, token: string | undefined, body: unknown): Reply {
  const route = `${method} ${path.split('?')[0]}`;
  const isAda = token === 'Bearer tok-ada';
  switch (route) {
    case 'POST /login': {
      const email = (body as { email: keyof typeof accounts }).email;
      return { json: accounts[email] };
    }
    case 'POST /logout':
      return { json: { message: 'Signed out.' } };
    case 'GET /user/learning-profile':
      return { json: { data: profile } };
    case 'GET /user/settings':
      return { json: { data: { locale: null } } };
    case 'GET /stories':
    case 'GET /explore':
      return {
        json: {
          data: isAda ? [adaStory] : [],
          meta: { current_page: 1, last_page: 1 },
          continue_reading: isAda ? adaStory : null,
        },
      };
    case 'GET /stories/11':
      return isAda
        ? { json: { data: adaStory } }
        : { status: 404, json: { message: 'Not found.' } };
    // GET /user lands here too. That does no harm, because each start has an empty secret store
    // and so never restores a session.
    default:
      return { status: 404, json: { message: 'Not found.' } };
  }
}

beforeEach(async () => {
  server = await ScriptedServer.start(async (request) => {
    // The reply is built before the wait, so a held request still delivers Ada's story when it is
    // let go after the switch.
    const reply = answer(request.method, request.path, request.headers.authorization, request.json);
    // Ada's search and explore answers come late.
    const late = request.path.includes('q=train') || request.path.startsWith('/explore');
    // Only requests with Ada's token wait. Ben's own loads are answered at once, even on the same
    // paths.
    if (late && request.headers.authorization === 'Bearer tok-ada') await held.promise;
    return reply;
  });
});

afterEach(async () => {
  setCurrentLanguageCode('en');
  await server.stop();
});

function startApp(): Container {
  return new Container([
    override(apiBaseUrlProvider, () => server.baseUrl),
    override(secureValueStoreProvider, () => createMemorySecureValueStore()),
    override(preferencesStoreProvider, () => createMemoryPreferencesStore()),
    override(fileSystemProvider, () => new FakeFileSystem()),
    override(audioPlayerFactoryProvider, () => () => new FakeAudioPlayer()),
    override(audioSessionProvider, () => new FakeAudioSession()),
  ]);
}

/** Waits until `check` holds (answers arrive on real timers). */
async function eventually(check: () => boolean): Promise<void> {
  // `setImmediate` gives the event loop a turn, so network answers can come in between two looks.
  // The loop has no limit of its own; a condition that never holds ends with Jest's timeout.
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

describe('the user scope', () => {
  it('keeps nothing of one account, late answers included, for the next on the same device', async () => {
    const container = startApp();
    const session = container.read(authNotifierProvider);
    await session.restored;
    await session.login('ada@example.test', 'ada-pass-1');

    // Ada's library tab, her reader, and what she left under way.
    let libraryTold = 0;
    container.listen(libraryNotifierProvider, () => (libraryTold += 1));
    const adaLibrary = container.read(libraryNotifierProvider);
    await adaLibrary.load();
    expect(adaLibrary.state.continueReading?.titleTarget).toBe(ADA_TITLE);
    container.listen(readerNotifierProvider(11), () => {});
    const adaReader = container.read(readerNotifierProvider(11));
    await adaReader.loadStory(11);
    expect(adaReader.state.story?.titleTarget).toBe(ADA_TITLE);
    const adaExplore = container.read(exploreNotifierProvider);
    // Deliberately not awaited: both answers stay held on the server until `held` is resolved, so
    // awaiting them here would hang the test.
    const lateAnswers = Promise.all([
      adaExplore.load(),
      adaLibrary.load(LibraryFilters.of('train')),
    ]);
    // The target is worked out from the requests logged so far: with 8 in the log it waits for 10.
    // Both loads must have reached the server with Ada's token before she signs out.
    await server.received(server.requests.length + 2);
    const voice = createVoiceStorySession(container, {
      level: 'B1',
      plan: 'free',
      targetLanguageName: 'German',
      baseLanguageCode: 'en',
      targetLanguageCode: 'de',
    });
    const photos = createPhotoStorySession(container);

    // Ada's own loads may have raised the counter, so it starts again at zero and then counts only
    // what the logout causes.
    libraryTold = 0;
    await session.logout();
    // Taken after the logout and before the held answers are released, so any later difference can
    // only come from a change to a disposed holder.
    const adaStates = [adaLibrary.state, adaReader.state, adaExplore.state];
    expect([adaLibrary, adaReader, adaExplore, photos].map((h) => h.isDisposed)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The voice session is left out of the check above and waited for instead, as it need not be
    // disposed by the time `logout` returns.
    await eventually(() => voice.isDisposed);
    // The library's observer (a screen) was told, and reads a fresh list.
    expect(libraryTold).toBeGreaterThan(0);
    expect(container.read(libraryNotifierProvider)).not.toBe(adaLibrary);

    await session.login('ben@example.test', 'ben-pass-1');
    expect(session.state.status).toBe('authenticated');
    const benLibrary = container.read(libraryNotifierProvider);
    await benLibrary.load();
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-ben');

    // Released only now, with Ben signed in and his library loaded, so that Ada's answers arrive
    // when they could overwrite his state.
    held.resolve();
    // `Promise.all` rejects if either load does, so this also requires that a load on a disposed
    // holder finishes without an error.
    await lateAnswers;
    const holders = [
      benLibrary,
      container.read(exploreNotifierProvider),
      container.read(readerNotifierProvider(11)),
    ];
    for (const holder of holders) {
      // Searching the serialized state covers nested fields as well, so the title is found
      // wherever a holder might have kept it.
      expect(JSON.stringify(holder.state)).not.toContain(ADA_TITLE);
    }
    expect(benLibrary.state.continueReading).toBeUndefined();
    // Ada's holders took no late answer either.
    expect([adaLibrary.state, adaReader.state, adaExplore.state]).toEqual(adaStates);
    container.dispose();
  });
});
