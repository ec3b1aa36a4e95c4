import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { AppConfig } from '@/core/config/app-config';
import { learningApiProvider } from '@/core/learning';
import { AuthNotifier } from '@/core/session/auth-notifier';
import { authNotifierProvider } from '@/core/session/providers';
import { Container, override } from '@/core/state';
import { YarnlyApp } from '@/features/shell/yarnly-app';
import {
  asLearningApi,
  fakeAuthApi,
  fakeLearningApi,
  language,
  learningProfile,
  loginResponse,
  restoredSession,
  type FakeLearningApi,
} from '@/test-support/fake-session';

// Every screen that is drawn, in order: a screen that mounts (and would fetch)
// outside its area shows up here even when a redirect moves on at once.
const mockDrawn: string[] = [];
// Jest hoists this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`. `mockDrawn` is touched only when a screen renders, by which time it
// exists.
jest.mock('@/features/shell/screens/placeholder-screen', () => {
  const actual = jest.requireActual('@/features/shell/screens/placeholder-screen');
  const { useAppLocalizations } = jest.requireActual('@/l10n');
  return {
    PlaceholderScreen(props: { title: string; detail?: string }) {
      const t = useAppLocalizations();
      // Records the translated title and, if there is one, the detail; `filter(Boolean)` drops a
      // missing detail so that no trailing space gets into the name.
      mockDrawn.push([t[props.title], props.detail].filter(Boolean).join(' '));
      return actual.PlaceholderScreen(props);
    },
  };
});

// The library and create tabs, the reader and the family invitation are real screens: they are recorded like the
// stand-ins, and drawn without their data (they would otherwise fetch the
// user's stories and billing status).
jest.mock('@/features/library/screens/library-screen', () => {
  // Required inside the factory because a hoisted mock may not refer to the file's own imports.
  const { View } = jest.requireActual('react-native');
  return {
    LibraryScreen() {
      mockDrawn.push('Library');
      return <View testID="library-screen" />;
    },
  };
});
jest.mock('@/features/generate/screens/generate-screen', () => {
  const { View } = jest.requireActual('react-native');
  return {
    GenerateScreen() {
      mockDrawn.push('Create');
      return <View testID="generate-screen" />;
    },
  };
});

jest.mock('@/features/reader/screens/reader-screen', () => {
  const { View } = jest.requireActual('react-native');
  return {
    ReaderScreen(props: { id: number }) {
      // The id becomes part of the name, so '/stories/4' is recorded as 'Story 4'.
      mockDrawn.push(`Story ${props.id}`);
      return <View testID="reader-screen" />;
    },
  };
});

jest.mock('@/features/family/screens/family-invite-screen', () => {
  const { View } = jest.requireActual('react-native');
  return {
    FamilyInviteScreen() {
      mockDrawn.push('Family invitation');
      return <View testID="family-invite-screen" />;
    },
  };
});

// The app is launched with a link to the location the test starts at.
let mockLaunchLocation = '/';
// The factory returns a function that reads the variable when called, so each test can set its own
// launch location.
jest.mock('@/core/router/launch-location', () => ({
  launchLocationFromUrl: () => mockLaunchLocation,
}));

/** A session whose stored token is never read: it stays unknown. */
async function unknownSession(): Promise<AuthNotifier> {
  return new AuthNotifier({
    authApi: fakeAuthApi(),
    learningApi: fakeLearningApi(),
    tokens: { readToken: () => new Promise<never>(() => {}), clearToken: async () => {} },
    language: { syncFromServer: async () => {} },
  });
}

/**
 * These are functions rather than ready sessions, so that each test gets its own fakes and no
 * session state carries over.
 */
const signedOut = () => restoredSession(fakeAuthApi(), fakeLearningApi());
const withoutProfile = () => restoredSession(fakeAuthApi(), fakeLearningApi(), { signedIn: true });
async function withProfile() {
  const learning = fakeLearningApi();
  // Set before the session is restored, so that a profile is already there when the session asks
  // for one.
  learning.fetchProfile.mockResolvedValue(learningProfile());
  return restoredSession(fakeAuthApi(), learning, { signedIn: true });
}

/** The app's own route files under the real root view, with the given session. */
function startAt(initialUrl: string, session: AuthNotifier, learningApi?: FakeLearningApi) {
  // Must be set before rendering, so that the mocked launch link and the router's `initialUrl`
  // name the same place.
  mockLaunchLocation = initialUrl;
  // The learning API is overridden only when a test passes one, so that the screens and the
  // session then share the same fake.
  const container = new Container([
    override(authNotifierProvider, () => session),
    ...(learningApi ? [override(learningApiProvider, () => asLearningApi(learningApi))] : []),
  ]);
  // The root layout is swapped for the app's root view with the test's container; the other routes
  // come from `src/app`.
  return renderRouter(
    { appDir: 'src/app', overrides: { _layout: () => <YarnlyApp container={container} /> } },
    { initialUrl },
  );
}

// Nothing here reaches the service; the address only has to be there.
beforeAll(() => AppConfig.loadFromText('API_BASE_URL=http://127.0.0.1:9/api\n'));
afterAll(() => AppConfig.reset());
beforeEach(() => {
  // Emptied in place, because the mocked screens hold on to this same array.
  mockDrawn.length = 0;
});

describe('the area guards', () => {
  // Each row gives the session state, the link opened, the session's factory, the name the screen
  // would record and the path where the app ends. Signed out at '/stories/4', for example, it must
  // end at '/welcome' with no 'Story 4' recorded. The invitation is held back too while the
  // session is unknown.
  it.each<[string, string, () => Promise<AuthNotifier>, string, string]>([
    ['still unknown', '/library', unknownSession, 'Library', '/'],
    ['still unknown', '/family/invite/abc', unknownSession, 'Family invitation', '/'],
    ['signed out', '/library', signedOut, 'Library', '/welcome'],
    ['signed out', '/stories/4', signedOut, 'Story 4', '/welcome'],
    ['signed out', '/settings/narration-voice', signedOut, 'Narration voice', '/welcome'],
    ['without a profile', '/notifications', withoutProfile, 'Notifications', '/onboarding'],
    ['without a profile', '/help/start', withoutProfile, 'Help article', '/onboarding'],
  ])('%s, a cold start at %s never draws its screen', async (_s, url, makeSession, name, end) => {
    const view = startAt(url, await makeSession());
    // Waits for the redirect first: checked earlier, the record could lack the name merely because
    // nothing had been drawn yet.
    await waitFor(() => expect(view.getPathname()).toBe(end));
    expect(mockDrawn).not.toContain(name);
  });

  it('moves into the main area on signing in from the welcome screen', async () => {
    const authApi = fakeAuthApi();
    const learningApi = fakeLearningApi();
    authApi.login.mockResolvedValue(loginResponse());
    learningApi.fetchProfile.mockResolvedValue(learningProfile());
    const view = startAt('/welcome', await restoredSession(authApi, learningApi));
    fireEvent.press(screen.getByTestId('welcome-log-in'));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    fireEvent.changeText(screen.getByTestId('auth-email'), 'ada@example.test');
    fireEvent.changeText(screen.getByTestId('auth-password'), 'secret');
    fireEvent.press(screen.getByTestId('auth-submit'));
    await waitFor(() => expect(view.getPathname()).toBe('/library'));
    // The exact list also rules out another tab drawn on the way, or the library drawn twice.
    expect(mockDrawn).toEqual(['Library']);
    expect(screen.getByTestId('tab-library')).toBeOnTheScreen();
    // Neither the welcome nor the login screen may remain behind the library.
    expect(router.canGoBack()).toBe(false);
  });

  it('leaves the main area on signing out, from a screen pushed above the tabs', async () => {
    const session = await withProfile();
    const view = startAt('/library', session);
    await waitFor(() => expect(mockDrawn).toContain('Library'));
    act(() => router.push('/stories/4'));
    await waitFor(() => expect(mockDrawn).toContain('Story 4'));
    // `act` lets the state changes of the sign-out, and the rendering they cause, finish before
    // the checks.
    await act(() => session.logout());
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    expect(screen.getByTestId('welcome-get-started')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-library')).toBeNull();
    // The welcome screen is the first of a fresh stack: nothing of the main area is behind it.
    expect(router.canGoBack()).toBe(false);
  });

  it('enters the main area at the create tab when onboarding ends', async () => {
    const learningApi = fakeLearningApi();
    learningApi.fetchLanguages.mockResolvedValue([language('en'), language('de')]);
    learningApi.saveProfile.mockResolvedValue(learningProfile());
    const view = startAt(
      '/onboarding',
      await restoredSession(fakeAuthApi(), learningApi, { signedIn: true }),
      learningApi,
    );
    // Changed only after the session was restored without a profile, which is what opens
    // onboarding; a profile fetched from here on is found.
    learningApi.fetchProfile.mockResolvedValue(learningProfile());
    fireEvent.press(await screen.findByTestId('onboarding-submit'));
    await waitFor(() => expect(view.getPathname()).toBe('/generate'));
    // Only the create tab was drawn, so the app did not pass through the library first.
    expect(mockDrawn).toEqual(['Create']);
  });

  // Once the session is known, the invitation opens in all three states, and the path stays on the
  // link instead of moving to the area's usual start.
  it.each<[string, () => Promise<AuthNotifier>]>([
    ['signed out', signedOut],
    ['without a profile', withoutProfile],
    ['with a profile', withProfile],
  ])('opens a family invitation %s', async (_s, makeSession) => {
    const view = startAt('/family/invite/abc', await makeSession());
    await waitFor(() => expect(mockDrawn).toContain('Family invitation'));
    expect(view.getPathname()).toBe('/family/invite/abc');
  });
});
