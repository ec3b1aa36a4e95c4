/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { type StoriesPage, StoryApi, StoryListItem } from '@/core/stories';
import { appLocalizationsEn, lookupAppLocalizations } from '@/l10n';
import { type RecordedRequest, type Reply, ScriptedServer } from '@/test-support/scripted-server';

import { ExploreNotifier } from '../explore-notifier';
import { ExploreState } from '../explore-state';

const story = (id: number, extra: object = {}) => ({
  id,
  title_target: `Story ${id}`,
  level: 'A2',
  status: 'ready',
  likes_count: 3,
  ...extra,
});

/**
 * Extras go beside data and meta at the top level of the reply, not into the stories: page([1, 2],
 * 2, 5) is page 2 of 5 with two stories.
 */
function page(ids: number[], current = 1, last = 1, extra: object = {}): Reply {
  return {
    json: {
      data: ids.map((id) => story(id)),
      meta: { current_page: current, last_page: last },
      ...extra,
    },
  };
}

let server: ScriptedServer;
let stories: StoryApi;
let notifier: ExploreNotifier;
/**
 * The server looks this variable up at each request, so a test changes the next reply by assigning
 * a new function, without a restart.
 */
let answer: (request: RecordedRequest) => Reply | Promise<Reply>;

const paths = () => server.requests.map((request) => request.path);
const ids = () => notifier.state.stories.map((item) => item.id);

/** Resolves once no first-page load is under way. */
async function settled(): Promise<void> {
  // Polls with setImmediate because the search tests leave it real; a setTimeout would never fire
  // under their fake clock. It returns at once if no load has begun, so wait for the request with
  // server.received first.
  while (notifier.state.isLoading) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  answer = () => page([]);
  server = await ScriptedServer.start((request) => answer(request));
  // The real StoryApi and ApiClient talk to the scripted server, so the tests cover the paths sent
  // and the parsing of replies too.
  stories = new StoryApi(
    new ApiClient({
      baseUrl: server.baseUrl,
      readToken: async () => 'tok',
      readLanguageCode: () => 'en',
    }),
  );
  notifier = new ExploreNotifier(stories);
});

afterEach(async () => {
  jest.useRealTimers();
  // The test that disposes of the notifier itself gets here as well, so dispose must bear a second
  // call.
  notifier.dispose();
  await server.stop();
});

describe('ExploreState.resultLabel', () => {
  const items = (count: number) =>
    Array.from({ length: count }, (_, i) => StoryListItem.fromJson(story(i + 1)));

  // A query of spaces alone counts as no search and keeps the popular heading, while ' owl '
  // counts as one despite the spaces around it.
  it.each([
    ['en', '', 3, 'Popular right now', false],
    ['en', '   ', 2, 'Popular right now', false],
    ['en', 'owl', 1, '1 result', true],
    ['en', 'owl', 0, '0 results', true],
    ['en', ' owl ', 2, '2 results', true],
    ['de', '', 2, 'Gerade beliebt', false],
    ['de', 'eule', 1, '1 Ergebnis', true],
    ['de', 'eule', 4, '4 Ergebnisse', true],
    ['ar', ' ', 1, 'الأكثر رواجًا الآن', false],
    ['ar', 'بومة', 1, 'نتيجة واحدة', true],
  ])('in %s with query %j and %i loaded is %j', (language, query, count, label, hasQuery) => {
    const state = ExploreState.initial.copyWith({ query, stories: items(count) });
    expect(state.resultLabel(lookupAppLocalizations(language))).toBe(label);
    expect(state.hasQuery).toBe(hasQuery);
  });
});

describe('ExploreNotifier paging', () => {
  it('asks for page 3 after page 2 of 5, and never pages without metadata', async () => {
    // Before any load there is no page data to go on from, so nothing is sent.
    await notifier.loadMore();
    expect(server.requests).toHaveLength(0);

    // The reply says page 2 although page 1 was asked for. The next page is worked out from the
    // reply, 2 + 1 = 3, not from the request. Story 9 stands outside data and must not join the
    // list.
    answer = () => page([1, 2], 2, 5, { continue_reading: story(9) });
    await notifier.load();
    answer = () => page([3], 3, 5);
    await notifier.loadMore();
    expect(paths()).toEqual(['/explore?page=1', '/explore?page=3']);
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('keeps the stories shown before a failed first-page load', async () => {
    answer = () => page([1, 2]);
    await notifier.load();
    answer = () => ({ status: 500, json: { message: 'Explore is resting.' } });
    // The failed load still leaves "owl" as the query, so the text and the older list differ until
    // a load succeeds.
    await notifier.load('owl');
    expect(ids()).toEqual([1, 2]);
    expect(notifier.state).toMatchObject({
      isLoading: false,
      errorMessage: 'Explore is resting.',
      query: 'owl',
    });
  });

  it('puts a story with a new like count in place', async () => {
    answer = () => page([1, 2]);
    await notifier.load();
    // This is a new object with the id of a listed story, so the match cannot rest on object
    // identity. Story 1 keeps its 3 likes and the order stays.
    const liked = StoryListItem.fromJson(story(2, { likes_count: 4, liked_by_me: true }));
    notifier.replaceStory(liked);
    expect(notifier.state.stories.map((item) => item.likesCount)).toEqual([3, 4]);
  });
});

describe('ExploreNotifier search', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the server has already started on real timers. The three
    // left real keep promises and network traffic moving while the test controls the delay.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('shows each typed letter at once and sends one search for three quick letters', async () => {
    answer = () => page([4]);
    const shown: string[] = [];
    for (const text of ['o', 'ow', 'owl']) {
      notifier.setQuery(text);
      shown.push(notifier.state.query);
      // Each letter starts the 350 ms wait again: 3 × 349 = 1047 ms pass in all without a search,
      // and the single millisecond added below completes the last wait.
      jest.advanceTimersByTime(349);
    }
    expect(shown).toEqual(['o', 'ow', 'owl']);
    expect(server.requests).toHaveLength(0);

    jest.advanceTimersByTime(1);
    await server.received(1);
    await settled();
    expect(paths()).toEqual(['/explore?page=1&q=owl']);
    expect(ids()).toEqual([4]);
  });

  it('loads more of the list shown, not of a text typed whose search is still to come', async () => {
    answer = () => page([1, 2], 1, 3);
    await notifier.load();
    answer = () => page([3], 2, 3);
    notifier.setQuery('owl');
    // "owl" is typed but not yet searched, so this page still belongs to the popular feed and its
    // path carries no q.
    await notifier.loadMore();
    expect(paths()).toEqual(['/explore?page=1', '/explore?page=2']);
    expect(ids()).toEqual([1, 2, 3]);

    answer = () => page([9], 1, 2);
    // Now the search runs: its first page replaces stories 1 to 3, and from here on Load more
    // carries q=owl.
    jest.advanceTimersByTime(350);
    await server.received(3);
    await settled();
    answer = () => page([10], 2, 2);
    await notifier.loadMore();
    expect(paths().slice(2)).toEqual(['/explore?page=1&q=owl', '/explore?page=2&q=owl']);
    expect(ids()).toEqual([9, 10]);
  });

  it('drops a pending search on clear and loads only the popular feed', async () => {
    notifier.setQuery('owl');
    // Not awaited yet, so the clock can pass the delay while the clearing load is under way; a
    // search left pending would then show up as a second path.
    const clearing = notifier.clearQuery();
    jest.advanceTimersByTime(1000);
    await clearing;
    expect(paths()).toEqual(['/explore?page=1']);
    expect(notifier.state.query).toBe('');
  });

  it('sends nothing once disposed with a search pending', async () => {
    // A request started now would reach the server only later: watch the calls themselves.
    const fetches = jest.spyOn(stories, 'fetchExplore');
    notifier.setQuery('owl');
    notifier.dispose();
    jest.advanceTimersByTime(1000);
    expect(fetches).not.toHaveBeenCalled();
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toHaveLength(0);
  });

  it('shows the later search when two answers arrive out of order', async () => {
    let releaseFirst: (reply: Reply) => void = () => {};
    // Matches the end of the path, so "q=ow" is held back while "q=owl" is answered at once.
    answer = (request) =>
      request.path.endsWith('q=ow')
        ? new Promise<Reply>((resolve) => (releaseFirst = resolve))
        : page([8]);
    // Watches the calls (they still go to the server) to know when the late answer is in.
    const fetches = jest.spyOn(stories, 'fetchExplore');
    notifier.setQuery('ow');
    jest.advanceTimersByTime(350);
    // The first request must have reached the server before the next is typed; only then does
    // releaseFirst hold the real resolver.
    await server.received(1);
    notifier.setQuery('owl');
    jest.advanceTimersByTime(350);
    await server.received(2);
    // Loading ends with the later search's answer, even though the first is still unanswered.
    await settled();

    releaseFirst(page([1, 2, 3]));
    const late = fetches.mock.results[0]?.value as Promise<StoriesPage>;
    expect((await late).stories.map((story) => story.id)).toEqual([1, 2, 3]);
    // The notifier took the late answer before this test did; let it finish with it.
    await new Promise((resolve) => setImmediate(resolve));
    // The late answer had three stories; had it been taken, the list would be [1, 2, 3] and the
    // label "3 results".
    expect(ids()).toEqual([8]);
    expect(notifier.state.resultLabel(appLocalizationsEn)).toBe('1 result');
  });
});
