/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { StoryApi, StoryListItem } from '@/core/stories';
import { type RecordedRequest, type Reply, ScriptedServer } from '@/test-support/scripted-server';

import { LibraryNotifier } from '../library-notifier';
import { LibraryFilters } from '../library-state';

/**
 * Builds one raw story as the service's JSON carries it, with snake_case keys. `extra` is spread
 * last, so it can add a field such as `progress_percent` or override one of the defaults.
 */
const story = (id: number, extra: object = {}) => ({
  id,
  title_target: `Story ${id}`,
  level: 'B1',
  status: 'ready',
  ...extra,
});

/** One list answer: stories with the given ids on page `current` of `last`. */
function page(ids: number[], current: number, last: number, extra: object = {}): Reply {
  // `extra` lands beside `data` and `meta`, not inside a story, because `continue_reading` belongs
  // to the answer as a whole.
  return {
    json: {
      data: ids.map((id) => story(id)),
      meta: { current_page: current, last_page: last },
      ...extra,
    },
  };
}

let server: ScriptedServer;
let notifier: LibraryNotifier;
/**
 * The server callback looks this variable up at each request, so a test can swap the reply between
 * two loads. A reply given as a promise holds the request open until the test resolves it.
 */
let answer: (request: RecordedRequest) => Reply | Promise<Reply>;

const paths = () => server.requests.map((request) => request.path);
const ids = () => notifier.state.stories.map((item) => item.id);

// Each test gets its own server and notifier, so request counts start at zero and no list or
// metadata carries over.
beforeEach(async () => {
  answer = () => page([], 1, 1);
  server = await ScriptedServer.start((request) => answer(request));
  notifier = new LibraryNotifier(
    new StoryApi(
      new ApiClient({
        baseUrl: server.baseUrl,
        readToken: async () => 'tok',
        readLanguageCode: () => 'en',
      }),
    ),
  );
});

afterEach(async () => {
  notifier.dispose();
  await server.stop();
});

describe('LibraryNotifier paging', () => {
  it('loads pages 2 and 3 after a first page of three, then has no more', async () => {
    // Page n holds stories 2n-1 and 2n, so page 1 gives 1 and 2, page 2 gives 3 and 4. The host in
    // the URL is only there because a bare path cannot be parsed without a base.
    answer = (request) => {
      const pageNumber = Number(new URL(request.path, 'http://x').searchParams.get('page'));
      // Page 3 repeats story 4: duplicates are kept.
      return page(pageNumber === 3 ? [4, 5] : [pageNumber * 2 - 1, pageNumber * 2], pageNumber, 3);
    };
    await notifier.load();
    expect(notifier.state.hasMore).toBe(true);

    await notifier.loadMore();
    await notifier.loadMore();
    expect(paths()).toEqual(['/stories?page=1', '/stories?page=2', '/stories?page=3']);
    expect(ids()).toEqual([1, 2, 3, 4, 4, 5]);
    expect(notifier.state.hasMore).toBe(false);

    // The metadata now says page 3 of 3, so this call must end without a fourth request.
    await notifier.loadMore();
    expect(server.requests).toHaveLength(3);
  });

  it('sends one request for two quick presses of "load more"', async () => {
    answer = () => page([1], 1, 5);
    await notifier.load();
    answer = () => page([2], 2, 5);
    // Both calls start before either answer arrives. The second finds a page already being loaded
    // and must send nothing, otherwise page 2 would be appended twice.
    await Promise.all([notifier.loadMore(), notifier.loadMore()]);
    expect(paths()).toEqual(['/stories?page=1', '/stories?page=2']);
    expect(notifier.state.isLoadingMore).toBe(false);
  });

  it('does not page without metadata', async () => {
    // No load has run, so `meta` is still undefined and there is no next page to ask for.
    await notifier.loadMore();
    expect(server.requests).toHaveLength(0);
  });

  // Both rows begin with story 9 as the one to continue and differ only in the second load's
  // filters. The card is cleared only when the query is empty and the page names no story, so
  // 'cat' keeps 9 and the empty filters remove it.
  it.each([
    ['a search page that names none keeps it', LibraryFilters.of('cat'), 9],
    ["the library's own first page that names none removes it", LibraryFilters.empty, undefined],
  ])('the story to continue: %s', async (_case, filters, expected) => {
    answer = () => page([1], 1, 2, { continue_reading: story(9, { progress_percent: 40 }) });
    await notifier.load();
    answer = () => page([2], 1, 2, { continue_reading: null });
    await notifier.load(filters);
    expect(notifier.state.continueReading?.id).toBe(expected);
    expect(ids()).toEqual([2]);
  });

  it('replaces the library list with a search and loads the library again on refresh', async () => {
    answer = () => page([1, 2, 3], 1, 1);
    await notifier.load();
    answer = () => page([2], 1, 1);
    await notifier.load(LibraryFilters.of('night train'));
    expect(ids()).toEqual([2]);
    expect(notifier.state.filters.query).toBe('night train');

    answer = () => page([1, 2, 3], 1, 1);
    await notifier.load();
    // The last path has no `q` again: `load()` without an argument falls back to the empty filters
    // instead of reusing the previous search.
    expect(paths()).toEqual([
      '/stories?page=1',
      '/stories?page=1&q=night+train',
      '/stories?page=1',
    ]);
    expect(notifier.state.filters.query).toBe('');
  });
});

describe('LibraryNotifier failures', () => {
  it('keeps the list, the metadata and the continue-reading story when a load fails', async () => {
    answer = () => page([1, 2], 1, 2, { continue_reading: story(9) });
    await notifier.load();
    answer = () => ({ status: 503, json: { message: 'Library resting.' } });
    await notifier.load(LibraryFilters.of('cat'));

    // The filters are set when the load begins, so after a failure the state holds the new query
    // 'cat' beside the stories of the earlier list.
    expect(notifier.state).toMatchObject({
      isLoading: false,
      errorMessage: 'Library resting.',
      filters: { query: 'cat' },
    });
    expect(ids()).toEqual([1, 2]);
    expect(notifier.state.meta?.lastPage).toBe(2);
    expect(notifier.state.continueReading?.id).toBe(9);
  });

  it('keeps the list after a failed further page, so the button works again', async () => {
    answer = () => page([1], 1, 2);
    await notifier.load();
    // An answer without `meta` counts as unreadable although its status is not an error. The
    // metadata of page 1 of 2 stays, which keeps `hasMore` true.
    answer = () => ({ json: { data: [] } });
    await notifier.loadMore();
    expect(notifier.state).toMatchObject({ isLoadingMore: false, hasMore: true });
    expect(notifier.state.errorMessage).toBe(
      "The server's answer could not be read. Please try again later.",
    );

    answer = () => page([2], 2, 2);
    await notifier.loadMore();
    expect(ids()).toEqual([1, 2]);
    expect(notifier.state.errorMessage).toBeUndefined();
  });
});

describe('LibraryNotifier.load tells its caller the outcome', () => {
  it.each([
    [
      'the text of a failure',
      { status: 503, json: { message: 'Library resting.' } },
      { kind: 'failed', message: 'Library resting.' },
      'Library resting.',
    ],
    ['the stories of a page that came', page([1, 2], 1, 1), { kind: 'loaded' }, undefined],
    [
      'an answer with no stories as loaded, not failed',
      page([], 1, 1),
      { kind: 'loaded' },
      undefined,
    ],
  ] as const)('%s', async (_case, reply, outcome, errorMessage) => {
    answer = () => reply;
    const told = await notifier.load(LibraryFilters.of('owl'));
    expect(told).toMatchObject(outcome);
    // Checks identity, not equality: the outcome hands out the very array that the state holds, so
    // a caller can compare the two by reference.
    if (told.kind === 'loaded') expect(told.stories).toBe(notifier.state.stories);
    expect(notifier.state.errorMessage).toBe(errorMessage);
  });

  it.each([
    ['a failed load', { status: 503, json: { message: 'First went wrong.' } }],
    ['a page that came', page([1], 1, 1)],
  ] as const)('tells %s that a later one has replaced that it was replaced', async (_c, late) => {
    // The placeholder is swapped for the real `resolve` only once the server handles the request.
    // That is why the test waits for `received(1)`: releasing earlier would call the placeholder
    // and leave the first load pending for good.
    let releaseFirst: (reply: Reply) => void = () => {};
    answer = () => new Promise<Reply>((resolve) => (releaseFirst = resolve));
    const first = notifier.load(LibraryFilters.of('owl'));
    await server.received(1);
    answer = () => ({ status: 500, json: { message: 'Second went wrong.' } });
    // This raises the load counter to 2 while the first load still holds ticket 1. A late failure
    // then has an outdated ticket, and a late page is never applied, so both end as 'replaced'.
    const second = notifier.load();
    await server.received(2);
    releaseFirst(late);

    await expect(first).resolves.toEqual({ kind: 'replaced' });
    await expect(second).resolves.toEqual({ kind: 'failed', message: 'Second went wrong.' });
  });
});

describe('LibraryNotifier answers that arrive late', () => {
  it('drops the first page of a search superseded by a later load', async () => {
    let releaseFirst: (reply: Reply) => void = () => {};
    // Only the search for 'ca' is held back; the library's own load is answered at once with story
    // 7 and finishes first.
    answer = (request) =>
      request.path.includes('q=ca')
        ? new Promise<Reply>((resolve) => (releaseFirst = resolve))
        : page([7], 1, 1);
    const first = notifier.load(LibraryFilters.of('ca'));
    await server.received(1);
    await notifier.load();
    expect(ids()).toEqual([7]);

    releaseFirst(page([1, 2], 1, 1));
    await first;
    expect(ids()).toEqual([7]);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('drops a further page asked for before the list was replaced', async () => {
    answer = () => page([1], 1, 3);
    await notifier.load();
    let releasePage2: (reply: Reply) => void = () => {};
    answer = () => new Promise<Reply>((resolve) => (releasePage2 = resolve));
    const more = notifier.loadMore();
    // Counts the first page as well, so two requests means the further page is now waiting at the
    // server.
    await server.received(2);

    answer = () => page([5], 1, 1);
    await notifier.load(LibraryFilters.of('owl'));
    releasePage2(page([2], 2, 3));
    await more;
    expect(ids()).toEqual([5]);
    // `hasMore` comes from the new list's page 1 of 1. Had the late page 2 of 3 been applied, it
    // would be true and the list would be 5, 2.
    expect(notifier.state).toMatchObject({ isLoadingMore: false, hasMore: false });
  });
});

describe('LibraryNotifier.replaceStory', () => {
  it('updates a story that is both in the list and the one to continue', async () => {
    answer = () => page([1, 2], 1, 1, { continue_reading: story(2) });
    await notifier.load();
    const updated = StoryListItem.fromJson(story(2, { visibility: 'public' }));
    notifier.replaceStory(updated);
    // Story 2 sits at index 1 and is also the one to continue. Both places must hold the same
    // updated object, while story 1, sent without a visibility, stays as it was.
    expect(notifier.state.stories[1]).toBe(updated);
    expect(notifier.state.continueReading).toBe(updated);
    expect(notifier.state.stories[0]?.visibility).not.toBe(updated.visibility);
  });
});
