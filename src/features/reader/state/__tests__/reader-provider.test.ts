/**
 * @jest-environment node
 */
import { audioPlayerFactoryProvider, audioSessionProvider } from '@/core/audio';
import { FakeAudioPlayer, FakeAudioSession } from '@/core/audio/testing/fake-audio-player';
import { ApiClient } from '@/core/network/api-client';
import { tokenStorageProvider } from '@/core/storage/providers';
import { Container, override } from '@/core/state';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import { TOKEN_KEY, TokenStorage } from '@/core/storage/token-storage';
import { StoryApi, storyApiProvider } from '@/core/stories';
import { ScriptedServer, type RecordedRequest } from '@/test-support/scripted-server';
import { eventually } from '@/test-support/waiting';

import { readerNotifierProvider } from '../../providers';
import { storyJson } from './reader-test-kit';

let server: ScriptedServer;
/**
 * Filled in creation order by the factory override below. The tests rely on that order: index 0 is
 * the narration player and index 1 the ambience player.
 */
let players: FakeAudioPlayer[];
let container: Container;

/**
 * Routes only the two story reads. The progress PATCH and the completion POST fall through to the
 * empty text reply.
 */
function answer(request: RecordedRequest) {
  if (request.method === 'GET' && request.path === '/stories/42') {
    // Two durations give two sentences, and reading starts at index 0, so one completion moves to
    // index 1 and a second one ends the story.
    return { json: { data: storyJson({ durations: [1200, 800], readingSentenceIndex: 0 }) } };
  }
  if (request.method === 'GET' && request.path === '/stories/43') {
    return { json: { data: storyJson({ id: 43, status: 'generating_audio' }) } };
  }
  return { text: '' };
}

beforeEach(async () => {
  server = await ScriptedServer.start(answer);
  const store = createMemorySecureValueStore();
  // This token must come back out through readToken, which is why the first test expects the
  // header 'Bearer tok-7'.
  store.values.set(TOKEN_KEY, 'tok-7');
  const tokens = new TokenStorage(store);
  players = [];
  container = new Container([
    override(tokenStorageProvider, () => tokens),
    override(
      storyApiProvider,
      () =>
        new StoryApi(
          new ApiClient({
            baseUrl: server.baseUrl,
            readToken: () => tokens.readToken(),
            readLanguageCode: () => 'en',
          }),
        ),
    ),
    override(audioPlayerFactoryProvider, () => () => {
      // Each call makes a separate player and records it, so a test can drive the same instance
      // the reader is using.
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    }),
    override(audioSessionProvider, () => new FakeAudioSession()),
  ]);
});

afterEach(async () => {
  container.dispose();
  await server.stop();
});

describe('readerNotifierProvider', () => {
  it('reads a story from the service, saves the position, and reports the end once', async () => {
    // The subscription keeps the reader alive for the whole test; without an observer it could be
    // disposed between steps.
    const stop = container.listen(readerNotifierProvider(42), () => {});
    const reader = container.read(readerNotifierProvider(42));
    await reader.loadStory(42);
    expect(reader.state.story?.sentences).toHaveLength(2);
    const [narration] = players as [FakeAudioPlayer];

    await reader.togglePlay();
    expect(narration.headers).toEqual({ Authorization: 'Bearer tok-7', Accept: 'audio/mpeg' });
    // Finishing sentence 0 advances to index 1, so the source becomes s1.mp3.
    narration.emitCompleted();
    await eventually(() => expect(narration.source).toBe('http://media.test/s1.mp3'));
    narration.emitCompleted();
    await eventually(() => expect(reader.state.completionRecorded).toBe(true));
    // Requests arrive asynchronously, hence the polling. The whole ordered list is compared, so a
    // repeated save or completion recorded by then would fail the match.
    await eventually(() =>
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET /stories/42',
        'PATCH /stories/42/progress',
        'POST /stories/42/complete-playback',
      ]),
    );
    expect(server.requests[1]?.json).toEqual({ reading_sentence_index: 1 });
    stop();
  });

  it('keeps one engine per story while observed and disposes it when the last observer leaves', async () => {
    const first = container.listen(readerNotifierProvider(43), () => {});
    const second = container.listen(readerNotifierProvider(43), () => {});
    const reader = container.read(readerNotifierProvider(43));
    // Another story id gives another reader, while both observers of 43 share one.
    expect(container.read(readerNotifierProvider(42))).not.toBe(reader);
    await reader.loadStory(43);
    await reader.togglePlay();
    const [narration, ambience] = players as [FakeAudioPlayer, FakeAudioPlayer];
    expect(narration.playing).toBe(true);

    first();
    // The short wait gives a deferred disposal time to run, so the check shows that one remaining
    // observer is enough to prevent it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(reader.isDisposed).toBe(false);
    second();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(reader.isDisposed).toBe(true);
    expect([narration.released, ambience.released, narration.playing]).toEqual([true, true, false]);
    // A disposed reader is not handed out again: reading the same id builds a new one.
    expect(container.read(readerNotifierProvider(43))).not.toBe(reader);
  });
});
