/*
 * Mounts the explore screen over a sheet host, with the story service cut down to three jest
 * mocks, and checks what is shown, which pages are asked for and where the router is sent.
 * Mounting starts the first load, so a test that needs another first answer sets its mock before
 * openExplore. That helper also fills the shared container, through which explore() reaches the
 * same notifier the screen watches. Sheet tests press a card and then go through openedSheet,
 * which supplies the layout sizes that jest does not produce.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { currentMessageText, hideMessage } from '@/components';
import { ApiException } from '@/core/network/api-exception';
import { linkSharingProvider } from '@/core/sharing';
import { FakeLinkSharing } from '@/core/sharing/testing/fake-link-sharing';
import { Container, override } from '@/core/state';
import { StoriesPage, type StoryApi, storyApiProvider, StoryLikeState } from '@/core/stories';
import { deferred, type Deferred } from '@/test-support/deferred';
import { fakeLayout } from '@/test-support/fake-layout';
import { InLanguage, setLanguage } from '@/test-support/switchable-language';
import { press, renderOverSheets } from '@/test-support/render-screen';

import { unitWaitMs } from '../../../../../scripts/lib/test-limits.cjs';

import { exploreNotifierProvider } from '../../providers';
import { ExploreScreen } from '../explore-screen';

/**
 * Jest lifts the jest.mock call below above the imports and lets its factory use an outer variable
 * only if the name starts with "mock". The variable is read when useRouter runs, by which time it
 * is set.
 */
const mockPush = jest.fn();
// The sheets need the real Reanimated test set-up, which the router's test
// renderer replaces: the screen is shown alone, over the sheet host, and the
// router is a stand-in that notes where the screen goes.
jest.mock('expo-router', () => ({
  // Each call gives a new router object, but they all share mockPush, so a push is noted whichever
  // render's router made it.
  useRouter: () => ({ push: mockPush, replace: jest.fn() }),
  router: { push: jest.fn() },
}));

const LINK = 'https://yarnly.test/s/el-faro';

/**
 * The extras are spread last, so they replace the defaults: storyJson(2, { share_url: null }) is
 * story 2 without a link. Tests that count likes start from the 3 set here.
 */
const storyJson = (id: number, extra: object = {}) => ({
  id,
  title_target: `Historia ${id}`,
  level: 'A2',
  status: 'ready',
  meta: 'Spanish · A2 · 4 min',
  visibility: 'public',
  share_url: LINK,
  likes_count: 3,
  creator: { id: 40 + id, name: `Author ${id}`, initial: 'A', avatar_color: '#8C6A4A' },
  ...extra,
});

/**
 * Builds the page through fromJson, so the stories are parsed from the service's field names. The
 * default, page 1 of 1, leaves the screen with no Load more; page(…, 1, 2) brings it up.
 */
function page(stories: object[], current = 1, last = 1): StoriesPage {
  return StoriesPage.fromJson({ data: stories, meta: { current_page: current, last_page: last } });
}

type FetchExplore = (pageNumber?: number, q?: string) => Promise<StoriesPage>;

/**
 * The mocks and the sharing fake are made anew before each test, so neither recorded calls nor
 * one-time answers carry over.
 */
let fetchExplore: jest.Mock<Promise<StoriesPage>, Parameters<FetchExplore>>;
let likeStory: jest.Mock<Promise<StoryLikeState>, [number]>;
let unlikeStory: jest.Mock<Promise<StoryLikeState>, [number]>;
let sharing: FakeLinkSharing;
let container: Container;
/**
 * Reads the container at the moment of the call, since openExplore puts in a new one; call it only
 * after openExplore.
 */
const explore = () => container.read(exploreNotifierProvider);

beforeEach(() => {
  // The language, the message bar and mockPush live outside the container, so disposing of it does
  // not reset them.
  setLanguage('en');
  hideMessage();
  mockPush.mockClear();
  sharing = new FakeLinkSharing();
  fetchExplore = jest.fn(async () => page([storyJson(1), storyJson(2)]));
  // The like and unlike answers are fixed, whatever the id: one above and one below the 3 likes a
  // story starts with.
  likeStory = jest.fn(async (_id: number) =>
    StoryLikeState.fromJson({ likes_count: 4, liked_by_me: true }),
  );
  unlikeStory = jest.fn(async (_id: number) =>
    StoryLikeState.fromJson({ likes_count: 2, liked_by_me: false }),
  );
});

afterEach(() => {
  // The container is unset until the first openExplore, so a test that fails before it does not
  // fail a second time here.
  container?.dispose();
});

async function openExplore() {
  container = new Container([
    override(
      storyApiProvider,
      () => ({ fetchExplore, likeStory, unlikeStory }) as unknown as StoryApi,
    ),
    override(linkSharingProvider, () => sharing),
  ]);
  renderOverSheets(
    container,
    <InLanguage>
      <ExploreScreen />
    </InLanguage>,
  );
  // Lets the promises started by the mount effect settle inside act, so the state they set is
  // applied without act warnings.
  await act(async () => {});
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the story sheet has gone. Its closing animation runs on timers
 * under jest, so the wait lets them run inside act.
 */
async function sheetGone() {
  // The deadline turns a sheet that stays open into a clear error. The look-up is queryBy, which
  // gives null for a missing view where getBy would throw and end the loop wrongly.
  const end = Date.now() + unitWaitMs;
  while (screen.queryByTestId('explore-sheet') !== null) {
    if (Date.now() > end) throw new Error('The sheet did not close.');
    await act(() => pause(20));
  }
}

/**
 * Call this after a card was pressed. The queries it returns are bound to the sheet, because texts
 * such as "Historia 1" are also on the card behind it and a search of the whole screen would find
 * two.
 */
async function openedSheet() {
  await fakeLayout();
  await screen.findByTestId('explore-sheet');
  // A scrolling sheet is sized by its content, which nothing measures under jest.
  await act(async () => {
    // Searches the whole tree, so the explore list behind the sheet is given the same 390 by 600
    // content size; no test here depends on that.
    const lists = screen.UNSAFE_root.findAll(
      // The host view's name, which React Native's element types do not list.
      (node) => String(node.type) === 'RCTScrollView',
    );
    for (const list of lists) fireEvent(list, 'contentSizeChange', 390, 600);
  });
  await fakeLayout();
  return within(screen.getByTestId('explore-sheet'));
}

/**
 * A call without a search text and one with '' both mean the popular feed, so a missing q is
 * folded into '': the call (1, undefined) becomes [1, ''].
 */
const queries = () => fetchExplore.mock.calls.map(([pageNumber, q]) => [pageNumber, q ?? '']);

describe('the explore list', () => {
  it('shows the popular feed under its heading, one card per story with its likes', async () => {
    await openExplore();
    expect(await screen.findByTestId('explore-story-1')).toHaveTextContent(/Historia 1/);
    expect(screen.getByText('Explore')).toBeOnTheScreen();
    expect(screen.getByText('Public stories from the community')).toBeOnTheScreen();
    expect(screen.getByTestId('explore-result-label')).toHaveTextContent('Popular right now');
    const card = within(screen.getByTestId('explore-story-2'));
    expect(card.getByText('Spanish · A2 · 4 min')).toBeOnTheScreen();
    expect(card.getByText('Author 2')).toBeOnTheScreen();
    expect(screen.getByTestId('explore-story-2-likes')).toHaveTextContent('3');
    expect(screen.queryByTestId('explore-load-more')).toBeNull();
    // Exactly one request: the effect that reloads on a language change must stay quiet on the
    // first render.
    expect(queries()).toEqual([[1, '']]);
  });

  it.each([
    [
      'without a search',
      '',
      'Popular right now',
      'No public stories yet',
      'Be the first to share a story with the community.',
    ],
    [
      'with a search that finds nothing',
      'zzz',
      '0 results',
      'No public stories found',
      'Try a different word or level.',
    ],
  ])('is empty %s', async (_case, typed, label, title, help) => {
    fetchExplore.mockImplementation(async () => page([]));
    await openExplore();
    await screen.findByTestId('explore-empty');
    // The heading follows the typed text before the search is sent, so the label alone would not
    // prove a search. Waiting for the second request does.
    if (typed !== '') {
      fireEvent.changeText(screen.getByTestId('explore-search'), typed);
      await waitFor(() =>
        expect(queries()).toEqual([
          [1, ''],
          [1, typed],
        ]),
      );
    }
    // While a search loads over an empty list, the loading indicator replaces the whole list,
    // heading and empty view included. Waiting for the label therefore also waits for the empty
    // view to be back.
    await waitFor(() =>
      expect(screen.getByTestId('explore-result-label')).toHaveTextContent(label),
    );
    const empty = within(screen.getByTestId('explore-empty'));
    expect(empty.getByText(title)).toBeOnTheScreen();
    expect(empty.getByText(help)).toBeOnTheScreen();
  });

  it('searches a moment after typing, clears with the X, and pages with Load more', async () => {
    // "faro" has two pages of one story each, 5 and then 6; any other text gets the popular feed
    // of 1 and 2. The ids on screen thus tell which request filled the list.
    fetchExplore.mockImplementation(async (pageNumber = 1, q = '') =>
      q === 'faro'
        ? page([storyJson(pageNumber === 1 ? 5 : 6)], pageNumber, 2)
        : page([storyJson(1), storyJson(2)]),
    );
    await openExplore();
    await screen.findByTestId('explore-story-1');
    expect(screen.queryByTestId('explore-search-clear')).toBeNull();

    fireEvent.changeText(screen.getByTestId('explore-search'), 'faro');
    // The field and the heading follow the typing at once; the search comes a moment later.
    expect(screen.getByTestId('explore-search').props.value).toBe('faro');
    await screen.findByTestId('explore-story-5');
    // The number counts the stories loaded so far, not all matches: 1 after the first page, 2 once
    // Load more has added story 6.
    expect(screen.getByTestId('explore-result-label')).toHaveTextContent('1 result');
    await press('explore-load-more');
    await screen.findByTestId('explore-story-6');
    expect(screen.getByTestId('explore-result-label')).toHaveTextContent('2 results');
    expect(queries()).toEqual([
      [1, ''],
      [1, 'faro'],
      [2, 'faro'],
    ]);

    await press('explore-search-clear');
    await screen.findByTestId('explore-story-1');
    expect(screen.getByTestId('explore-search').props.value).toBe('');
    expect(queries().at(-1)).toEqual([1, '']);
  });

  it('repeats the search when the list is pulled', async () => {
    await openExplore();
    await screen.findByTestId('explore-story-1');
    // Calling load directly skips the typing delay and leaves "faro" as the current search, which
    // the pull must then repeat without being given it.
    await act(async () => {
      await explore().load('faro');
    });
    await act(async () => {
      // The test renderer has no pull gesture, so the handler is called itself. It returns nothing
      // to await, which is why the request is waited for below.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() =>
      expect(queries()).toEqual([
        [1, ''],
        [1, 'faro'],
        [1, 'faro'],
      ]),
    );
  });
});

describe('a change of the app language', () => {
  it('loads the list again, since the service writes its details in the app language', async () => {
    await openExplore();
    await screen.findByTestId('explore-story-1');
    await act(async () => {
      explore().setQuery('faro');
    });
    // The search has to be sent before the language changes; otherwise the third request could not
    // be put down to the language alone.
    await waitFor(() =>
      expect(queries()).toEqual([
        [1, ''],
        [1, 'faro'],
      ]),
    );
    await act(async () => {
      setLanguage('ar');
    });
    await waitFor(() =>
      expect(queries()).toEqual([
        [1, ''],
        [1, 'faro'],
        [1, 'faro'],
      ]),
    );
    // The mock gives two stories for every search, and Arabic has its own form for exactly two, so
    // this also checks the plural rule.
    expect(screen.getByTestId('explore-result-label')).toHaveTextContent('نتيجتان');
  });
});

describe('explore failures', () => {
  it('shows why the first load failed, and the list once Try again works', async () => {
    // Only the first call fails; the next one falls back to the default answer, so Try again
    // succeeds with no further set-up.
    fetchExplore.mockRejectedValueOnce(new ApiException('The stories are resting.'));
    await openExplore();
    const failure = within(await screen.findByTestId('explore-failure'));
    expect(failure.getByText('The stories are resting.')).toBeOnTheScreen();
    expect(screen.queryByText('No public stories yet')).toBeNull();

    await press('explore-try-again');
    await screen.findByTestId('explore-story-1');
    expect(screen.queryByTestId('explore-failure')).toBeNull();
  });

  it('keeps the list and says why in the message bar when a refresh fails', async () => {
    await openExplore();
    await screen.findByTestId('explore-story-1');
    // Set after the first load has used the default answer, so it is the refresh that meets the
    // failure.
    fetchExplore.mockRejectedValueOnce(new ApiException('Could not refresh.'));
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(currentMessageText()).toBe('Could not refresh.'));
    expect(screen.getByTestId('explore-story-1')).toBeOnTheScreen();
  });
});

describe('the story sheet', () => {
  // Only one takes the singular; zero reads as a plural.
  it.each([
    [1, '1 like'],
    [2, '2 likes'],
    [0, '0 likes'],
  ])('shows %i like(s) as %j', async (count, text) => {
    fetchExplore.mockImplementation(async () => page([storyJson(1, { likes_count: count })]));
    await openExplore();
    await press('explore-story-1');
    const sheet = await openedSheet();
    expect(sheet.getByTestId('explore-sheet-likes')).toHaveTextContent(text);
    expect(sheet.getByText('Historia 1')).toBeOnTheScreen();
    // The sheet adds the visibility to the details line, which the card shows without it.
    expect(sheet.getByText('Spanish · A2 · 4 min · Public')).toBeOnTheScreen();
    expect(sheet.getByText('Author 1')).toBeOnTheScreen();
    expect(sheet.getByText('Written by')).toBeOnTheScreen();
  });

  it('sends one like for two quick taps and changes the count in the sheet and the card by one', async () => {
    // Holding the answer back keeps the first like under way while the second tap arrives.
    let answer: Deferred<StoryLikeState> = deferred();
    likeStory.mockImplementation(() => answer.promise);
    await openExplore();
    await press('explore-story-1');
    const sheet = await openedSheet();
    const like = sheet.getByTestId('explore-sheet-like');
    expect(like.props['aria-pressed']).toBe(false);

    // Both presses share one act, so React does not render between them: a button disabled by the
    // next render would come too late to stop the second.
    await act(async () => {
      fireEvent.press(like);
      fireEvent.press(like);
    });
    await act(async () => {
      answer.resolve(StoryLikeState.fromJson({ likes_count: 4, liked_by_me: true }));
    });
    expect(likeStory.mock.calls).toEqual([[1]]);
    expect(sheet.getByTestId('explore-sheet-likes')).toHaveTextContent('4 likes');
    expect(sheet.getByTestId('explore-sheet-like').props['aria-pressed']).toBe(true);
    // The notifier's own list changes as well, from [3, 3] to [4, 3], which is what updates the
    // card; story 2 keeps its count.
    expect(explore().state.stories.map((story) => story.likesCount)).toEqual([4, 3]);

    // The next tap takes the like back.
    answer = deferred();
    await press('explore-sheet-like');
    expect(unlikeStory.mock.calls).toEqual([[1]]);
    expect(likeStory.mock.calls).toHaveLength(1);
  });

  it('keeps the heart and count as they were when a like fails', async () => {
    likeStory.mockRejectedValueOnce(new ApiException('No likes today.'));
    await openExplore();
    await press('explore-story-1');
    const sheet = await openedSheet();
    await press('explore-sheet-like');
    expect(sheet.getByTestId('explore-sheet-likes')).toHaveTextContent('3 likes');
    // The list is checked apart from the sheet, since each could keep a wrong count on its own.
    expect(explore().state.stories[0]?.likesCount).toBe(3);
  });

  it('shares the link, and offers no share for a story without one', async () => {
    fetchExplore.mockImplementation(async () =>
      page([storyJson(1), storyJson(2, { share_url: null })]),
    );
    await openExplore();
    await press('explore-story-2');
    let sheet = await openedSheet();
    expect(sheet.getByTestId('explore-sheet-share')).toBeDisabled();
    await press('explore-sheet-close');
    // The first sheet must be gone before the next card is tapped, or openedSheet could find the
    // old one.
    await sheetGone();

    await press('explore-story-1');
    sheet = await openedSheet();
    expect(sheet.getByTestId('explore-sheet-share')).toBeEnabled();
    await press('explore-sheet-share');
    await fakeLayout();
    // Two open sheets are sibling modal dialogs, each of which the test renderer
    // takes to hide the other from assistive technology: look past that.
    const share = within(
      await screen.findByTestId('share-link-sheet', { includeHiddenElements: true }),
    );
    await act(async () => {
      fireEvent.press(share.getByTestId('share-link-copy', { includeHiddenElements: true }));
    });
    expect(sharing.copied).toEqual([LINK]);
  });

  it('opens one sheet for two quick taps on a card', async () => {
    await openExplore();
    // The second press comes while the first sheet is still opening. Every sheet has one listen
    // button, so counting those buttons counts the sheets.
    await act(async () => {
      fireEvent.press(await screen.findByTestId('explore-story-1'));
      fireEvent.press(screen.getByTestId('explore-story-1'));
    });
    await fakeLayout();
    // Sheets stacked on each other would each hide the other from the test renderer: count all.
    expect(
      screen.getAllByTestId('explore-sheet-listen', { includeHiddenElements: true }),
    ).toHaveLength(1);
  });

  it('closes and opens the reader with Listen & read', async () => {
    await openExplore();
    await press('explore-story-2');
    await openedSheet();
    await press('explore-sheet-listen');
    await sheetGone();
    // The push follows only after the sheet has closed with its result, so it is waited for.
    // Comparing all calls also rules out a second push.
    await waitFor(() => expect(mockPush.mock.calls).toEqual([['/stories/2']]));
  });
});
