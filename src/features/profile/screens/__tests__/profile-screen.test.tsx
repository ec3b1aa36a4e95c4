/*
 * Drives the profile screen through a small in-memory router and checks what it shows and where
 * its buttons lead. Each test calls `openProfile`, which builds a signed-in session, a container
 * of overridden providers and stub routes, then waits for the list unless told otherwise. Clock
 * and zone are fixed to a Wednesday morning in Berlin, so "today" and the week's bars come out the
 * same on any machine. `openProfile` also fills the shared `session`, `reminders` and
 * `fetchStats`, so a test may read them only after calling it.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { statsApiProvider, StoryStatsSummary, UserLearningProfileModel } from '@/core/learning';
import type { StatsApi } from '@/core/learning';
import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { appPreferencesNotifierProvider } from '@/core/preferences';
import { authNotifierProvider } from '@/core/session/providers';
import { UserModel } from '@/core/session/user-model';
import { Container, ContainerScope, override } from '@/core/state';
import { preferencesStoreProvider } from '@/core/storage/providers';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import { namedTimeZone } from '@/features/learning/testing/named-time-zone';
import { notificationsApiProvider, type NotificationsApi } from '@/features/notifications';
import {
  DailyReminderNotifier,
  dailyReminderNotifierProvider,
  dailyReminderPortProvider,
} from '@/features/reminders';
import { FakeDailyReminders } from '@/features/reminders/testing/fake-daily-reminders';
import { deferred } from '@/test-support/deferred';
import {
  fakeAuthApi,
  fakeLearningApi,
  languageJson,
  restoredSession,
  userJson,
} from '@/test-support/fake-session';

import { ProfileScreen } from '../profile-screen';

/**
 * Handed to the safe area provider as its first measure, so the screen's insets are there without
 * a native layout pass.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};
/**
 * The first group of tests runs once for each look; the others run with whatever look the reset in
 * `afterEach` leaves.
 */
const LOOKS: readonly PlatformLook[] = ['ios', 'android'];

/**
 * Passed to both the screen and the reminder, so the two agree on where a day begins.
 */
const berlin = namedTimeZone('Europe/Berlin');
/** Wednesday 15 July 2026, 10:00 in Berlin. */
const NOW = new Date('2026-07-15T08:00:00Z');
/**
 * 08:00 in Berlin, which is two hours ahead of UTC in July.
 */
const TODAY = '2026-07-15T06:00:00Z';
/**
 * 14:00 in Berlin on Tuesday, far enough from midnight to be the 14th in UTC as well.
 */
const YESTERDAY = '2026-07-14T12:00:00Z';

/** Statistics of `total` stories, the listed ones generated at the given instants. */
function statsOf(total: number, ...generatedAt: string[]): StoryStatsSummary {
  // The total is independent of the list: `statsOf(31, TODAY)` tells of 31 stories but lists one.
  // The story count and level progress use the total, while today's count needs the listed
  // instants.
  return StoryStatsSummary.fromJson({
    data: {
      total_stories: total,
      stories: generatedAt.map((at, index) => ({ id: index + 1, generated_at: at })),
    },
    meta: { current_page: 1, last_page: 1 },
  });
}

/**
 * A test that leaves out `streakDays` gets 4; one that passes no profile to `openProfile` sees a
 * streak of 0 instead.
 */
function profileAt(level: string, streakDays = 4): UserLearningProfileModel {
  return UserLearningProfileModel.fromJson({
    base_language: languageJson.en,
    target_language: languageJson.de,
    level,
    streak_days: streakDays,
  });
}

/**
 * What a test may vary; whatever it leaves out takes the default given in `openProfile`.
 */
interface Setup {
  readonly name?: string;
  /**
   * Left out, the learner has no learning profile, and the parts of the screen that need one are
   * missing.
   */
  readonly profile?: UserLearningProfileModel;
  /**
   * A function rather than a value, because it runs at each fetch: the first load and a later pull
   * can then end differently.
   */
  readonly stats?: () => Promise<StoryStatsSummary>;
  readonly unread?: number;
  readonly goal?: number;
  /** Wait for the list (not while the statistics are still loading). */
  readonly waitForList?: boolean;
}

/**
 * Assigned afresh by each `openProfile` call, so nothing carries over from one test to the next.
 */
let session: AuthNotifier;
let reminders: FakeDailyReminders;
let fetchStats: jest.Mock<Promise<StoryStatsSummary>, []>;

/**
 * Stands for a screen the profile leads to; the tests look at the path, so it needs no content.
 */
function Stub({ name }: { readonly name: string }) {
  return <Stack.Screen options={{ title: name }} />;
}

/**
 * The fakes get their answers before the session is restored with them, and the session exists
 * before the container whose override hands it out.
 */
async function openProfile(setup: Setup = {}) {
  const authApi = fakeAuthApi();
  authApi.fetchCurrentUser.mockResolvedValue(
    UserModel.fromJson({ ...userJson, name: setup.name ?? 'Ada' }),
  );
  const learningApi = fakeLearningApi();
  learningApi.fetchProfile.mockResolvedValue(setup.profile);
  session = await restoredSession(authApi, learningApi, { signedIn: true });
  reminders = new FakeDailyReminders();
  // Wrapped in a mock so that tests can count the fetches; by default there are no stories at all.
  fetchStats = jest.fn(setup.stats ?? (async () => statsOf(0)));
  // New for each call, so provider state such as the unread count or the daily goal starts clean
  // in every test.
  const container = new Container([
    override(authNotifierProvider, () => session),
    override(statsApiProvider, () => ({ fetchStats }) as unknown as StatsApi),
    override(
      notificationsApiProvider,
      () => ({ fetchUnreadCount: async () => setup.unread ?? 0 }) as unknown as NotificationsApi,
    ),
    override(dailyReminderPortProvider, () => reminders),
    // The reminder counts today on the test's clock and in its zone, as the screen does.
    override(
      dailyReminderNotifierProvider,
      (c) =>
        new DailyReminderNotifier({
          port: reminders,
          preferences: c.read(appPreferencesNotifierProvider),
          store: c.read(preferencesStoreProvider),
          // Its own look at the statistics finds nothing written today.
          fetchStats: async () => statsOf(0),
          content: () => ({ title: 'Time for a story', body: 'Read', channelName: 'Reminder' }),
          clock: () => NOW,
          zone: berlin,
        }),
    ),
    override(preferencesStoreProvider, () =>
      createMemoryPreferencesStore({ daily_goal_stories: String(setup.goal ?? 1) }),
    ),
  ]);
  // Goes around the whole router, so the screen finds the overridden providers and the safe area.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    </ContainerScope>
  );
  // The keys are route names, and `_layout` puts them in one stack, which the tests of going back
  // rely on.
  const view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      profile: () => <ProfileScreen clock={() => NOW} zone={berlin} />,
      notifications: () => <Stub name="notifications" />,
      settings: () => <Stub name="settings" />,
      learning: () => <Stub name="learning" />,
      help: () => <Stub name="help" />,
    },
    { initialUrl: '/profile', wrapper },
  );
  // The list appears once the first fetch has ended, whether well or not. A test that holds the
  // fetch open must pass `waitForList: false`, or this wait would run out.
  if (setup.waitForList ?? true) await screen.findByTestId('profile-list');
  return view;
}

// The look is set for the whole module, so it is reset here to keep it from reaching later tests.
afterEach(() => setPlatformLookForTesting());

describe.each(LOOKS)('the profile tab (%s look)', (look) => {
  beforeEach(() => setPlatformLookForTesting(look));

  it('shows who the learner is, the counts, the level, the week, the language and help', async () => {
    // The progress of 3% asserted below is worked out from level B2 and the total of 31, not from
    // the one listed story.
    await openProfile({ profile: profileAt('B2', 6), stats: async () => statsOf(31, TODAY) });
    expect(screen.getByRole('header', { name: 'Ada' })).toBeOnTheScreen();
    expect(screen.getByTestId('profile-learning')).toHaveTextContent('Learning Deutsch · Level B2');
    expect(within(screen.getByTestId('profile-stats-streak')).getByText('6')).toBeOnTheScreen();
    expect(within(screen.getByTestId('profile-stats-stories')).getByText('31')).toBeOnTheScreen();
    const level = within(screen.getByTestId('profile-level-progress'));
    expect(level.getByText('Progress to C1')).toBeOnTheScreen();
    expect(level.getByText('3%')).toBeOnTheScreen();
    // The texts of the row are joined without spaces: the code "DE", the name "Deutsch", then the
    // level and state.
    expect(screen.getByTestId('profile-language')).toHaveTextContent('DEDeutschB2 · active');
    expect(screen.getByText('Languages')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add a language' })).toBeOnTheScreen();
    expect(screen.getByText('Support')).toBeOnTheScreen();
    expect(within(screen.getByTestId('profile-help')).getByText('Help center')).toBeOnTheScreen();
  });

  it('calls a learner without a name "Reader" with an "R", and shows no level or language without a profile', async () => {
    // Blanks alone count as no name, because the screen trims the name before it compares it with
    // the empty string.
    await openProfile({ name: '  ' });
    expect(screen.getByRole('header', { name: 'Reader' })).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('profile-avatar', { includeHiddenElements: true })).getByText('R', {
        includeHiddenElements: true,
      }),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-learning')).toBeNull();
    expect(screen.queryByTestId('profile-level-progress')).toBeNull();
    expect(screen.queryByTestId('profile-language')).toBeNull();
    expect(within(screen.getByTestId('profile-stats-streak')).getByText('0')).toBeOnTheScreen();
  });

  it('shows no level progress at C2', async () => {
    // The learner does have a level here; the card is missing because no level follows C2.
    await openProfile({ profile: profileAt('C2'), stats: async () => statsOf(60) });
    expect(screen.queryByTestId('profile-level-progress')).toBeNull();
  });
});

describe('the bell', () => {
  it.each<[number, string, string | undefined]>([
    [0, 'Notifications', undefined],
    [1, 'Notifications, 1 unread', '1'],
    [3, 'Notifications, 3 unread', '3'],
  ])('with %p unread is named %p and shows %p', async (unread, name, badge) => {
    await openProfile({ unread });
    // Awaited, because the unread count is fetched apart from the statistics and may arrive after
    // the list is shown.
    const bell = await screen.findByRole('button', { name });
    if (badge === undefined) {
      // The search includes hidden elements because the badge is hidden from screen readers;
      // otherwise a badge that was drawn could be missed and this check would still pass.
      expect(
        screen.queryByTestId('profile-unread-count', { includeHiddenElements: true }),
      ).toBeNull();
    } else {
      expect(
        within(bell).getByTestId('profile-unread-count', { includeHiddenElements: true }),
      ).toHaveTextContent(badge);
    }
  });
});

describe('today against the daily goal', () => {
  // Days are cut at midnight in Berlin: 23:30 UTC on the 14th is 01:30 on the 15th, so that row
  // counts 2 stories against a goal of 1. The line shows the true count even beyond the goal.
  it.each<[string, number, string[], string, boolean]>([
    ['nothing written yet', 1, [], '0 of 1 story today', false],
    ['only yesterday’s story', 2, [YESTERDAY], '0 of 2 stories today', false],
    ['one of two', 2, [TODAY, YESTERDAY], '1 of 2 stories today', false],
    ['the goal met', 2, [TODAY, '2026-07-15T07:30:00Z'], '2 of 2 stories today', true],
    ['more than the goal', 1, [TODAY, '2026-07-14T23:30:00Z'], '2 of 1 story today', true],
    ['three of three', 3, [TODAY, TODAY, TODAY], '3 of 3 stories today', true],
  ])('with %s shows the count and whether it is met', async (_case, goal, stories, line, met) => {
    await openProfile({ goal, stats: async () => statsOf(stories.length, ...stories) });
    const card = screen.getByTestId('profile-daily-goal');
    // The goal comes from the preferences, not from the statistics `openProfile` waited for, so
    // the line is awaited.
    await waitFor(() => expect(within(card).getByText(line)).toBeOnTheScreen());
    expect(within(card).getByText('Daily goal')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Daily goal' })).toHaveProp(
      'aria-valuetext',
      line,
    );
    if (met) expect(within(card).getByText('Goal met')).toBeOnTheScreen();
    else expect(within(card).queryByText('Goal met')).toBeNull();
  });

  it('moves the phone’s next reminder to tomorrow once the statistics show the goal met', async () => {
    // The reminder's own look finds nothing today; the screen's statistics do.
    await openProfile({ goal: 1, stats: async () => statsOf(1, TODAY) });
    // Compares the date part alone. Until something is scheduled the value is undefined, and
    // `waitFor` tries again.
    await waitFor(() => expect(reminders.scheduledIso[0]?.slice(0, 10)).toBe('2026-07-16'));
  });
});

/** Pulls the list down, as a finger would. */
function pull() {
  // Calls the handler on the list's refresh control directly, so the list must be on screen. `act`
  // applies the loading state before returning, which lets a test look for the spinner straight
  // away.
  const list = screen.getByTestId('profile-list');
  act(() => list.props.refreshControl.props.onRefresh());
}

/** The heights of the seven bars, Monday first. */
function barHeights(): number[] {
  // Index 2 is Wednesday, the day of `NOW`.
  return [0, 1, 2, 3, 4, 5, 6].map((day) =>
    Number(screen.getByTestId(`profile-week-bar-${day}`).props.height),
  );
}

describe('the statistics', () => {
  it('shows only a spinner while they load, then zeros, the streak and a flat week when they fail', async () => {
    // Keeps the fetch open until the test rejects it, so the loading state can be examined.
    const answer = deferred<StoryStatsSummary>();
    await openProfile({
      profile: profileAt('A2', 2),
      stats: () => answer.promise,
      waitForList: false,
    });
    expect(screen.getByTestId('profile-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-list')).toBeNull();
    await act(async () => answer.reject(new Error('offline')));
    await screen.findByTestId('profile-list');
    expect(within(screen.getByTestId('profile-stats-stories')).getByText('0')).toBeOnTheScreen();
    // The streak comes from the learning profile, so a failed statistics fetch does not touch it.
    expect(within(screen.getByTestId('profile-stats-streak')).getByText('2')).toBeOnTheScreen();
    expect(within(screen.getByTestId('profile-level-progress')).getByText('0%')).toBeOnTheScreen();
    // Seven equal heights leave one value in the set, which is what a flat week means here.
    expect(new Set(barHeights()).size).toBe(1);
    expect(screen.getByText('0 of 1 story today')).toBeOnTheScreen();
  });

  it('counts a story written since on a pull, with a spinner in place of the list meanwhile', async () => {
    const second = deferred<StoryStatsSummary>();
    let calls = 0;
    await openProfile({
      profile: profileAt('A2'),
      goal: 2,
      // The first fetch answers at once with 3 stories; the one made by the pull waits for
      // `second`.
      stats: () => (++calls === 1 ? Promise.resolve(statsOf(3, YESTERDAY)) : second.promise),
    });
    expect(within(screen.getByTestId('profile-stats-stories')).getByText('3')).toBeOnTheScreen();
    // Taken before the pull, when the one listed story belongs to Tuesday, so that Wednesday's bar
    // can be seen to grow.
    const wednesdayBefore = barHeights()[2] ?? 0;
    pull();
    expect(screen.getByTestId('profile-loading')).toBeOnTheScreen();
    await act(async () => second.resolve(statsOf(4, TODAY, YESTERDAY)));
    await screen.findByTestId('profile-list');
    expect(within(screen.getByTestId('profile-stats-stories')).getByText('4')).toBeOnTheScreen();
    expect(barHeights()[2]).toBeGreaterThan(wednesdayBefore);
    expect(screen.getByText('1 of 2 stories today')).toBeOnTheScreen();
    // One fetch when the screen was made and one for the pull.
    expect(fetchStats).toHaveBeenCalledTimes(2);
  });

  it('keeps the last statistics when a pull fails', async () => {
    let calls = 0;
    await openProfile({
      stats: () =>
        ++calls === 1 ? Promise.resolve(statsOf(5, TODAY)) : Promise.reject(new Error('offline')),
    });
    pull();
    await screen.findByTestId('profile-list');
    // Makes sure the failing fetch was really made; without it the old count of 5 would prove
    // nothing.
    await waitFor(() => expect(fetchStats).toHaveBeenCalledTimes(2));
    expect(within(screen.getByTestId('profile-stats-stories')).getByText('5')).toBeOnTheScreen();
    expect(screen.getByText('1 of 1 story today')).toBeOnTheScreen();
  });
});

describe('the ways out of the profile', () => {
  // The controls are functions because the table is built before anything is rendered; each is
  // looked up inside its test.
  it.each<[string, () => ReturnType<typeof screen.getByRole>, string]>([
    ['the bell', () => screen.getByRole('button', { name: 'Notifications' }), '/notifications'],
    ['the gear', () => screen.getByRole('button', { name: 'Settings' }), '/settings'],
    ['Add a language', () => screen.getByRole('button', { name: 'Add a language' }), '/learning'],
    ['Help center', () => screen.getByTestId('profile-help'), '/help'],
  ])('%s leads to %s and back', async (_way, control, path) => {
    const view = await openProfile();
    fireEvent.press(control());
    await waitFor(() => expect(view.getPathname()).toBe(path));
    // The profile stays mounted beneath the pushed screen, so going back does not run its
    // first-load effect again.
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    // Coming back does not fetch the statistics again.
    expect(fetchStats).toHaveBeenCalledTimes(1);
  });
});
