/**
 * @jest-environment node
 */
import { FakeFileSystem } from '@/core/files/testing/fake-file-system';
import { readMultipart } from '@/core/files/testing/multipart-reader';
import { ApiClient } from '@/core/network/api-client';
import { AuthState } from '@/core/session/auth-state';
import { StoryApi } from '@/core/stories';
import { hearDescription, voiceSessionAnswering } from '@/features/generate/testing/voice-result';
import type { VoiceSessionContext, VoiceStorySession } from '@/features/voice';
import { deferred, type Deferred } from '@/test-support/deferred';
import { learningProfile, signedInState } from '@/test-support/fake-session';
import { type Reply, ScriptedServer, unusedBaseUrl } from '@/test-support/scripted-server';
import { eventually } from '@/test-support/waiting';

import { PhotoApi } from '../../data/photo-api';
import { PhotoComposerArgs } from '../../domain/photo-composer-args';
import { FakeImagePicker } from '../../testing/fake-image-picker';
import { PhotoComposerNotifier } from '../photo-composer-notifier';
import { PhotoStorySession } from '../photo-story-session';

/**
 * One server answers both uploads and story requests and tells them apart by path. It is started
 * anew for each test, so its list of requests covers a single test.
 */
let server: ScriptedServer;
/** How the service answers an upload, by the photo's file name; by default "accepted" as `id-<name>`. */
let uploadReply: (fileName: string) => Reply | Promise<Reply>;
/** The answers to story requests, in turn; then the pending story 41. */
let storyReplies: (Reply | Promise<Reply>)[];
let files: FakeFileSystem;
let picker: FakeImagePicker;
/**
 * A plain object is enough because the composer reads `state` and calls `refreshUser`, nothing
 * else. It reads `state` at each call, so a test may replace it after the composer was built.
 */
let session: { state: AuthState; refreshUser: jest.Mock<Promise<void>, []> };
/**
 * A test that needs other arguments disposes this one and assigns its own; the teardown disposes
 * whichever is current.
 */
let composer: PhotoComposerNotifier;

const pendingStory = (id: number): Reply => ({
  json: { data: { id, level: 'B1', status: 'pending' } },
});

/** Where story requests go; the scripted server unless a test points them elsewhere. */
let storiesBaseUrl: string | undefined;

function clientAt(baseUrl: string): ApiClient {
  return new ApiClient({
    baseUrl,
    readToken: async () => 'tok',
    readLanguageCode: () => 'en',
    receiveTimeoutMs: 2000,
  });
}

/** The voice sessions the composer made, with the context each was made for. */
let voiceSessions: { context: VoiceSessionContext; session: VoiceStorySession }[];
/** What the voice sessions' service answers to a parse. */
let voiceParse: object;

/**
 * Photos go to `baseUrl` while stories go to `storiesBaseUrl` when that is set, so one can fail
 * while the other works. The address is read here, once: a test must set it before this call.
 */
function composerOver(baseUrl: string, args?: PhotoComposerArgs): PhotoComposerNotifier {
  const photos = new PhotoStorySession({
    api: new PhotoApi(clientAt(baseUrl), files),
    picker,
    files,
  });
  const storyApi = new StoryApi(clientAt(storiesBaseUrl ?? baseUrl));
  const createVoiceSession = (context: VoiceSessionContext) => {
    // `voiceParse` is read when the session is made, so a change to it reaches sessions made
    // afterwards.
    const made = voiceSessionAnswering(voiceParse, context);
    voiceSessions.push({ context, session: made });
    return made;
  };
  return new PhotoComposerNotifier({ storyApi, session, photos, createVoiceSession }, args);
}

/**
 * Uploads are left out, so an empty list means that no story was requested even though photos did
 * reach the server.
 */
const storyRequests = () => server.requests.filter((r) => r.path === '/stories');
const sentBodies = () => storyRequests().map((r) => r.json as Record<string, unknown>);

/** Picks photos named `names` (in the fake file system) and waits for their uploads. */
async function pick(...names: string[]): Promise<void> {
  picker.willPick(names.map((name) => files.put(`file:///photos/${name}`, 100)));
  // This resolves after the uploads were answered one by one, so the slots are settled as ready,
  // rejected or failed when `pick` returns. A visit has three slots; names beyond the free ones
  // are dropped.
  await composer.photos.pickPhotos();
}

beforeEach(async () => {
  uploadReply = (fileName) => ({ json: { data: { photoId: `id-${fileName}`, status: 'ok' } } });
  storyReplies = [];
  storiesBaseUrl = undefined;
  voiceSessions = [];
  voiceParse = {
    spec: { theme: 'history', detail: 'in Rome' },
    filled_fields: ['theme', 'detail'],
  };
  // The handler reads `uploadReply` and `storyReplies` at each request, so a test can assign them
  // after this setup has run.
  server = await ScriptedServer.start((request) => {
    if (request.path === '/photos/upload') {
      const part = readMultipart(request.headers['content-type'], request.body)[0];
      return uploadReply(part?.fileName ?? '');
    }
    // Each story request uses up one queued reply. With a single failure queued, the first press
    // fails and the second gets story 41.
    return storyReplies.shift() ?? pendingStory(41);
  });
  files = new FakeFileSystem();
  picker = new FakeImagePicker();
  session = { state: signedInState(), refreshUser: jest.fn(async () => {}) };
  composer = composerOver(server.baseUrl);
});

afterEach(async () => {
  // A test may have disposed the composer itself, so this can be the second call on the same one.
  composer.dispose();
  await server.stop();
});

/**
 * The words live in the photo session and the other three in the composer's own state; this joins
 * them so that one comparison covers both.
 */
const choices = (c: PhotoComposerNotifier) => ({
  theme: c.state.theme,
  length: c.state.length,
  level: c.state.level,
  detail: c.photos.state.detail,
});

describe('what the composer starts from', () => {
  it.each([
    ['no arguments', undefined, { theme: 'mystery', length: 'short', level: 'B1', detail: '' }],
    [
      'the form’s choices',
      PhotoComposerArgs.of('travel', 'long', 'A2', ' on a ferry '),
      { theme: 'travel', length: 'long', level: 'A2', detail: ' on a ferry ' },
    ],
  ])('%s', (_case, args, expected) => {
    composer.dispose();
    composer = composerOver(server.baseUrl, args);
    // The blanks around " on a ferry " are still there: the words are kept as typed and trimmed
    // only when the request is built.
    expect(choices(composer)).toEqual(expected);
    expect(composer.state.submitting).toBe(false);
  });
});

describe('writing the story', () => {
  it('sends the ready photos in slot order with the trimmed words, the choices and the profile’s languages', async () => {
    composer.dispose();
    session.state = signedInState({}, learningProfile('en', 'de', 'A2'));
    composer = composerOver(server.baseUrl, PhotoComposerArgs.of('travel', 'long', 'A2', ''));
    // The rejected photo gets an id too, so it is the slot's status, not a missing id, that must
    // keep `id-b.jpg` out of the request.
    uploadReply = (name) => ({
      json: { data: { photoId: `id-${name}`, status: name === 'b.jpg' ? 'rejected' : 'ok' } },
    });
    await pick('a.jpg', 'b.jpg', 'c.jpg');
    composer.photos.setDetail('  my grandmother’s garden \n');

    expect(await composer.submit()).toEqual({ kind: 'created', storyId: 41 });
    // Comparing the JSON texts also pins the order of the keys and rules out extra ones, which
    // comparing the objects would do only in part.
    expect(JSON.stringify(sentBodies()[0])).toBe(
      JSON.stringify({
        prompt: 'my grandmother’s garden',
        theme: 'travel',
        length: 'long',
        level: 'A2',
        age_range: 'adults',
        base_language_id: 1,
        target_language_id: 2,
        photo_ids: ['id-a.jpg', 'id-c.jpg'],
        source: ['form', 'photo'],
      }),
    );
    // The user is reloaded for the quota the form shows.
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
  });

  it('sends the photos in the order they were moved to', async () => {
    await pick('a.jpg', 'b.jpg', 'c.jpg');
    // Moving slot 0 to 1 turns a, b, c into b, a, c; removing slot 2 then drops c, which leaves b,
    // a.
    composer.photos.reorder(0, 1);
    composer.photos.removeAt(2);
    await composer.submit();
    expect(sentBodies()[0]?.photo_ids).toEqual(['id-b.jpg', 'id-a.jpg']);
  });

  it.each<[string, () => Promise<void>]>([
    ['without photos', async () => {}],
    [
      'while the only photo still uploads',
      async () => {
        // This reply never comes, so the slot stays in "uploading" and its id is not among the
        // ready ones.
        uploadReply = () => new Promise<Reply>(() => {});
        picker.willPick([files.put('file:///photos/slow.jpg', 100)]);
        // Not awaited, because picking ends only after the upload does and would hang the test.
        void composer.photos.pickPhotos();
        // Gives the pending promise steps a turn, so that the pick can get past the picker and add
        // its slot before the press.
        await new Promise((resolve) => setImmediate(resolve));
      },
    ],
    [
      'with only a rejected and a failed photo',
      async () => {
        uploadReply = (name) =>
          name === 'odd.jpg'
            ? { json: { data: { photoId: 'p1', status: 'rejected' } } }
            : { status: 500, json: { message: 'Down' } };
        // A failed upload is caught inside the session and marked on its slot, so `pick` resolves
        // here instead of throwing.
        await pick('odd.jpg', 'down.jpg');
      },
    ],
  ])('asks for a photo first %s, and sends nothing', async (_case, arrange) => {
    await arrange();
    expect(await composer.submit()).toEqual({ kind: 'noPhotos' });
    expect(storyRequests()).toEqual([]);
    expect(composer.state.submitting).toBe(false);
  });

  it('sends nothing without a learning profile', async () => {
    session.state = signedInState({}, null);
    // With a ready photo in place, the missing profile is the one thing that can stop the request.
    await pick('a.jpg');
    expect(await composer.submit()).toEqual({ kind: 'skipped' });
    expect(storyRequests()).toEqual([]);
  });

  it('sends one request for a second press while the first is in flight', async () => {
    const answer: Deferred<Reply> = deferred();
    storyReplies = [answer.promise];
    await pick('a.jpg');
    const first = composer.submit();
    // `submit` runs up to its network call without yielding, so the flag is set by the time the
    // promise is returned. That is what shuts out a second press made right after the first.
    expect(composer.state.submitting).toBe(true);
    expect(await composer.submit()).toEqual({ kind: 'skipped' });
    answer.resolve(pendingStory(52));
    expect(await first).toEqual({ kind: 'created', storyId: 52 });
    expect(storyRequests()).toHaveLength(1);
    expect(composer.state.submitting).toBe(false);
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'the service refuses it',
      async () => {
        storyReplies = [{ status: 429, json: { message: 'No free stories left this week.' } }];
      },
      'No free stories left this week.',
    ],
    [
      'the service cannot be reached',
      async () => {
        storiesBaseUrl = await unusedBaseUrl();
      },
      'Could not reach the server. Check your connection and try again.',
    ],
  ])('keeps everything when %s and gives the message back', async (_case, breakIt, message) => {
    composer.dispose();
    // Must run before the composer is built, since the story address is fixed at that moment.
    await breakIt();
    composer = composerOver(server.baseUrl, PhotoComposerArgs.of('romance', 'medium', 'C1', ''));
    await pick('a.jpg', 'b.jpg');
    composer.photos.setDetail('a letter');
    // Taken after the uploads, so it holds the ready slots with their ids, and the comparison
    // below would notice a photo lost or reset.
    const before = { choices: choices(composer), slots: composer.photos.state.slots };

    expect(await composer.submit()).toEqual({ kind: 'failed', message });
    expect({ choices: choices(composer), slots: composer.photos.state.slots }).toEqual(before);
    expect(composer.state.submitting).toBe(false);
  });

  it('can write the story after a failed request', async () => {
    storyReplies = [{ status: 503, json: { message: 'Busy.' } }];
    await pick('a.jpg');
    expect(await composer.submit()).toEqual({ kind: 'failed', message: 'Busy.' });
    // This press gets through only because the flag is cleared after a failure as well; left set,
    // the outcome would be "skipped".
    expect(await composer.submit()).toEqual({ kind: 'created', storyId: 41 });
    expect(storyRequests()).toHaveLength(2);
  });
});

describe('the voice assistant', () => {
  it.each([
    ['plus', { has_plus_access: true }],
    ['free', { has_plus_access: false }],
  ])('listens with the composer’s level and a %s plan', (plan, user) => {
    composer.dispose();
    // The profile says B2 and the composer A2, so the level expected below shows which of the two
    // is used.
    session.state = signedInState(user, learningProfile('en', 'de', 'B2'));
    composer = composerOver(server.baseUrl, PhotoComposerArgs.of('travel', 'long', 'A2', ''));
    expect(composer.voiceContext()).toEqual({
      level: 'A2',
      plan,
      targetLanguageName: 'German',
      baseLanguageCode: 'en',
      targetLanguageCode: 'de',
    });
  });

  it('is not offered without a learning profile', () => {
    session.state = signedInState({}, null);
    expect(composer.voiceContext()).toBeUndefined();
  });

  // Blank codes count as not given. Without that rule an empty string would replace the current
  // choice, because `??` in `copyWith` falls back only on null or undefined.
  it.each([
    [
      'with a detail replaces the words typed',
      { theme: 'history', length: 'long', level: 'A2', detail: 'in Rome' },
      { theme: 'history', length: 'long', level: 'A2', detail: 'in Rome' },
    ],
    [
      'without a detail keeps the words typed',
      { theme: 'romance' },
      { theme: 'romance', length: 'short', level: 'B1', detail: 'typed' },
    ],
    [
      'of blanks changes nothing',
      { theme: ' ', length: '', detail: '  ' },
      { theme: 'mystery', length: 'short', level: 'B1', detail: 'typed' },
    ],
  ])('a result %s', async (_case, result, expected) => {
    composer.photos.setDetail('typed');
    // "skipped" means here that no story was asked for; the choices are applied all the same.
    expect(await composer.applyVoice(result, false)).toEqual({ kind: 'skipped' });
    expect(choices(composer)).toEqual(expected);
    expect(storyRequests()).toEqual([]);
  });

  it('writes the story at once with what it heard when asked to', async () => {
    await pick('a.jpg');
    // The result is applied before `submit` reads the state, so the request already carries C1 and
    // the new words.
    const outcome = await composer.applyVoice({ level: 'C1', detail: 'at night' }, true);
    expect(outcome).toEqual({ kind: 'created', storyId: 41 });
    expect(sentBodies()[0]).toMatchObject({ level: 'C1', prompt: 'at night' });
  });
});

describe('the voice sessions', () => {
  it('makes one at the composer’s level, and disposes the last before making the next', async () => {
    composer.dispose();
    composer = composerOver(server.baseUrl, PhotoComposerArgs.of('travel', 'long', 'A2', ''));
    const first = await composer.prepareVoiceSession();
    expect(voiceSessions.map((v) => v.context.level)).toEqual(['A2']);
    expect(first?.isDisposed).toBe(false);
    const second = await composer.prepareVoiceSession();
    // The second call waits for the first session's disposal before it makes another, so two are
    // not live at once.
    expect(first?.isDisposed).toBe(true);
    expect(second).toBe(voiceSessions[1]?.session);
    expect(second?.isDisposed).toBe(false);
    composer.dispose();
    // Disposing the composer starts the session's disposal without waiting for it, hence the
    // polling.
    await eventually(() => expect(second?.isDisposed).toBe(true));
  });

  it('makes none without a learning profile', async () => {
    session.state = signedInState({}, null);
    expect(await composer.prepareVoiceSession()).toBeUndefined();
    expect(voiceSessions).toEqual([]);
  });

  it('applies what a session heard, and nothing from one that heard nothing', async () => {
    const voice = await composer.prepareVoiceSession();
    if (voice === undefined) throw new Error('No voice session was made.');
    composer.photos.setDetail('typed');
    // The session has no result yet, so the call returns before it touches the theme or the typed
    // words.
    await composer.applyVoiceSession(voice, false);
    expect(choices(composer)).toMatchObject({ theme: 'mystery', detail: 'typed' });
    await hearDescription(voice);
    await composer.applyVoiceSession(voice, false);
    expect(choices(composer)).toMatchObject({ theme: 'history', detail: 'in Rome' });
  });
});

describe('the end of a visit', () => {
  it('disposes its photos, and a late answer changes nothing', async () => {
    const answer: Deferred<Reply> = deferred();
    storyReplies = [answer.promise];
    await pick('a.jpg');
    // Left unawaited so that the request is in flight when the composer is disposed.
    const writing = composer.submit();
    composer.dispose();
    expect(composer.photos.isDisposed).toBe(true);
    answer.resolve(pendingStory(60));
    // The service did create story 60, but `submit` checks for disposal after the answer and
    // reports "skipped", so no reader opens for a visit that is over.
    expect(await writing).toEqual({ kind: 'skipped' });
    expect(session.refreshUser).not.toHaveBeenCalled();
  });
});
