/*
 * Runs the onboarding route inside a real router with fake services, from loading the languages to
 * leaving for the create tab. Each test first decides what the fake learning API answers, then
 * renders, presses and looks at the texts, the message shown and the path. The session is a real
 * notifier restored over the same fake API, so a profile saved by the screen can be followed into
 * the session state. Answers that must stay pending for a while are deferred promises, resolved
 * inside `act`.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import OnboardingRoute from '@/app/(onboarding)/onboarding';
import { currentMessageText, hideMessage, SheetHost } from '@/components';
import { learningApiProvider } from '@/core/learning';
import type { UserLearningProfileModel } from '@/core/learning';
import { ApiException } from '@/core/network/api-exception';
import { SessionRedirects } from '@/core/router/session-redirects';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { authNotifierProvider } from '@/core/session/providers';
import { Container, ContainerScope, override, useWatch } from '@/core/state';
import { deferred } from '@/test-support/deferred';
import {
  asLearningApi,
  fakeAuthApi,
  fakeLearningApi,
  language,
  learningProfile,
  restoredSession,
  type FakeLearningApi,
} from '@/test-support/fake-session';
import { PHONE_METRICS } from '@/test-support/render-screen';

import { NO_LANGUAGES_MESSAGE } from '../onboarding-screen';

const [en, de, es, fr] = [language('en'), language('de'), language('es'), language('fr')];

/**
 * Both are made anew for every test. The session is restored over this very API object, so answers
 * set on it later also reach the session's own requests.
 */
let learningApi: FakeLearningApi;
let session: AuthNotifier;

beforeEach(async () => {
  // The message is read without a container, so one left by an earlier test could be taken for
  // this test's own.
  hideMessage();
  learningApi = fakeLearningApi();
  // Signed in, without a learning profile: onboarding is where the session belongs.
  session = await restoredSession(fakeAuthApi(), learningApi, { signedIn: true });
});

/** The root view's part that matters here: the stack, the sheets and the session's redirects. */
function Root() {
  // Status and profile flag are watched one by one, so other changes of the session state do not
  // render the root again.
  const status = useWatch(authNotifierProvider, (state) => state.status);
  const hasLearningProfile = useWatch(authNotifierProvider, (state) => state.hasLearningProfile);
  return (
    <SheetHost>
      <Stack screenOptions={{ headerShown: false }} />
      <SessionRedirects session={{ status, hasLearningProfile }} />
    </SheetHost>
  );
}

function renderOnboarding() {
  // The screen and the redirects must see the same session and API that the test holds, otherwise
  // its mocks and its checks on `session.state` would concern other objects.
  const container = new Container([
    override(authNotifierProvider, () => session),
    override(learningApiProvider, () => asLearningApi(learningApi)),
  ]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
      </GestureHandlerRootView>
    </ContainerScope>
  );
  return renderRouter(
    {
      _layout: Root,
      // The other routes are bare texts, so a test can tell by the text alone where the user has
      // landed.
      index: () => <Text>Splash</Text>,
      onboarding: OnboardingRoute,
      library: () => <Text>Library</Text>,
      generate: () => <Text>Create tab</Text>,
    },
    { initialUrl: '/onboarding', wrapper },
  );
}

/** The onboarding form over the languages the service offers. */
async function openWith(languages = [en, de, es, fr]) {
  // The answer has to be set before rendering, because the screen asks for the languages as it
  // opens. Waiting for the heading then means the form has replaced the spinner.
  learningApi.fetchLanguages.mockResolvedValue(languages);
  const view = renderOnboarding();
  await screen.findByText('Set up your reading');
  return view;
}

const row = (which: 'base' | 'target') =>
  within(screen.getByTestId(`onboarding-${which}-language`));

describe('onboarding', () => {
  it('shows a spinner while the languages load, then English to German at B1', async () => {
    // Held back so that the spinner can be seen before the answer arrives.
    const answer = deferred<(typeof en)[]>();
    learningApi.fetchLanguages.mockReturnValue(answer.promise);
    renderOnboarding();
    expect(await screen.findByTestId('onboarding-loading')).toBeOnTheScreen();
    // Spanish comes first on purpose: a screen that simply took the first entries would show
    // Español as base instead of English.
    await act(async () => answer.resolve([es, de, en]));
    expect(row('base').getByText('English')).toBeOnTheScreen();
    expect(row('base').getByText('EN')).toBeOnTheScreen();
    expect(row('target').getByText('Deutsch')).toBeOnTheScreen();
    expect(screen.getByTestId('level-tile-B1')).toBeChecked();
    expect(
      screen.getByText(
        'B1 · Intermediate. Connected stories with past tense, opinions and everyday dialogue.',
      ),
    ).toBeOnTheScreen();
  });

  // The loads are functions, so the rejected promise is created only when the screen asks and
  // never lies around unhandled. A failure shows the exception's own text, an empty list the
  // screen's fixed one.
  it.each([
    [
      'a failed load',
      () => Promise.reject(new ApiException('Could not reach the server.')),
      'Could not reach the server.',
    ],
    ['an empty list', () => Promise.resolve([]), NO_LANGUAGES_MESSAGE],
  ])(
    'after %s shows a message, empty pickers and a button that does nothing',
    async (_, load, message) => {
      learningApi.fetchLanguages.mockImplementation(load);
      renderOnboarding();
      await screen.findByText('Set up your reading');
      expect(currentMessageText()).toBe(message);
      for (const which of ['base', 'target'] as const) {
        expect(row(which).getByText('—')).toBeOnTheScreen();
        expect(row(which).getByText('Select language')).toBeOnTheScreen();
      }
      // Without languages there are no ids to save, so the press must not reach the service.
      fireEvent.press(screen.getByTestId('onboarding-submit'));
      expect(learningApi.saveProfile).not.toHaveBeenCalled();
    },
  );

  it('drops languages that arrive after the screen has gone', async () => {
    const answer = deferred<(typeof en)[]>();
    learningApi.fetchLanguages.mockReturnValue(answer.promise);
    const view = renderOnboarding();
    // Makes sure the request is under way before the screen is removed.
    await screen.findByTestId('onboarding-loading');
    view.unmount();
    // An empty list is the telling answer here: on a mounted screen it would bring up the
    // no-languages message, so no message shows that the answer was dropped.
    await act(async () => answer.resolve([]));
    expect(currentMessageText()).toBeUndefined();
  });

  it('selects exactly the tapped level and describes it', async () => {
    await openWith();
    fireEvent.press(screen.getByTestId('level-tile-C2'));
    expect(screen.getByTestId('level-tile-C2')).toBeChecked();
    expect(screen.getByTestId('level-tile-B1')).not.toBeChecked();
    expect(screen.getByTestId('onboarding-level-description')).toHaveTextContent(
      'C2 · Mastery. Near-native comprehension of demanding material.',
    );
  });

  it('saves once however often it is pressed, refreshes the session and opens the create tab', async () => {
    await openWith();
    // The save stays open until it is resolved below, so the second press falls into the time when
    // the first is still running.
    const saved = deferred<UserLearningProfileModel>();
    learningApi.saveProfile.mockReturnValue(saved.promise);
    fireEvent.press(screen.getByTestId('level-tile-A2'));
    fireEvent.press(screen.getByTestId('onboarding-submit'));
    fireEvent.press(screen.getByTestId('onboarding-submit'));
    expect(screen.getByTestId('onboarding-submit')).toBeDisabled();

    // The profile the session will read on its refresh. It has to be set before the save resolves,
    // as the refresh follows at once.
    learningApi.fetchProfile.mockResolvedValue(learningProfile('en', 'de', 'A2'));
    await act(async () => saved.resolve(learningProfile('en', 'de', 'A2')));
    expect(await screen.findByText('Create tab')).toBeOnTheScreen();
    expect(learningApi.saveProfile).toHaveBeenCalledTimes(1);
    // The order is base id, level, target id. The languages are the preselected ones; only the
    // level was tapped.
    expect(learningApi.saveProfile).toHaveBeenCalledWith(en.id, 'A2', de.id);
    // Shows that the session itself took over the refreshed profile, not just that the screen
    // moved on.
    expect(session.state.learningProfile?.level).toBe('A2');
  });

  it.each([
    [
      'the save',
      (api: FakeLearningApi) =>
        api.saveProfile.mockRejectedValueOnce(new ApiException('The target language must differ.')),
    ],
    [
      'the refresh',
      (api: FakeLearningApi) => {
        // Here the save succeeds and only the session's refresh fails. The answers hold for one
        // call each, so the later press meets the new ones set further down.
        api.saveProfile.mockResolvedValueOnce(learningProfile());
        api.fetchProfile.mockRejectedValueOnce(
          new ApiException('The target language must differ.'),
        );
      },
    ],
  ])('after a failure of %s stays with the choices, and a later press goes on', async (_, fail) => {
    const view = await openWith();
    fireEvent.press(screen.getByTestId('level-tile-C1'));
    // Set after the form is open and just before the press, so that the one-time failure is not
    // used up by an earlier request.
    fail(learningApi);
    fireEvent.press(screen.getByTestId('onboarding-submit'));
    await waitFor(() => expect(currentMessageText()).toBe('The target language must differ.'));
    // Staying means three things: the path is unchanged, the tapped C1 is kept rather than reset
    // to B1, and the button can be pressed again.
    expect(view.getPathname()).toBe('/onboarding');
    expect(screen.getByTestId('level-tile-C1')).toBeChecked();
    expect(screen.getByTestId('onboarding-submit')).toBeEnabled();

    // From here on both steps succeed, whichever of them failed before.
    learningApi.saveProfile.mockResolvedValue(learningProfile('en', 'de', 'C1'));
    learningApi.fetchProfile.mockResolvedValue(learningProfile('en', 'de', 'C1'));
    fireEvent.press(screen.getByTestId('onboarding-submit'));
    expect(await screen.findByText('Create tab')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/generate');
  });
});
