/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { StoryApi, StoryListItem } from '@/core/stories';
import { type RecordedRequest, type Reply, ScriptedServer } from '@/test-support/scripted-server';

import { ExploreSheetNotifier } from '../explore-sheet-notifier';

/**
 * Without `extra` the story carries no `liked_by_me`, and the tests that open `story()` rely on
 * this reading as not liked: their first tap must send POST, and the count starts at 3.
 */
const story = (extra: object = {}) =>
  StoryListItem.fromJson({
    id: 5,
    title_target: 'El faro',
    level: 'A2',
    status: 'ready',
    likes_count: 3,
    ...extra,
  });

const likeAnswer = (count: number, liked: boolean): Reply => ({
  json: { data: { likes_count: count, liked_by_me: liked } },
});

let server: ScriptedServer;
let api: StoryApi;
/**
 * Looked up again for each request, because the server is started with a closure and not with the
 * function itself. A test can therefore change the reply after the server is running, even between
 * two taps.
 */
let answer: (request: RecordedRequest) => Reply | Promise<Reply>;
let changes: StoryListItem[];
let sheet: ExploreSheetNotifier;

const requests = () => server.requests.map((request) => `${request.method} ${request.path}`);

beforeEach(async () => {
  answer = () => likeAnswer(4, true);
  server = await ScriptedServer.start((request) => answer(request));
  api = new StoryApi(
    new ApiClient({
      baseUrl: server.baseUrl,
      readToken: async () => 'tok',
      readLanguageCode: () => 'en',
    }),
  );
  changes = [];
});

afterEach(async () => {
  // Each test has to open a sheet, or this would dispose the one left by the test before. The test
  // that closes its sheet early reaches this as a second dispose.
  sheet.dispose();
  await server.stop();
});

const open = (opened: StoryListItem) => {
  sheet = new ExploreSheetNotifier(api, opened, (changed) => changes.push(changed));
};

describe('ExploreSheetNotifier.toggleLike', () => {
  it.each([
    ['likes a story not liked yet', false, 'POST /stories/5/like', likeAnswer(4, true), 4, true],
    ['unlikes a liked story', true, 'DELETE /stories/5/like', likeAnswer(2, false), 2, false],
    // The service's count wins over one worked out on the device (someone else liked it too).
    [
      'shows the count the service answers',
      false,
      'POST /stories/5/like',
      likeAnswer(9, true),
      9,
      true,
    ],
  ] as const)('%s', async (_case, likedByMe, request, reply, count, liked) => {
    answer = () => reply;
    open(story({ liked_by_me: likedByMe }));
    await sheet.toggleLike();
    expect(requests()).toEqual([request]);
    expect(sheet.state.story).toMatchObject({ id: 5, likesCount: count, likedByMe: liked });
    expect(sheet.state.story.titleTarget).toBe('El faro');
    expect(sheet.state.liking).toBe(false);
    // The list must receive the very story the sheet now shows, and exactly once for one tap.
    expect(changes).toEqual([sheet.state.story]);
  });

  it('sends one request for two quick taps, and the count moves by one', async () => {
    let release: (reply: Reply) => void = () => {};
    answer = () => new Promise<Reply>((resolve) => (release = resolve));
    open(story());
    const first = sheet.toggleLike();
    const second = sheet.toggleLike();
    // `liking` is set before the first await inside `toggleLike`, so the second call has already
    // returned at its guard by now.
    expect(sheet.state.liking).toBe(true);
    // Without this wait `release` could still be the empty function, and the held reply would
    // never be sent.
    await server.received(1);
    release(likeAnswer(4, true));
    await Promise.all([first, second]);
    expect(requests()).toEqual(['POST /stories/5/like']);
    expect(changes.map((changed) => changed.likesCount)).toEqual([4]);

    // Once answered, the next tap takes the like back.
    answer = () => likeAnswer(3, false);
    // The story now has `likedByMe` true from the first answer, which is what turns this tap into
    // a DELETE; the count goes 3, 4, 3.
    await sheet.toggleLike();
    expect(requests()).toEqual(['POST /stories/5/like', 'DELETE /stories/5/like']);
    expect(sheet.state.story).toMatchObject({ likesCount: 3, likedByMe: false });
  });

  it('keeps the story as it was after a failure, and a later tap tries again', async () => {
    answer = () => ({ status: 500, json: { message: 'Likes are resting.' } });
    open(story());
    await sheet.toggleLike();
    expect(sheet.state.story).toMatchObject({ likesCount: 3, likedByMe: false });
    expect(sheet.state.liking).toBe(false);
    // The rejected call jumps past `onChange`, so the list hears nothing of a failed like.
    expect(changes).toEqual([]);

    answer = () => likeAnswer(4, true);
    await sheet.toggleLike();
    expect(sheet.state.story.likesCount).toBe(4);
  });

  it('still hands the answer to the list when the sheet closed before it came', async () => {
    let release: (reply: Reply) => void = () => {};
    answer = () => new Promise<Reply>((resolve) => (release = resolve));
    open(story());
    const liking = sheet.toggleLike();
    await server.received(1);
    sheet.dispose();
    release(likeAnswer(4, true));
    await liking;
    expect(changes.map((changed) => changed.likesCount)).toEqual([4]);
    // The two copies part here: the list gets 4 through `onChange`, while the disposed sheet keeps
    // the 3 it opened with.
    expect(sheet.state.story.likesCount).toBe(3);
  });
});
