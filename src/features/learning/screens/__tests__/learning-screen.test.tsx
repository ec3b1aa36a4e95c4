import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import ProfileRoute from '@/app/(main)/(tabs)/profile/index';
import LearningRoute from '@/app/(main)/learning';
import { currentMessageText, hideMessage, SheetHost } from '@/components';
import {
  learningApiProvider,
  statsApiProvider,
  StoryStatsSummary,
  type LanguageModel,
  type StatsApi,
  type UserLearningProfileModel,
} from '@/core/learning';
import { ApiException } from '@/core/network/api-exception';
import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { authNotifierProvider } from '@/core/session/providers';
import { Container, ContainerScope, override } from '@/core/state';
import { notificationsApiProvider, type NotificationsApi } from '@/features/notifications';
import { dailyReminderPortProvider } from '@/features/reminders';
import { FakeDailyReminders } from '@/features/reminders/testing/fake-daily-reminders';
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

/** The row shows its title and value (a row is named by its texts, as shown). */
function expectRow(which: 'base' | 'target', title: string, value: string) {
  // The search is limited to the row, because the panel shows the target language too and
  // "Deutsch" would otherwise match twice.
  const shown = within(screen.getByTestId(`learning-${which}-language`));
  expect(shown.getByText(title)).toBeOnTheScreen();
  expect(shown.getByText(value)).toBeOnTheScreen();
}

const noStats = StoryStatsSummary.fromJson({
  data: { total_stories: 0, stories: [] },
  meta: { current_page: 1, last_page: 1 },
});

/**
 * The same models serve as the list the service offers and as the source of the ids a save is
 * expected to send.
 */
const [en, de, es, fr] = [language('en'), language('de'), language('es'), language('fr')];
const LOOKS: readonly PlatformLook[] = ['ios', 'android'];

/**
 * Both are replaced before each test. The overrides in `renderAt` read them through closures, so
 * they get the current test's objects.
 */
let learningApi: FakeLearningApi;
let session: AuthNotifier;

beforeEach(async () => {
  // The message is read without reference to a screen or container, so one left by an earlier test
  // would break the check that a failed load says nothing.
  hideMessage();
  learningApi = fakeLearningApi();
  // Signed in, learning German from English at A2.
  learningApi.fetchProfile.mockResolvedValue(learningProfile('en', 'de', 'A2'));
  // Awaited only after the profile answer is set, so that the session can find the A2 profile
  // while it is being restored.
  session = await restoredSession(fakeAuthApi(), learningApi, { signedIn: true });
});

afterEach(() => setPlatformLookForTesting());

/**
 * The sheet host wraps the whole stack, so it is there for both routes. The stack's own header is
 * off, which leaves the screen's title as the header the tests find.
 */
function Root() {
  return (
    <SheetHost>
      <Stack screenOptions={{ headerShown: false }} />
    </SheetHost>
  );
}

/**
 * Each call builds a new container, so provider state does not pass from one test to the next.
 * Answers of the learning service must be set before this call, since the screen loads on opening.
 */
function renderAt(initialUrl: string) {
  const container = new Container([
    override(authNotifierProvider, () => session),
    override(learningApiProvider, () => asLearningApi(learningApi)),
    // The profile tab asks for the inbox's unread count each time it is shown.
    override(
      notificationsApiProvider,
      () => ({ fetchUnreadCount: async () => 0 }) as unknown as NotificationsApi,
    ),
    // And the statistics of the user's stories, which the phone's reminder follows too.
    override(statsApiProvider, () => ({ fetchStats: async () => noStats }) as unknown as StatsApi),
    override(dailyReminderPortProvider, () => new FakeDailyReminders()),
  ]);
  // The container scope is outermost, so everything inside can read the providers.
  // `SafeAreaProvider` holds its children back until it knows the insets, and nothing measures
  // them under jest, so they are given.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
      </GestureHandlerRootView>
    </ContainerScope>
  );
  // The keys are the paths: the two route components are mounted at /profile and /learning,
  // without the group folders of the app, under `Root` as their layout.
  return renderRouter(
    { _layout: Root, profile: ProfileRoute, learning: LearningRoute },
    { initialUrl, wrapper },
  );
}

/** The learning screen, opened from the profile tab, over the languages the service offers. */
async function openFromProfile(languages: LanguageModel[] = [en, de, es, fr]) {
  // Set before rendering, so that the form appears with these languages once the screen is
  // reached.
  learningApi.fetchLanguages.mockResolvedValue(languages);
  const view = renderAt('/profile');
  fireEvent.press(await screen.findByTestId('profile-add-language'));
  // Waiting for the form means the languages have loaded, so callers can press chips and the save
  // button at once.
  await screen.findByTestId('learning-form');
  expect(view.getPathname()).toBe('/learning');
  return view;
}

/**
 * A function and not a stored result, so each use looks the panel up in what is rendered at that
 * moment.
 */
const panel = () => within(screen.getByTestId('learning-panel'));

describe.each(LOOKS)('the learning screen (%s look)', (look) => {
  // Runs after the outer `beforeEach` and before the test renders, so the first render already has
  // the look.
  beforeEach(() => setPlatformLookForTesting(look));

  it('shows its title, a spinner while the languages load, then the profile preselected', async () => {
    // Keeps the load pending, so the spinner can be checked before the list arrives.
    const languages = deferred<LanguageModel[]>();
    learningApi.fetchLanguages.mockReturnValue(languages.promise);
    renderAt('/learning');
    expect(await screen.findByRole('header', { name: 'Learning settings' })).toBeOnTheScreen();
    expect(screen.getByText('Update your language pair and level any time.')).toBeOnTheScreen();
    expect(screen.getByTestId('learning-loading')).toBeOnTheScreen();
    // The list comes in another order than the profile's pair, with English last and German third,
    // so a preselection by position would fail the next two checks.
    await act(async () => languages.resolve([fr, es, de, en]));

    expectRow('base', 'Base language', 'English');
    expectRow('target', 'Target language', 'Deutsch');
    expect(screen.getByRole('radio', { name: 'A2' })).toBeChecked();
    expect(screen.getByTestId('learning-level')).toHaveProp('role', 'radiogroup');
    expect(screen.getByTestId('learning-level')).toHaveProp('aria-label', 'Level');
    const codes = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
    // Compares the whole list of ids, which fixes the order of the chips from A1 to C2 and rules
    // out extra ones.
    expect(screen.getAllByRole('radio').map((chip) => chip.props.testID)).toEqual(
      codes.map((code) => `learning-level-${code}`),
    );
    for (const code of codes) expect(screen.getByRole('radio', { name: code })).toBeOnTheScreen();
    expect(panel().getByText('Deutsch')).toBeOnTheScreen();
    expect(panel().getByText('From English · A2')).toBeOnTheScreen();
    expect(panel().getByText('No streak yet')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update learning profile' })).toBeEnabled();
  });

  it('saves the choices, says so, stays open and shows the profile the service gives back', async () => {
    const view = await openFromProfile();
    fireEvent.press(screen.getByRole('radio', { name: 'C1' }));
    expect(screen.getByRole('radio', { name: 'C1' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'A2' })).not.toBeChecked();

    // Holds the save open, so the test can look at the screen between the press and the answer.
    const saved = deferred<UserLearningProfileModel>();
    learningApi.saveProfile.mockReturnValue(saved.promise);
    // From here on the fake profile is at C1 as well, so a reload after the save would agree with
    // its answer.
    learningApi.fetchProfile.mockResolvedValue(learningProfile('en', 'de', 'C1'));
    fireEvent.press(screen.getByTestId('learning-save'));
    // The second press comes while the first save is still open. It must not send another request,
    // which the call count below confirms.
    fireEvent.press(screen.getByTestId('learning-save'));
    expect(screen.getByTestId('learning-save')).toBeDisabled();
    // Sent first, shown after the service's answer.
    expect(panel().getByText('From English · A2')).toBeOnTheScreen();

    await act(async () => saved.resolve(learningProfile('en', 'de', 'C1')));
    await waitFor(() => expect(currentMessageText()).toBe('Learning profile updated.'));
    expect(learningApi.saveProfile).toHaveBeenCalledTimes(1);
    // The order is base language id, level, target language id; with the two ids swapped the pair
    // would be reversed.
    expect(learningApi.saveProfile).toHaveBeenCalledWith(en.id, 'C1', de.id);
    expect(panel().getByText('From English · C1')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/learning');
    expect(screen.getByTestId('learning-save')).toBeEnabled();
  });

  it('says why a save failed and keeps the choices', async () => {
    await openFromProfile();
    fireEvent.press(screen.getByRole('radio', { name: 'B2' }));
    // The exception's own text is expected word for word as the message.
    learningApi.saveProfile.mockRejectedValue(
      new ApiException('The target language must differ from the base language.'),
    );
    fireEvent.press(screen.getByTestId('learning-save'));
    await waitFor(() =>
      expect(currentMessageText()).toBe('The target language must differ from the base language.'),
    );
    expect(screen.getByRole('radio', { name: 'B2' })).toBeChecked();
    // The chip keeps the new choice B2 while the panel stays at A2, because the panel follows the
    // stored profile and not the form.
    expect(panel().getByText('From English · A2')).toBeOnTheScreen();
    expect(screen.getByTestId('learning-save')).toBeEnabled();
  });

  // The answers are functions, so the rejected promise is made only when the screen asks for it.
  // Made in the table, it would be rejected before anything could handle it.
  it.each<[string, () => Promise<LanguageModel[]>]>([
    ['an empty list', () => Promise.resolve([])],
    ['a failed load (silently)', () => Promise.reject(new ApiException('Offline.'))],
  ])('after %s shows empty pickers and a button that does nothing', async (_, answer) => {
    learningApi.fetchLanguages.mockImplementation(answer);
    renderAt('/learning');
    // The form must replace the spinner even when the load fails.
    await screen.findByTestId('learning-form');
    expectRow('base', 'Base language', 'Select language');
    expectRow('target', 'Target language', 'Select language');
    expect(screen.getByTestId('learning-save')).toBeDisabled();
    // Pressed although disabled, to show that no request goes out and no message appears.
    fireEvent.press(screen.getByTestId('learning-save'));
    expect(learningApi.saveProfile).not.toHaveBeenCalled();
    expect(currentMessageText()).toBeUndefined();
  });

  it('goes back to the profile tab it was opened from', async () => {
    const view = await openFromProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByTestId('profile-add-language');
    expect(view.getPathname()).toBe('/profile');
  });

  // Opened directly, the screen has no earlier one to return to, so Back must lead to /profile by
  // itself.
  it('goes to the profile tab when it was opened directly', async () => {
    learningApi.fetchLanguages.mockResolvedValue([en, de]);
    const view = renderAt('/learning');
    await screen.findByTestId('learning-form');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByTestId('profile-add-language');
    expect(view.getPathname()).toBe('/profile');
  });

  it('has a way back while the languages are still loading', async () => {
    // This promise stays pending for the whole test, so the screen remains in its loading state.
    learningApi.fetchLanguages.mockReturnValue(deferred<LanguageModel[]>().promise);
    // Takes the same way in as `openFromProfile` but waits for the spinner, because the form that
    // helper waits for would not appear here.
    const view = await (async () => {
      const v = renderAt('/profile');
      fireEvent.press(await screen.findByTestId('profile-add-language'));
      await screen.findByTestId('learning-loading');
      return v;
    })();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByTestId('profile-add-language');
    expect(view.getPathname()).toBe('/profile');
  });
});
