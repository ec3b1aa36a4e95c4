/*
 * Runs the app's routes under the root view to check when the daily reminder is scheduled,
 * cancelled or left alone as a session starts, ends and changes hands. `startAt` builds a
 * container around a restored session and a fake reminder port, then renders the router at a
 * location. Tests wait on the calls that port records and on the current path. The port, the auth
 * API and the list of drawn screens are renewed before each test, and the container is disposed
 * after it.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { AppConfig } from '@/core/config/app-config';
import { statsApiProvider, StoryStatsSummary, type StatsApi } from '@/core/learning';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { authNotifierProvider } from '@/core/session/providers';
import { LoginResponse, UserModel } from '@/core/session/user-model';
import { resetUserScopeWithSession } from '@/core/session/user-scope';
import { Container, override } from '@/core/state';
import { preferencesStoreProvider } from '@/core/storage/providers';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import { dailyReminderNotifierProvider, dailyReminderPortProvider } from '@/features/reminders';
import { FakeDailyReminders } from '@/features/reminders/testing/fake-daily-reminders';
import { YarnlyApp } from '@/features/shell/yarnly-app';
import {
  fakeAuthApi,
  fakeLearningApi,
  learningProfile,
  restoredSession,
  userJson,
  type FakeAuthApi,
} from '@/test-support/fake-session';

// The screens that also read the reminder are recorded when drawn and drawn
// without it, so what schedules here is the main area alone.
const mockDrawn: string[] = [];
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside names that begin so. `View` is required inside for the same
 * reason. As a function declaration this can be called while modules are still loading, and
 * `mockDrawn` is not touched until a screen draws.
 */
function mockScreen(name: string) {
  const { View } = jest.requireActual('react-native');
  return function Drawn() {
    // Runs on every render, so a name can appear several times; the tests therefore compare sets.
    mockDrawn.push(name);
    return <View testID={`${name}-screen`} />;
  };
}
jest.mock('@/features/library/screens/library-screen', () => ({
  LibraryScreen: mockScreen('library'),
}));
jest.mock('@/features/profile/screens/profile-screen', () => ({
  ProfileScreen: mockScreen('profile'),
}));
jest.mock('@/features/settings/screens/settings-screen', () => ({
  SettingsScreen: mockScreen('settings'),
}));

// The app is launched with a link to the location the test starts at.
let mockLaunchLocation = '/';
jest.mock('@/core/router/launch-location', () => ({
  // Reads the variable when called, not when the mock is set up, so the value `startAt` assigns is
  // the one used.
  launchLocationFromUrl: () => mockLaunchLocation,
}));

const NO_STORIES = StoryStatsSummary.fromJson({
  data: { total_stories: 0, stories: [] },
  meta: { current_page: 1, last_page: 1 },
});

let reminders: FakeDailyReminders;
let authApi: FakeAuthApi;
let container: Container;

/** The app's own routes under the root view, started at `initialUrl` with the stored preferences. */
function startAt(initialUrl: string, session: AuthNotifier, stored: Record<string, string> = {}) {
  mockLaunchLocation = initialUrl;
  // Kept in the outer variable so that tests can look into it and `afterEach` can dispose it.
  container = new Container([
    override(authNotifierProvider, (c) => {
      // Ties the user scope to this session in the container being built, which the sign-out test
      // needs for the reminder holder to go with the user.
      resetUserScopeWithSession(session, c);
      return session;
    }),
    override(dailyReminderPortProvider, () => reminders),
    override(
      statsApiProvider,
      () => ({ fetchStats: async () => NO_STORIES }) as unknown as StatsApi,
    ),
    override(preferencesStoreProvider, () => createMemoryPreferencesStore(stored)),
  ]);
  // Only the root layout is replaced, to hand the test's container to the app; the other routes
  // come from `src/app`.
  return renderRouter(
    { appDir: 'src/app', overrides: { _layout: () => <YarnlyApp container={container} /> } },
    { initialUrl },
  );
}

/**
 * Uses the shared `authApi`, so a test can later change what that same session gets from `login`.
 */
function signedIn(): Promise<AuthNotifier> {
  const learningApi = fakeLearningApi();
  learningApi.fetchProfile.mockResolvedValue(learningProfile());
  return restoredSession(authApi, learningApi, { signedIn: true });
}

// Nothing here reaches the service; the address only has to be there.
beforeAll(() => AppConfig.loadFromText('API_BASE_URL=http://127.0.0.1:9/api\n'));
afterAll(() => AppConfig.reset());
beforeEach(() => {
  // Emptied in place because the mocked screens keep pushing to this same array.
  mockDrawn.length = 0;
  reminders = new FakeDailyReminders();
  authApi = fakeAuthApi();
});
afterEach(() => container.dispose());

describe('the daily reminder in the app', () => {
  it('is scheduled on a signed-in start with push notifications on, before the profile or settings show', async () => {
    const view = startAt('/library', await signedIn());
    await waitFor(() => expect(reminders.scheduled.length).toBeGreaterThan(0));
    expect(view.getPathname()).toBe('/library');
    // An exact match: a drawn profile or settings screen would fail it, as either could have made
    // the reminder itself.
    expect(new Set(mockDrawn)).toEqual(new Set(['library']));
  });

  it('is cancelled on a signed-in start with push notifications off', async () => {
    startAt('/library', await signedIn(), { push_notifications: 'false' });
    // The whole list is compared, so one cancel and no other recorded call is allowed.
    await waitFor(() => expect(reminders.calls).toEqual(['cancel']));
    expect(reminders.scheduled).toEqual([]);
    expect(new Set(mockDrawn)).toEqual(new Set(['library']));
  });

  it('is not made while signed out', async () => {
    const view = startAt('/library', await restoredSession(authApi, fakeLearningApi()));
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    // Waits until the welcome screen is really drawn, so the checks for absence below do not pass
    // merely by running too early.
    await screen.findByTestId('welcome-get-started');
    // `exists` looks without building, whereas `read` would create the very holder that should be
    // absent.
    expect(container.exists(dailyReminderNotifierProvider)).toBe(false);
    expect(reminders.calls).toEqual([]);
  });

  it('goes with the session, and the next user gets a fresh one', async () => {
    const session = await signedIn();
    const view = startAt('/library', session);
    await waitFor(() => expect(reminders.scheduled.length).toBeGreaterThan(0));
    const first = container.read(dailyReminderNotifierProvider);

    await act(() => session.logout());
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    // The first schedule has left earlier calls in the list, so only the latest is compared.
    await waitFor(() => expect(reminders.calls.at(-1)).toBe('cancel'));
    expect(reminders.scheduled).toEqual([]);
    // Nothing builds a holder for nobody, which would schedule again.
    expect(container.exists(dailyReminderNotifierProvider)).toBe(false);

    // A different id makes this another user, not the first one returning.
    const ben = { ...userJson, id: 8, name: 'Ben', email: 'ben@example.test' };
    authApi.login.mockResolvedValue(
      LoginResponse.fromJson({ token: 'token-2', token_type: 'Bearer', user: ben }),
    );
    authApi.fetchCurrentUser.mockResolvedValue(UserModel.fromJson(ben));
    await act(() => session.login('ben@example.test', 'secret'));
    await waitFor(() => expect(view.getPathname()).toBe('/library'));
    // The list was seen empty after sign-out, so anything in it now was scheduled for the second
    // user.
    await waitFor(() => expect(reminders.scheduled.length).toBeGreaterThan(0));
    expect(container.read(dailyReminderNotifierProvider)).not.toBe(first);
  });
});
