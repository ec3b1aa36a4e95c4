/*
 * Renders the app at a chosen location over faked services and follows a family invitation through
 * it: accepting, being refused, signing in first, and signing in only in a later run. The screen
 * tests build a session with one of the helpers, hand it to startAt, which puts it in a new
 * container, then press buttons and check the pathname, the texts and the calls. The fakes are
 * module variables renewed before each test, so answers have to be set inside a test, ahead of the
 * step that needs them. Between two runs, the preferences store is what carries the invitation
 * over.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { currentMessageText, hideMessage } from '@/components';
import { familyApiProvider, type FamilyApi } from '@/core/billing';
import { AppConfig } from '@/core/config/app-config';
import { ApiException } from '@/core/network/api-exception';
import { takeAreaEntry } from '@/core/router/area-entry';
import { pendingInvitationProvider } from '@/core/router/providers';
import { AuthNotifier } from '@/core/session/auth-notifier';
import { authNotifierProvider } from '@/core/session/providers';
import { Container, override } from '@/core/state';
import type { PreferencesStore } from '@/core/storage/preferences-store';
import { preferencesStoreProvider } from '@/core/storage/providers';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import { YarnlyApp } from '@/features/shell/yarnly-app';
import { deferred } from '@/test-support/deferred';
import {
  fakeAuthApi,
  fakeLearningApi,
  learningProfile,
  loginResponse,
  restoredSession,
  type FakeAuthApi,
  type FakeLearningApi,
} from '@/test-support/fake-session';

import { addressInText } from '../family-invite-screen';

// The app is launched with a link to the location the test starts at.
let mockLaunchLocation = '/';
// Jest hoists this call above the imports and lets the factory refer to outside variables whose
// names start with "mock". The inner function reads the variable when it is called, so the value
// startAt assigns later is the one the app gets.
jest.mock('@/core/router/launch-location', () => ({
  launchLocationFromUrl: () => mockLaunchLocation,
}));

/**
 * The last segment is the token: opening this location and accepting has to call the service with
 * "tok-42".
 */
const INVITE = '/family/invite/tok-42';

let acceptInvitation: jest.Mock<Promise<void>, [string]>;
let authApi: FakeAuthApi;
let learningApi: FakeLearningApi;

beforeAll(() => AppConfig.loadFromText('API_BASE_URL=http://127.0.0.1:9/api\n'));
afterAll(() => AppConfig.reset());
// The message on show is read through a plain function, not through a container, so one left by a
// refusal would still be there in the next test. The fakes are made anew so that answers and call
// counts don't carry over; by default accepting succeeds.
beforeEach(() => {
  hideMessage();
  acceptInvitation = jest.fn(async (_token: string) => {});
  authApi = fakeAuthApi();
  learningApi = fakeLearningApi();
});
// An entry a test left behind must not lead the next one.
afterEach(() => {
  takeAreaEntry('main');
  takeAreaEntry('onboarding');
});

/** Stands in for the screens the invitation leads to, which would fetch their own data. */
const landing = (testID: string) =>
  function Landing() {
    return <View testID={testID} />;
  };

/**
 * Starts one run of the app. The launch location is assigned before rendering because the app may
 * read it while mounting, and it matches the router's initial URL. A test that needs to look at
 * the device's storage, or to start with something in it, passes its own store; otherwise the run
 * gets an empty one.
 */
function startAt(
  initialUrl: string,
  session: AuthNotifier,
  store: PreferencesStore = createMemoryPreferencesStore(),
) {
  mockLaunchLocation = initialUrl;
  // The family API has a single method here, so a screen that called another one would fail with a
  // TypeError. The mock is looked up when the provider builds its value, which gives this test's
  // mock.
  const container = new Container([
    override(authNotifierProvider, () => session),
    override(familyApiProvider, () => ({ acceptInvitation }) as unknown as FamilyApi),
    override(preferencesStoreProvider, () => store),
  ]);
  const view = renderRouter(
    {
      appDir: 'src/app',
      overrides: {
        // The root layout is replaced so that the app runs on this test's container, through which
        // the session, the API and the store are reached. Routes not overridden here come from the
        // real app directory, the invitation and login screens among them.
        _layout: () => <YarnlyApp container={container} />,
        '(main)/settings/index': landing('settings-landing'),
        '(main)/(tabs)/library/index': landing('library-landing'),
        '(onboarding)/onboarding': landing('onboarding-landing'),
      },
    },
    { initialUrl },
  );
  // The holder of the invitation that signing in leads to, as this run has it.
  return Object.assign(view, { invitation: () => container.read(pendingInvitationProvider) });
}

/**
 * The profile answer has to be in place before the session is restored, or the session would come
 * up as one that still needs onboarding.
 */
const signedInWithProfile = async () => {
  learningApi.fetchProfile.mockResolvedValue(learningProfile());
  return restoredSession(authApi, learningApi, { signedIn: true });
};
/**
 * Leaves the fake's own profile answer as it is, which the tests below count on to end at
 * onboarding.
 */
const signedInWithoutProfile = () => restoredSession(authApi, learningApi, { signedIn: true });
const signedOut = () => restoredSession(authApi, learningApi);

const inviteText = () => screen.getByTestId('family-invite-text');

/**
 * Needs the login screen to be showing already, since the lookups throw when a field is missing;
 * callers wait for "/login" or the e-mail field first.
 */
async function signIn() {
  fireEvent.changeText(screen.getByTestId('auth-email'), 'ada@example.test');
  fireEvent.changeText(screen.getByTestId('auth-password'), 'secret-words');
  await press('auth-submit');
}

/**
 * The asynchronous act lets promises that are already settled run on and their state updates
 * render. That is why callers can check the result of an accept right after this returns, without
 * waiting.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// U+2066 and U+2069 open and close a left-to-right isolate. In a left-to-right sentence the
// address comes back unchanged; in a right-to-left one it is wrapped in the pair.
describe('addressInText', () => {
  it.each<[string, 'ltr' | 'rtl', string]>([
    ['ada@example.test', 'ltr', 'ada@example.test'],
    ['sami-13-17@example.test', 'rtl', '\u2066sami-13-17@example.test\u2069'],
  ])('writes %s in a %s sentence as %j', (email, direction, written) => {
    expect(addressInText(email, direction)).toBe(written);
  });
});

describe('the family invitation screen', () => {
  // The table holds functions that make the session, not sessions: its rows are built while tests
  // are being collected, before beforeEach has created the fakes.
  it.each<[string, string, () => Promise<AuthNotifier>]>([
    ['with a learning profile', '/settings', signedInWithProfile],
    ['before onboarding', '/onboarding', signedInWithoutProfile],
  ])(
    'signed in %s, accepts the invitation and goes on to the family plan (%s)',
    async (_case, end, makeSession) => {
      const view = startAt(INVITE, await makeSession());
      expect(
        await screen.findByRole('header', { name: 'Join a Yarnly Family plan' }),
      ).toBeOnTheScreen();
      expect(inviteText()).toHaveTextContent('Accept the invitation for ada@example.test.');

      await press('family-invite-accept');
      expect(acceptInvitation).toHaveBeenCalledWith('tok-42');
      expect(inviteText()).toHaveTextContent('You have joined the family plan.');
      expect(screen.queryByTestId('family-invite-accept')).toBeNull();

      await press('family-invite-go');
      // The button asks for the family plan's location, and the session decides where that leads:
      // "/settings" with a learning profile, "/onboarding" without one.
      await waitFor(() => expect(view.getPathname()).toBe(end));
      // The invitation is not behind the family plan: it is done.
      expect(screen.queryByTestId('family-invite-screen')).toBeNull();
    },
  );

  it('is busy while the invitation is accepted, and sends it once', async () => {
    // A promise the test settles by hand keeps the screen in its busy state for as long as the
    // checks need it.
    const answer = deferred<void>();
    acceptInvitation.mockReturnValue(answer.promise);
    startAt(INVITE, await signedInWithProfile());
    await screen.findByTestId('family-invite-accept');
    await press('family-invite-accept');
    expect(screen.getByTestId('family-invite-accept')).toBeDisabled();
    // The button is disabled by now, so this press doesn't reach the handler and the call count
    // stays at 1.
    await press('family-invite-accept');
    expect(acceptInvitation).toHaveBeenCalledTimes(1);
    // Resolved inside act so that the updates following the answer, accepted and no longer busy,
    // are rendered before the button is looked up by its new name.
    await act(async () => answer.resolve());
    expect(screen.getByRole('button', { name: 'Go to family plan' })).toBeEnabled();
  });

  it.each<[string, ApiException]>([
    [
      'an expired link',
      new ApiException('This invitation has expired.', { code: 'INVITATION_EXPIRED' }),
    ],
    [
      'a link for another address',
      new ApiException('This invitation was sent to another address.', {
        code: 'INVITATION_OTHER_ADDRESS',
      }),
    ],
  ])("shows the service's refusal of %s and lets the user try again", async (_case, failure) => {
    acceptInvitation.mockRejectedValue(failure);
    const view = startAt(INVITE, await signedInWithProfile());
    await screen.findByTestId('family-invite-accept');
    await press('family-invite-accept');
    expect(currentMessageText()).toBe(failure.message);
    // The busy state is cleared after a failure too, and the accepted state was never set, so the
    // same button is back and the token can be sent again.
    expect(screen.getByRole('button', { name: 'Accept invitation' })).toBeEnabled();
    expect(inviteText()).toHaveTextContent('Accept the invitation for ada@example.test.');
    expect(view.getPathname()).toBe(INVITE);
  });

  it.each<[string, boolean]>([
    ['who has a learning profile', true],
    ['before onboarding', false],
  ])(
    'opened signed out, brings a user %s back to the invitation after signing in',
    async (_case, hasProfile) => {
      authApi.login.mockResolvedValue(loginResponse());
      const view = startAt(INVITE, await signedOut());
      // Without a session there is no e-mail address, so the sentence falls back to "your
      // account".
      expect(await screen.findByTestId('family-invite-text')).toHaveTextContent(
        'Accept the invitation for your account.',
      );
      expect(screen.queryByTestId('family-invite-accept')).toBeNull();

      await press('family-invite-sign-in');
      await waitFor(() => expect(view.getPathname()).toBe('/login'));
      // Set before signing in, which is when the profile is looked up; without it the user counts
      // as not yet onboarded. Either way the invitation comes before the usual start location.
      if (hasProfile) learningApi.fetchProfile.mockResolvedValue(learningProfile());
      await signIn();

      await waitFor(() => expect(view.getPathname()).toBe(INVITE));
      expect(inviteText()).toHaveTextContent('Accept the invitation for ada@example.test.');
      // One invitation screen, with nothing behind it: not the one signing in started from.
      expect(
        screen.getAllByTestId('family-invite-screen', { includeHiddenElements: true }),
      ).toHaveLength(1);
      expect(router.canGoBack()).toBe(false);
      // Coming back doesn't accept by itself; the user still has to press the button.
      expect(acceptInvitation).not.toHaveBeenCalled();
      await press('family-invite-accept');
      expect(acceptInvitation).toHaveBeenCalledWith('tok-42');
    },
  );

  it('sends a later sign-in to the area start once the invitation has been taken', async () => {
    authApi.login.mockResolvedValue(loginResponse());
    learningApi.fetchProfile.mockResolvedValue(learningProfile());
    const session = await signedOut();
    const view = startAt(INVITE, session);
    await press('family-invite-sign-in');
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    await signIn();
    await waitFor(() => expect(view.getPathname()).toBe(INVITE));

    // The first sign-in used up the remembered invitation. The second goes straight through the
    // session, and with nothing pending a user with a profile lands on "/library".
    await act(() => session.logout());
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    await act(() => session.login('ada@example.test', 'secret-words'));
    await waitFor(() => expect(view.getPathname()).toBe('/library'));
  });

  it.each<[string, boolean]>([
    ['who has a learning profile', true],
    ['before onboarding', false],
  ])(
    'opened signed out, brings a user %s back to it when signing in only in a later run',
    async (_case, hasProfile) => {
      authApi.login.mockResolvedValue(loginResponse());
      const device = createMemoryPreferencesStore();
      const first = startAt(INVITE, await signedOut(), device);
      await press('family-invite-sign-in');
      await waitFor(() => expect(first.getPathname()).toBe('/login'));
      // Waits until the invitation has been written to the store; copying the values earlier could
      // miss it.
      await first.invitation().settled();
      // The run ends before signing in (registered and verified from the mail
      // in a new browser tab, or the phone's app started anew): only what the
      // device keeps goes on to the next run.
      const kept = createMemoryPreferencesStore(Object.fromEntries(device.values));
      first.unmount();
      // The area entry lives in module memory, which a real restart would wipe. Taking it here
      // leaves the stored invitation as the way back.
      takeAreaEntry('main');

      if (hasProfile) learningApi.fetchProfile.mockResolvedValue(learningProfile());
      const later = startAt('/login', await signedOut(), kept);
      // The stored invitation is read asynchronously, so signing in waits until it has been
      // restored.
      await later.invitation().restored;
      await screen.findByTestId('auth-email');
      await signIn();

      await waitFor(() => expect(later.getPathname()).toBe(INVITE));
      expect(inviteText()).toHaveTextContent('Accept the invitation for ada@example.test.');
      await press('family-invite-accept');
      expect(acceptInvitation).toHaveBeenCalledWith('tok-42');
      // Used once: the device no longer holds it.
      await later.invitation().settled();
      // Compares the stored values instead of a key, so the location would be found under whatever
      // name it was kept.
      expect([...kept.values.values()]).not.toContain(INVITE);
    },
  );

  it('is dropped by a sign-out, so the next account starts at its own start', async () => {
    authApi.login.mockResolvedValue(loginResponse());
    learningApi.fetchProfile.mockResolvedValue(learningProfile());
    // Kept by an earlier run whose sign-in never came; this run starts signed in.
    const device = createMemoryPreferencesStore({ pending_family_invitation: INVITE });
    const session = await signedInWithProfile();
    const view = startAt('/library', session, device);
    // Makes sure the old invitation has been loaded before the sign-out that has to drop it.
    await view.invitation().restored;
    await waitFor(() => expect(view.getPathname()).toBe('/library'));

    await act(() => session.logout());
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    await act(() => session.login('ada@example.test', 'secret-words'));
    await waitFor(() => expect(view.getPathname()).toBe('/library'));
    // Removal from the store is asynchronous as well, so the key is checked once pending writes
    // are done.
    await view.invitation().settled();
    expect(device.values.has('pending_family_invitation')).toBe(false);
  });
});
