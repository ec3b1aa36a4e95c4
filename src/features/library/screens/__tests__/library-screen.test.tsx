/*
 * Checks the library screen as a signed-in user meets it: the header, the list and its loading
 * states, visibility and sharing, navigation, and reloading. A test first sets the answers of the
 * mocked calls, then `openLibrary` builds a session and a container over them and renders the
 * screen at `/library` in a small router. From there the test presses, pulls or switches language,
 * and reads the result from the tree, the path or the mock calls. The mocks and the clock are
 * module variables that `beforeEach` renews, so answers needed by the first load have to be set
 * before `openLibrary` runs. Where the state during a request matters, a `deferred` promise holds
 * the answer back until the test settles it.
 */
import { Stack } from 'expo-router';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  within,
} from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  currentMessageText,
  hideMessage,
  showShareLinkSheet,
  showVisibilitySheet,
} from '@/components';
import { BillingStatus, familyApiProvider, type FamilyApi } from '@/core/billing';
import { learningApiProvider, UserLearningProfileModel } from '@/core/learning';
import { ApiException } from '@/core/network/api-exception';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { authNotifierProvider } from '@/core/session/providers';
import { UserModel } from '@/core/session/user-model';
import { Container, ContainerScope, override } from '@/core/state';
import {
  StoriesPage,
  StoryDetail,
  type StoryApi,
  storyApiProvider,
  type StoryListItem,
} from '@/core/stories';
import { deferred } from '@/test-support/deferred';
import {
  asLearningApi,
  fakeAuthApi,
  fakeLearningApi,
  learningProfile,
  restoredSession,
  userJson,
  type FakeAuthApi,
  type FakeLearningApi,
} from '@/test-support/fake-session';
import { PHONE_METRICS } from '@/test-support/render-screen';
import { InLanguage, setLanguage } from '@/test-support/switchable-language';

import { LibraryScreen } from '../library-screen';

// The sheets do not open under the router's test renderer (it swaps Reanimated's
// test set-up for a mock); their rules are tested with the sheets themselves.
// Here they stand in for the sheets: what the screen opens, and what it does
// with what they give back.
jest.mock('@/components', () => ({
  ...jest.requireActual('@/components'),
  showVisibilitySheet: jest.fn(async () => undefined),
  showShareLinkSheet: jest.fn(async () => {}),
}));
/**
 * `jest.mock` is hoisted above the imports, so the imported functions are already the mocks and
 * `jest.mocked` merely gives them their mock types. The rest of `@/components` stays real, which
 * is why the message bar can be read with `currentMessageText`.
 */
const visibilitySheet = jest.mocked(showVisibilitySheet);
const shareLinkSheet = jest.mocked(showShareLinkSheet);

/**
 * Builds a story as JSON, in snake case, for the real models to parse. `extra` is spread last and
 * wins over the defaults. No `visibility` is set here, and the tests below expect such a row to
 * read "Private" and to have no Share.
 */
const story = (id: number, extra: object = {}) => ({
  id,
  title_target: `Story ${id}`,
  level: 'B1',
  status: 'ready',
  meta: `German · B1 · ${id} min`,
  ...extra,
});

/** A list answer: stories with the given ids on page `current` of `last`. */
function page(ids: number[], current = 1, last = 1, extra: object = {}): StoriesPage {
  // `extra` lands beside `data` and `meta`, not inside a story, which is where `continue_reading`
  // belongs. For example, `page([1, 2], 1, 2)` is the first of two pages, with "Story 1" and
  // "Story 2".
  return StoriesPage.fromJson({
    data: ids.map((id) => story(id)),
    meta: { current_page: current, last_page: last },
    ...extra,
  });
}

let authApi: FakeAuthApi;
let learningApi: FakeLearningApi;
let session: AuthNotifier;
let fetchStories: jest.Mock<Promise<StoriesPage>, [number?, string?]>;
let fetchBillingStatus: jest.Mock<Promise<BillingStatus>, []>;
/** The moment the screen greets for. */
let now: Date;

// Anything a test wants to differ from these defaults has to be set in the test itself, before
// `openLibrary`. Left alone, they give an empty library, an empty billing status, sheets that hand
// nothing back and a morning clock.
beforeEach(() => {
  // The message bar is read and cleared through plain functions, outside the container that is
  // rebuilt for a test. A message left by an earlier test would break the checks that expect none.
  hideMessage();
  setLanguage('en');
  authApi = fakeAuthApi();
  fetchStories = jest.fn<Promise<StoriesPage>, [number?, string?]>(async () => page([]));
  fetchBillingStatus = jest.fn(async () => BillingStatus.fromJson({}));
  // A reset drops the recorded calls and also any one-time answer an earlier test queued but did
  // not use. The default answer is then set again, because the screen needs a promise from the
  // sheet.
  visibilitySheet.mockReset();
  visibilitySheet.mockResolvedValue(undefined);
  shareLinkSheet.mockReset();
  shareLinkSheet.mockResolvedValue(undefined);
  // Months count from zero, so this is 4 May 2026, 09:30 local time.
  now = new Date(2026, 4, 4, 9, 30);
});

/** The library tab of a signed-in user with a learning profile, over the fake story list. */
async function openLibrary(profile: UserLearningProfileModel = learningProfile()) {
  // The learning API is made anew here, not in `beforeEach`, so a test can change its answers only
  // after `openLibrary` has returned. The first profile therefore comes in as a parameter.
  learningApi = fakeLearningApi();
  learningApi.fetchProfile.mockResolvedValue(profile);
  // The session is restored before anything is rendered, so the screen starts with a settled,
  // signed-in user. It is kept in a module variable so that a test can refresh the profile on it
  // later.
  session = await restoredSession(authApi, learningApi, { signedIn: true });
  // The casts hide that the story and billing objects hold one method each. If the screen starts
  // calling another method of these APIs, it has to be added here, since the compiler will not
  // point it out.
  const container = new Container([
    override(authNotifierProvider, () => session),
    override(learningApiProvider, () => asLearningApi(learningApi)),
    override(storyApiProvider, () => ({ fetchStories }) as unknown as StoryApi),
    override(familyApiProvider, () => ({ fetchBillingStatus }) as unknown as FamilyApi),
  ]);
  // The container is created outside this component, so a re-render, such as one after a language
  // change, keeps the same container and the state in it.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <InLanguage>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
      </InLanguage>
    </ContainerScope>
  );
  const view = renderRouter(
    {
      // A real stack is used so that pushing, replacing and going back behave as navigation does,
      // and so that `readersPushed` can count the routes on it.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      // The clock reads `now` when it is called, not when the route is declared, so it gives
      // whatever time the test has set.
      library: () => <LibraryScreen clock={() => now} />,
      'stories/[id]': () => <Text>Reader</Text>,
      generate: () => <Text>Create tab</Text>,
    },
    { initialUrl: '/library', wrapper },
  );
  // The tests about quick taps need the view for its router state; the others work through
  // `screen`.
  return view;
}

/** Pulls the list down, as a finger does on a phone (the web build has no pull). */
function pullToRefresh() {
  // The handler is called straight from the list's `refreshControl` prop, since no touch gesture
  // is simulated. The `act` is synchronous and does not wait for the request, which lets a test
  // look at the screen while the refresh is still running.
  const list = screen.getByTestId('library-list');
  act(() => {
    list.props.refreshControl.props.onRefresh();
  });
}

/**
 * This reads the prop from the current tree on each call, so it must be called again after a
 * change. It throws if the list is not on the screen, for instance when a loading indicator has
 * replaced it.
 */
const isRefreshing = (): boolean =>
  screen.getByTestId('library-list').props.refreshControl.props.refreshing;

describe('the library header', () => {
  // The cases sit on both sides of the two boundaries: 12:00 already belongs to the afternoon and
  // 17:00 to the evening, while one minute earlier still gets the previous greeting.
  it.each([
    ['11:59', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['16:59', 'Good afternoon'],
    ['17:00', 'Good evening'],
  ])('at %s greets with "%s"', async (time, greeting) => {
    // "16:59" becomes the numbers 16 and 59. The date is the same in all cases, so the time of day
    // alone decides the greeting.
    const [hour, minute] = time.split(':').map(Number);
    now = new Date(2026, 4, 4, hour, minute);
    await openLibrary();
    expect(await screen.findByTestId('library-greeting')).toHaveTextContent(greeting);
  });

  it.each([
    ['Ada', 'A'],
    ['', 'R'],
  ])(
    'draws the avatar of the name "%s" as %s, under the title "Your stories"',
    async (name, initial) => {
      // The name has to be in place before `openLibrary` restores the session. The empty name has
      // no first letter to draw, and the avatar then shows "R".
      authApi.fetchCurrentUser.mockResolvedValue(UserModel.fromJson({ ...userJson, name }));
      await openLibrary();
      expect(screen.getByRole('header', { name: 'Your stories' })).toBeOnTheScreen();
      // The avatar is decoration: screen readers skip it.
      expect(
        await screen.findByTestId('library-avatar', { includeHiddenElements: true }),
      ).toHaveTextContent(initial);
    },
  );
});

describe('the streak badge', () => {
  /** A profile learning German from English with a streak of `days`. */
  const withStreak = (days: number) =>
    UserLearningProfileModel.fromJson({
      base_language: { id: 1, code: 'en', name: 'English', native_name: 'English' },
      target_language: { id: 2, code: 'de', name: 'German', native_name: 'Deutsch' },
      level: 'B1',
      streak_days: days,
    });

  // Zero has its own wording, "No streak yet", instead of "0-day streak", although the digit 0 is
  // still drawn in the badge.
  it.each<[number, string]>([
    [0, 'No streak yet'],
    [6, '6-day streak'],
  ])('shows the profile’s streak of %p beside the avatar as "%s"', async (days, spoken) => {
    await openLibrary(withStreak(days));
    const badge = await screen.findByTestId('library-streak');
    expect(badge).toHaveAccessibleName(spoken);
    // The lookup includes hidden elements, so the drawn number is found even where it is kept from
    // screen readers, which get the accessible name instead.
    expect(within(badge).getByText(String(days), { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the streak of the profile the session refreshes, at once', async () => {
    await openLibrary(withStreak(2));
    expect(await screen.findByTestId('library-streak')).toHaveAccessibleName('2-day streak');
    // Changing the answer does nothing to the screen by itself; the refresh on the session fetches
    // it. The badge is then read with `getByTestId`, which does not wait, so the new streak must
    // be there as soon as the refresh has settled.
    learningApi.fetchProfile.mockResolvedValue(withStreak(3));
    await act(async () => session.refreshLearningProfile());
    expect(screen.getByTestId('library-streak')).toHaveAccessibleName('3-day streak');
  });
});

describe('the continue-reading card', () => {
  // The time left is the unread share of the minutes, rounded to the nearest one. At 40% of 12
  // minutes, 0.6 × 12 = 7.2 gives 7; at 25% of 6 minutes, 0.75 × 6 = 4.5 gives 5. Together the two
  // cases rule out both always rounding down and always rounding up.
  it.each([
    [40, 12, '40% · about 7 min left'],
    [25, 6, '25% · about 5 min left'],
  ])(
    'at %i %% of %i minutes says "%s" and resumes in the reader',
    async (percent, minutes, line) => {
      // The story to continue has id 9 while the list holds just story 1, so reaching `/stories/9`
      // shows that Resume takes the id from the card and not from a row.
      fetchStories.mockResolvedValue(
        page([1], 1, 1, {
          continue_reading: story(9, {
            title_target: 'Der Nachtzug',
            target_language: 'German',
            progress_percent: percent,
            estimated_minutes: minutes,
          }),
        }),
      );
      await openLibrary();
      const card = within(await screen.findByTestId('library-continue-reading'));
      expect(screen.getByText('Continue reading')).toBeOnTheScreen();
      // A string passed to `getByText` has to match the whole text, so the story's `meta`, "German
      // · B1 · 9 min", would not satisfy this line.
      expect(card.getByText('German · B1')).toBeOnTheScreen();
      expect(card.getByText('Der Nachtzug')).toBeOnTheScreen();
      expect(card.getByText(line)).toBeOnTheScreen();
      fireEvent.press(card.getByRole('button', { name: 'Resume' }));
      expect(screen).toHavePathname('/stories/9');
    },
  );

  it('is left out when the library names no story to continue', async () => {
    fetchStories.mockResolvedValue(page([1]));
    await openLibrary();
    // Waiting for a row first matters: before the page has arrived the card is missing anyway, and
    // the checks below would prove nothing.
    await screen.findByTestId('library-story-1');
    expect(screen.queryByTestId('library-continue-reading')).toBeNull();
    expect(screen.queryByText('Continue reading')).toBeNull();
  });
});

describe('the list', () => {
  it('shows a centred indicator until the first page comes, then one row per story', async () => {
    const answer = deferred<StoriesPage>();
    // The unsettled promise keeps the first load open, so the indicator can be checked without a
    // race. An empty list at this moment means "not known yet", hence the check that the text for
    // an empty library is absent.
    fetchStories.mockReturnValue(answer.promise);
    await openLibrary();
    expect(screen.getByTestId('library-loading')).toBeOnTheScreen();
    expect(screen.queryByText('No stories yet.')).toBeNull();

    await act(async () => answer.resolve(page([1, 2])));
    expect(screen.queryByTestId('library-loading')).toBeNull();
    expect(screen.getByText('Your library')).toBeOnTheScreen();
    expect(within(screen.getByTestId('library-story-2')).getByText('Story 2')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('library-story-2'));
    expect(screen).toHavePathname('/stories/2');
    expect(fetchStories).toHaveBeenCalledWith(1, '');
  });

  it('shows the empty library, whose button replaces it with the create tab', async () => {
    await openLibrary();
    expect(await screen.findByText('No stories yet.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Create my first story' }));
    expect(screen).toHavePathname('/generate');
    // With no way back, the create tab must have replaced the library route; a push would have
    // reached the same path but left the library underneath.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('says why the first load failed instead of an empty library, and tries again', async () => {
    // The rejection is used up by the first load. The retry gets its own held-back answer further
    // down, so that the indicator can be seen again before the story arrives.
    fetchStories.mockRejectedValueOnce(new ApiException('The library is resting.'));
    await openLibrary();
    const failure = within(await screen.findByTestId('library-failure'));
    expect(failure.getByText('The library is resting.')).toBeOnTheScreen();
    expect(screen.queryByText('No stories yet.')).toBeNull();
    // The failure is on the screen itself, not in the message bar as well.
    expect(currentMessageText()).toBeUndefined();

    const answer = deferred<StoriesPage>();
    fetchStories.mockReturnValue(answer.promise);
    fireEvent.press(failure.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('library-loading')).toBeOnTheScreen();
    await act(async () => answer.resolve(page([3])));
    expect(screen.queryByTestId('library-failure')).toBeNull();
    expect(screen.getByTestId('library-story-3')).toBeOnTheScreen();
  });

  it('keeps the list through a pull that fails and says why in the message bar', async () => {
    fetchStories.mockResolvedValue(page([1, 2]));
    await openLibrary();
    await screen.findByTestId('library-story-2');

    // The second answer is set after the first page is drawn, so it belongs to the pull alone. A
    // failure here differs from a failed first load: there are rows worth keeping, so the reason
    // goes to the message bar and the failure view stays away.
    const answer = deferred<StoriesPage>();
    fetchStories.mockReturnValue(answer.promise);
    pullToRefresh();
    // The list stays under the refresh indicator while the page is on its way.
    expect(isRefreshing()).toBe(true);
    expect(screen.queryByTestId('library-loading')).toBeNull();
    expect(screen.getByTestId('library-story-1')).toBeOnTheScreen();
    await act(async () => answer.reject(new ApiException('Could not reach the server.')));

    expect(currentMessageText()).toBe('Could not reach the server.');
    expect(screen.getByTestId('library-story-1')).toBeOnTheScreen();
    expect(screen.getByTestId('library-story-2')).toBeOnTheScreen();
    expect(screen.queryByTestId('library-failure')).toBeNull();
    expect(isRefreshing()).toBe(false);
  });

  it('loads more with a button that reads "Loading…" and is disabled while the page comes', async () => {
    // Page 1 of 2 leaves one more to fetch, so the button appears. After page 2 of 2 there is none
    // left and the button goes.
    fetchStories.mockResolvedValue(page([1, 2], 1, 2));
    await openLibrary();
    const button = await screen.findByTestId('library-load-more');
    expect(button).toHaveTextContent('Load more');

    const answer = deferred<StoriesPage>();
    fetchStories.mockReturnValue(answer.promise);
    fireEvent.press(button);
    expect(screen.getByTestId('library-load-more')).toHaveTextContent('Loading…');
    expect(screen.getByTestId('library-load-more')).toBeDisabled();
    // This press comes while page 2 is still on its way and must not send a request. The two calls
    // counted below are the first load and the first press.
    fireEvent.press(screen.getByTestId('library-load-more'));
    expect(fetchStories).toHaveBeenLastCalledWith(2, '');
    expect(fetchStories).toHaveBeenCalledTimes(2);

    await act(async () => answer.resolve(page([3], 2, 2)));
    expect(screen.getByTestId('library-story-3')).toBeOnTheScreen();
    // Story 1 came with the first page, so finding it beside story 3 shows that the new page is
    // added to the list and does not replace it.
    expect(screen.getByTestId('library-story-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('library-load-more')).toBeNull();
  });
});

/** A page of the given stories (JSON), page 1 of 1. */
function pageOf(...stories: object[]): StoriesPage {
  // Takes whole stories where `page` takes ids, for tests that need a certain visibility, link or
  // label on a row.
  return StoriesPage.fromJson({ data: stories, meta: { current_page: 1, last_page: 1 } });
}

const LINK = 'https://yarnly.test/s/7';

/** The story the visibility sheet was opened for, and the family flag it was given. */
function lastVisibilitySheet(): { story: StoryListItem; familyAllowed: boolean } | undefined {
  // Gives the argument of the latest call, or undefined when the sheet was not opened. Callers use
  // `?.` and compare with a definite value, so a sheet that failed to open fails the test.
  return visibilitySheet.mock.calls.at(-1)?.[0];
}

describe('a row’s visibility and share line', () => {
  // Share depends on the visibility: family and public stories have it, private ones do not. The
  // pill is there in all three cases.
  it.each<[string, boolean, object]>([
    ['a private story', false, { visibility: 'private' }],
    ['a family story', true, { visibility: 'family', share_url: LINK }],
    ['a public story', true, { visibility: 'public', share_url: LINK }],
  ])('shows the pill of %s, and a Share link: %s', async (_case, shareShown, extra) => {
    fetchStories.mockResolvedValue(pageOf(story(7, extra)));
    await openLibrary();
    await screen.findByTestId('library-story-7');
    expect(screen.getByTestId('library-story-7-visibility')).toBeOnTheScreen();
    expect(screen.queryByTestId('library-story-7-share') !== null).toBe(shareShown);
  });

  it('opens the visibility sheet from the pill, and shows the story it gives back', async () => {
    fetchStories.mockResolvedValue(pageOf(story(7), story(8)));
    // The story is handed back for the first opening only; a later one would get the default,
    // undefined. The sheet returns a `StoryDetail`, whose new visibility and link have to reach
    // the list item with the same id.
    visibilitySheet.mockResolvedValueOnce(
      StoryDetail.fromJson(story(7, { visibility: 'public', share_url: LINK })),
    );
    await openLibrary();
    await screen.findByTestId('library-story-7');
    expect(screen.queryByTestId('library-story-7-share')).toBeNull();
    // The asynchronous `act` lets the sheet's promise resolve and the list take the result before
    // the checks. With a synchronous one the row could still show its old state.
    await act(async () => {
      fireEvent.press(screen.getByTestId('library-story-7-visibility'));
    });
    expect(lastVisibilitySheet()?.story.id).toBe(7);
    const row = within(screen.getByTestId('library-story-7-visibility'));
    expect(row.getByText('Public')).toBeOnTheScreen();
    expect(screen.getByTestId('library-story-7-share')).toBeOnTheScreen();
    // The other row is untouched.
    expect(
      within(screen.getByTestId('library-story-8-visibility')).getByText('Private'),
    ).toBeOnTheScreen();
  });

  it('changes nothing when the visibility sheet gives nothing back', async () => {
    fetchStories.mockResolvedValue(pageOf(story(7)));
    await openLibrary();
    await screen.findByTestId('library-story-7');
    // The load itself can run checks, so the count after the press is compared with this one and
    // not with zero.
    const checks = fetchBillingStatus.mock.calls.length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('library-story-7-visibility'));
    });
    expect(visibilitySheet).toHaveBeenCalledTimes(1);
    expect(
      within(screen.getByTestId('library-story-7-visibility')).getByText('Private'),
    ).toBeOnTheScreen();
    // The family plan is checked again only after a change.
    expect(fetchBillingStatus.mock.calls.length).toBe(checks);
  });

  it.each<[string, string, object]>([
    [
      'a public story',
      'Anyone with the link can listen and read.',
      { visibility: 'public', share_url: LINK },
    ],
    [
      'a family story',
      'Family members with the link can listen and read.',
      { visibility: 'family', share_url: LINK },
    ],
  ])('shares the link of %s with the subtitle "%s"', async (_case, subtitle, extra) => {
    fetchStories.mockResolvedValue(pageOf(story(7, extra)));
    await openLibrary();
    const target = await screen.findByTestId('library-story-7-share');
    await act(async () => {
      fireEvent.press(target);
    });
    // Comparing the whole call list checks the link, the subtitle and that the sheet was opened
    // exactly once.
    expect(shareLinkSheet.mock.calls).toEqual([[LINK, subtitle]]);
    expect(visibilitySheet).not.toHaveBeenCalled();
  });

  it('opens the visibility sheet from Share when the story has no link yet', async () => {
    // The story is public but has no `share_url`. Share is still shown, because that depends on
    // the visibility, but there is nothing to send, so pressing it leads to the visibility sheet.
    fetchStories.mockResolvedValue(pageOf(story(7, { visibility: 'public' })));
    await openLibrary();
    const target = await screen.findByTestId('library-story-7-share');
    await act(async () => {
      fireEvent.press(target);
    });
    expect(shareLinkSheet).not.toHaveBeenCalled();
    expect(lastVisibilitySheet()?.story.id).toBe(7);
  });

  it('puts a story changed in the sheet on the continue-reading card as well', async () => {
    // The same story appears twice in the answer, as a row and as the story to continue. A change
    // that updated the row alone would leave the old title, "Story 7", on the card.
    fetchStories.mockResolvedValue(
      StoriesPage.fromJson({
        data: [story(7)],
        meta: { current_page: 1, last_page: 1 },
        continue_reading: story(7),
      }),
    );
    const changed = StoryDetail.fromJson(
      story(7, { title_target: 'Der neue Titel', visibility: 'public' }),
    );
    visibilitySheet.mockResolvedValueOnce(changed);
    await openLibrary();
    const target = await screen.findByTestId('library-story-7-visibility');
    await act(async () => {
      fireEvent.press(target);
    });
    expect(
      within(screen.getByTestId('library-continue-reading')).getByText('Der neue Titel'),
    ).toBeOnTheScreen();
  });
});

describe('two quick taps', () => {
  /** How many readers the root stack holds over the library. */
  function readersPushed(view: ReturnType<typeof renderRouter>): number {
    // The path looks the same with one reader or two on top of each other, so the routes in the
    // nested stack are counted by name. A state that is missing counts as zero.
    const stack = view.getRouterState()?.routes[0]?.state;
    return stack?.routes.filter((route) => route.name === 'stories/[id]').length ?? 0;
  }

  it('on a row push one reader, and the row opens it again once the library is back', async () => {
    fetchStories.mockResolvedValue(page([1, 2]));
    const view = await openLibrary();
    const row = await screen.findByTestId('library-story-2');
    // The pill is looked up before the row is pressed, so the test still holds it when the reader
    // has covered the library.
    const pill = screen.getByTestId('library-story-1-visibility');
    fireEvent.press(row);
    fireEvent.press(row);
    expect(screen).toHavePathname('/stories/2');
    expect(readersPushed(view)).toBe(1);
    // Nor does a pill tapped just after the row open a sheet over the reader.
    fireEvent.press(pill);
    expect(visibilitySheet).not.toHaveBeenCalled();

    // Going back has to release the guard that swallowed the second tap; otherwise the next row
    // would stay dead. The count is 1 again afterwards, since the first reader was popped.
    act(() => testRouter.back());
    expect(screen).toHavePathname('/library');
    fireEvent.press(screen.getByTestId('library-story-1'));
    expect(screen).toHavePathname('/stories/1');
    expect(readersPushed(view)).toBe(1);
  });

  it.each<[string, string]>([
    ['the pill', 'library-story-7-visibility'],
    ['Share', 'library-story-7-share'],
  ])('on %s open one sheet, and it opens again once the sheet is closed', async (_, testID) => {
    fetchStories.mockResolvedValue(pageOf(story(7, { visibility: 'public', share_url: LINK })));
    // One promise serves both sheets, as each case opens just one of them. While it is unsettled
    // the sheet counts as open, and resolving it stands for closing it.
    const closed = deferred<undefined>();
    visibilitySheet.mockReturnValueOnce(closed.promise);
    shareLinkSheet.mockReturnValueOnce(closed.promise);
    await openLibrary();
    const target = await screen.findByTestId(testID);
    // Both presses fall within one `act`, with no wait between them, so the second must be refused
    // while the first is still being handled.
    await act(async () => {
      fireEvent.press(target);
      fireEvent.press(target);
    });
    // Adding up the calls of both mocks lets the same checks serve the pill and Share, and would
    // also catch the wrong sheet opening besides the right one.
    const opened = () => visibilitySheet.mock.calls.length + shareLinkSheet.mock.calls.length;
    expect(opened()).toBe(1);
    // Nor does the row open the reader under the sheet.
    fireEvent.press(screen.getByTestId('library-story-7'));
    expect(screen).toHavePathname('/library');

    await act(async () => closed.resolve(undefined));
    await act(async () => {
      fireEvent.press(target);
    });
    expect(opened()).toBe(2);
  });
});

describe('the family-plan check', () => {
  /** Opens the library of `user` over a billing status, then the first row's visibility sheet. */
  async function familyFlagFor(user: object, billing: () => Promise<BillingStatus>) {
    authApi.fetchCurrentUser.mockResolvedValue(UserModel.fromJson({ ...userJson, ...user }));
    // An implementation is set rather than a ready promise, so a failing check rejects when the
    // screen calls it and not earlier, when nobody is there to handle it.
    fetchBillingStatus.mockImplementation(billing);
    fetchStories.mockResolvedValue(pageOf(story(7)));
    await openLibrary();
    await screen.findByTestId('library-story-7');
    // The check follows the load.
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getByTestId('library-story-7-visibility'));
    });
    // The flag is read from what the screen handed to the sheet. If no sheet opened this is
    // undefined, which matches neither true nor false in the table.
    return lastVisibilitySheet()?.familyAllowed;
  }

  const status = (json: object) => async () => BillingStatus.fromJson(json);
  const failing = async (): Promise<BillingStatus> => {
    throw new ApiException('Billing is resting.');
  };

  // Two things can allow family sharing: Plus together with a non-empty family role on the user,
  // or a family subscription in the billing status. Either is enough, so a status without a
  // subscription does not take away what the user's own fields grant. When the check fails or its
  // answer cannot be read, the user's fields decide alone: true for Plus with the role "owner",
  // false for a user with neither.
  it.each<[string, boolean, object, () => Promise<BillingStatus>]>([
    ['Plus and a family role', true, { has_plus_access: true, family_role: 'member' }, status({})],
    ['Plus without a family role', false, { has_plus_access: true }, status({})],
    ['a family role without Plus', false, { family_role: 'owner' }, status({})],
    [
      'Plus and an empty family role',
      false,
      { has_plus_access: true, family_role: '' },
      status({}),
    ],
    ['a family subscription alone', true, {}, status({ family_subscription: { family_id: 2 } })],
    [
      'Plus and a family role, but no subscription in the status',
      true,
      { has_plus_access: true, family_role: 'owner' },
      status({ has_family_subscription: false }),
    ],
    [
      'Plus and a family role, the check failing',
      true,
      { has_plus_access: true, family_role: 'owner' },
      failing,
    ],
    ['nothing, the check failing', false, {}, failing],
    [
      'nothing, and a status the app cannot read',
      false,
      {},
      status({ has_family_subscription: 'yes' }),
    ],
  ])('lets a user with %s share with a family: %s', async (_case, allowed, user, billing) => {
    expect(await familyFlagFor(user, billing)).toBe(allowed);
    // A failed check is kept quiet; the message bar stays empty in all the cases.
    expect(currentMessageText()).toBeUndefined();
  });

  it('runs after each load, and a pull waits for it', async () => {
    fetchStories.mockResolvedValue(pageOf(story(7)));
    await openLibrary();
    await screen.findByTestId('library-story-7');
    await act(async () => {});
    expect(fetchBillingStatus).toHaveBeenCalledTimes(1);

    const check = deferred<BillingStatus>();
    fetchBillingStatus.mockReturnValueOnce(check.promise);
    pullToRefresh();
    // This lets the story page arrive, after which the second check starts and hangs on `check`.
    // The list still counts as refreshing then, which shows that the pull waits for the check and
    // not just for the page.
    await act(async () => {});
    expect(fetchStories).toHaveBeenCalledTimes(2);
    expect(fetchBillingStatus).toHaveBeenCalledTimes(2);
    expect(isRefreshing()).toBe(true);
    // An object without fields is enough to count as a family subscription, as the flag read from
    // the sheet below shows.
    await act(async () => check.resolve(BillingStatus.fromJson({ family_subscription: {} })));
    expect(isRefreshing()).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('library-story-7-visibility'));
    });
    expect(lastVisibilitySheet()?.familyAllowed).toBe(true);
  });

  it('checks again after a change in the visibility sheet', async () => {
    fetchStories.mockResolvedValue(pageOf(story(7)));
    visibilitySheet.mockResolvedValueOnce(StoryDetail.fromJson(story(7, { visibility: 'public' })));
    await openLibrary();
    await screen.findByTestId('library-story-7');
    // The check that follows the load has to finish before counting, so that the second call can
    // be put down to the change made in the sheet.
    await act(async () => {});
    expect(fetchBillingStatus).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('library-story-7-visibility'));
    });
    expect(fetchBillingStatus).toHaveBeenCalledTimes(2);
  });
});

describe('refreshing on the web', () => {
  // `Platform` is shared by all tests in the file, so its value is remembered here and put back
  // after each test. Otherwise a test that follows would run as web.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it('has no refresh button on the phones, which pull the list', async () => {
    fetchStories.mockResolvedValue(page([1]));
    await openLibrary();
    await screen.findByTestId('library-story-1');
    expect(screen.queryByTestId('library-refresh')).toBeNull();
  });

  it('refreshes with a button that is busy until the page and the family check are in, and keeps the list when it fails', async () => {
    // The platform is switched before the screen is rendered, so that the first render already
    // takes the web path with its refresh button.
    Platform.OS = 'web';
    fetchStories.mockResolvedValue(page([1, 2]));
    await openLibrary();
    await screen.findByTestId('library-story-2');
    // The family check of the first load also keeps the screen busy, so it is allowed to finish
    // before the button is pressed.
    await act(async () => {});

    const answer = deferred<StoriesPage>();
    fetchStories.mockReturnValue(answer.promise);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    expect(screen.getByTestId('library-refresh')).toBeDisabled();
    expect(screen.getByTestId('library-story-1')).toBeOnTheScreen();
    await act(async () => answer.reject(new ApiException('Could not reach the server.')));

    expect(currentMessageText()).toBe('Could not reach the server.');
    expect(screen.getByTestId('library-story-2')).toBeOnTheScreen();
    expect(screen.getByTestId('library-refresh')).not.toBeDisabled();
    // A refresh starts again from page 1, whatever has been loaded so far.
    expect(fetchStories).toHaveBeenLastCalledWith(1, '');
  });
});

describe('a change of the app language', () => {
  it('loads the list again, since the service writes its details in the app language', async () => {
    fetchStories.mockResolvedValue(
      pageOf(story(7, { visibility: 'public', visibility_label: 'Public' })),
    );
    await openLibrary();
    await screen.findByTestId('library-story-7');
    expect(fetchStories).toHaveBeenCalledTimes(1);

    // The Arabic answer has to be ready before the language changes, because the change itself
    // sends the request. The label on the pill comes from this new answer; keeping the old stories
    // would leave "Public" there.
    fetchStories.mockResolvedValue(
      pageOf(story(7, { visibility: 'public', visibility_label: 'عامة' })),
    );
    await act(async () => setLanguage('ar'));
    expect(fetchStories).toHaveBeenCalledTimes(2);
    expect(fetchStories).toHaveBeenLastCalledWith(1, '');
    expect(
      within(screen.getByTestId('library-story-7-visibility')).getByText('عامة'),
    ).toBeOnTheScreen();
  });
});
