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
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentMessageText, hideMessage } from '@/components';
import { learningApiProvider } from '@/core/learning';
import { ApiException } from '@/core/network/api-exception';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { authNotifierProvider } from '@/core/session/providers';
import { UserModel } from '@/core/session/user-model';
import { Container, ContainerScope, override } from '@/core/state';
import { StoriesPage, type StoryApi, storyApiProvider } from '@/core/stories';
import { deferred } from '@/test-support/deferred';
import {
  asLearningApi,
  fakeAuthApi,
  fakeLearningApi,
  learningProfile,
  restoredSession,
  userJson,
  type FakeAuthApi,
} from '@/test-support/fake-session';

import { LibraryScreen } from '../library-screen';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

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
  return StoriesPage.fromJson({
    data: ids.map((id) => story(id)),
    meta: { current_page: current, last_page: last },
    ...extra,
  });
}

let authApi: FakeAuthApi;
let session: AuthNotifier;
let fetchStories: jest.Mock<Promise<StoriesPage>, [number?, string?]>;
/** The moment the screen greets for. */
let now: Date;

beforeEach(() => {
  hideMessage();
  authApi = fakeAuthApi();
  fetchStories = jest.fn<Promise<StoriesPage>, [number?, string?]>(async () => page([]));
  now = new Date(2026, 4, 4, 9, 30);
});

/** The library tab of a signed-in user with a learning profile, over the fake story list. */
async function openLibrary() {
  const learningApi = fakeLearningApi();
  learningApi.fetchProfile.mockResolvedValue(learningProfile());
  session = await restoredSession(authApi, learningApi, { signedIn: true });
  const container = new Container([
    override(authNotifierProvider, () => session),
    override(learningApiProvider, () => asLearningApi(learningApi)),
    override(storyApiProvider, () => ({ fetchStories }) as unknown as StoryApi),
  ]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    </ContainerScope>
  );
  const view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      library: () => <LibraryScreen clock={() => now} />,
      'stories/[id]': () => <Text>Reader</Text>,
      generate: () => <Text>Create tab</Text>,
    },
    { initialUrl: '/library', wrapper },
  );
  return view;
}

/** Pulls the list down, as a finger does on a phone (the web build has no pull). */
function pullToRefresh() {
  const list = screen.getByTestId('library-list');
  act(() => {
    list.props.refreshControl.props.onRefresh();
  });
}

const isRefreshing = (): boolean =>
  screen.getByTestId('library-list').props.refreshControl.props.refreshing;

describe('the library header', () => {
  it.each([
    ['11:59', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['16:59', 'Good afternoon'],
    ['17:00', 'Good evening'],
  ])('at %s greets with "%s"', async (time, greeting) => {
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

describe('the continue-reading card', () => {
  it.each([
    [40, 12, '40% · about 7 min left'],
    [25, 6, '25% · about 5 min left'],
  ])(
    'at %i %% of %i minutes says "%s" and resumes in the reader',
    async (percent, minutes, line) => {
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
    await screen.findByTestId('library-story-1');
    expect(screen.queryByTestId('library-continue-reading')).toBeNull();
    expect(screen.queryByText('Continue reading')).toBeNull();
  });
});

describe('the list', () => {
  it('shows a centred indicator until the first page comes, then one row per story', async () => {
    const answer = deferred<StoriesPage>();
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
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('says why the first load failed instead of an empty library, and tries again', async () => {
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
    fetchStories.mockResolvedValue(page([1, 2], 1, 2));
    await openLibrary();
    const button = await screen.findByTestId('library-load-more');
    expect(button).toHaveTextContent('Load more');

    const answer = deferred<StoriesPage>();
    fetchStories.mockReturnValue(answer.promise);
    fireEvent.press(button);
    expect(screen.getByTestId('library-load-more')).toHaveTextContent('Loading…');
    expect(screen.getByTestId('library-load-more')).toBeDisabled();
    fireEvent.press(screen.getByTestId('library-load-more'));
    expect(fetchStories).toHaveBeenLastCalledWith(2, '');
    expect(fetchStories).toHaveBeenCalledTimes(2);

    await act(async () => answer.resolve(page([3], 2, 2)));
    expect(screen.getByTestId('library-story-3')).toBeOnTheScreen();
    expect(screen.getByTestId('library-story-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('library-load-more')).toBeNull();
  });
});
