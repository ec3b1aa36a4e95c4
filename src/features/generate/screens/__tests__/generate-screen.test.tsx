/*
 * Drives the create-story form through its real route and notifier, and checks what the user sees,
 * which request is sent and where the app goes next. A test signs in first, which builds the
 * container, then renders the route inside it and works it through test ids. Story creation, the
 * voice service and the screens behind the form are replaced, so a test ends at a recorded
 * request, a marker view or a value handed to the next screen. Cases whose outcome depends on the
 * platform look run once for each look. The message bar is not part of the container, so it is
 * reset by hand between tests.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { Stack } from 'expo-router';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  waitFor,
  within,
} from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import GenerateRoute from '@/app/(main)/(tabs)/generate/index';
import {
  currentMessageText,
  hideMessage,
  markTabBarShown,
  MessageHost,
  SheetHost,
  showMessage,
} from '@/components';
import { fileSystemProvider } from '@/core/files/providers';
import { FakeFileSystem } from '@/core/files/testing/fake-file-system';
import { type UserLearningProfileModel } from '@/core/learning';
import { ApiException } from '@/core/network/api-exception';
import { hapticTap } from '@/core/platform/haptics';
import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import { AppRoutes, Routes } from '@/core/router/app-routes';
import { takeNavigationExtra } from '@/core/router/navigation-extras';
import { UserModel } from '@/core/session/user-model';
import { palette } from '@/core/theme/palette';
import { Container, ContainerScope, override } from '@/core/state';
import { StoryDetail, type CreateStoryRequest } from '@/core/stories';
import { PhotoComposerArgs } from '@/features/photo';
import { voiceApiProvider, type VoiceApi } from '@/features/voice';
import { contrastRatio, opaqueColour } from '@/test-support/contrast';
import { deferred } from '@/test-support/deferred';
import { fakeAuthApi, learningProfile, userJson } from '@/test-support/fake-session';
import { PHONE_METRICS, press } from '@/test-support/render-screen';

import { generateFormNotifierProvider } from '../../providers';
import { signedInForm } from '../../testing/signed-in-form';
import { hearDescription, voiceSessionAnswering } from '../../testing/voice-result';
import { openVoiceSheet } from '../voice-sheet';

// Jest lifts its mock calls above the imports, so the form gets these replacements when it is
// first loaded, although the imports stand higher in the text.
jest.mock('@/core/platform/haptics', () => ({ hapticTap: jest.fn() }));
// The voice sheet has tests of its own; here only what the form hands it matters.
jest.mock('../voice-sheet', () => ({ openVoiceSheet: jest.fn(async () => {}) }));

const LOOKS: readonly PlatformLook[] = ['ios', 'android'];

/**
 * Filled anew for each test: signIn sets the container and the session API, and the hook below
 * sets createStory. A test that renders before signing in would use the container its predecessor
 * disposed of.
 */
let authApi: ReturnType<typeof fakeAuthApi>;
let container: Container;
let createStory: jest.Mock<Promise<StoryDetail>, [CreateStoryRequest]>;

const newStory = (id: number) => StoryDetail.fromJson({ id, level: 'B1', status: 'pending' });
/**
 * A function, not a constant, because each sign-in brings another container and with it another
 * form.
 */
const form = () => container.read(generateFormNotifierProvider);

/** Signs in a user with `user`'s members and the profile (null: none yet), with nothing sent yet. */
async function signIn(
  user: object = {},
  profile: UserLearningProfileModel | null = learningProfile('en', 'de', 'B1'),
) {
  // The parentheses make this an assignment to the outer variables; without them the opening brace
  // would start a block.
  ({ container, authApi } = await signedInForm({
    user,
    profile,
    // The arrow looks createStory up when the form sends its request, so the mock made for the
    // current test answers.
    createStory: (request) => createStory(request),
    overrides: [
      // The voice sessions the form starts talk to no service in these tests.
      override(voiceApiProvider, () => ({}) as VoiceApi),
      override(fileSystemProvider, () => new FakeFileSystem()),
    ],
  }));
}

/**
 * Marks an arrival: a test waits for at-photos, at-reader and the like instead of rendering the
 * real screen.
 */
function Destination({ name }: { readonly name: string }) {
  return <View testID={`at-${name}`} />;
}

/**
 * The sheet host wraps the navigator and the message host lies beside it, so the message bar stays
 * mounted while screens are pushed and popped.
 */
function Root() {
  return (
    <>
      <SheetHost>
        <Stack screenOptions={{ headerShown: false }} />
      </SheetHost>
      <MessageHost />
    </>
  );
}

/**
 * Renders the form at its own URL in the current container, so signIn must have run. Calling it a
 * second time in one test draws a new screen over the same form state.
 */
async function openForm() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
      </GestureHandlerRootView>
    </ContainerScope>
  );
  // Only the form's route is real. The keys are route file names, so a push to /stories/41 matches
  // stories/[id] and lands on the reader marker.
  const view = renderRouter(
    {
      _layout: Root,
      'generate/index': GenerateRoute,
      'generate/photos': () => <Destination name="photos" />,
      'stories/[id]': () => <Destination name="reader" />,
      learning: () => <Destination name="learning" />,
      settings: () => <Destination name="settings" />,
    },
    { initialUrl: Routes.generate, wrapper },
  );
  await screen.findByTestId('generate-screen');
  // The family check of the first showing.
  await act(async () => {});
  // Returned for its pathname, which tells where a press led, and for unmounting the screen.
  return view;
}

/** Fills the form from a voice result that filled the theme (History) and the detail only. */
async function fillThemeAndDetailByVoice() {
  // The service's answer lists the filled fields apart from the values; the form marks a section
  // as voice-filled by that list, here theme and detail but not length.
  const voice = voiceSessionAnswering({
    spec: { theme: 'history', detail: 'a lost letter' },
    filled_fields: ['theme', 'detail'],
  });
  await hearDescription(voice);
  await act(async () => {
    await form().applyVoiceSpec(voice, false);
  });
  // The session can go as soon as its result is applied, since the form holds its own values from
  // then on.
  await voice.dispose();
}

/**
 * Type guard for takeNavigationExtra: the handed-over visibility is read as a string.
 */
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Serves both as the body of the 403 answer and as the expected message, which shows that the
 * service's own wording reaches the user unchanged.
 */
const QUOTA_USED =
  'You have used your 3 free stories this week. Upgrade to Yarnly Plus to write as many as you like.';

/** The HTTP client's failure for an answer with `status` and `data`. */
function httpFailure(status: number, data: unknown): AxiosError {
  const response = { status, data, statusText: '', headers: {}, config: {} } as AxiosResponse;
  // The two undefined arguments are the request's config and the request itself; the response has
  // to come fifth, where Axios looks for it.
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    undefined,
    undefined,
    response,
  );
}
/**
 * Looked up at every use, so an expectation after a press sees the button as it is then drawn and
 * not an earlier render.
 */
const submitButton = () => screen.getByTestId('generate-submit');
const microphone = () => screen.getByTestId('generate-detail-microphone');

// mockClear forgets the recorded calls but keeps the implementations, so openVoiceSheet still
// returns a promise. createStory is made anew instead, which also drops any one-time answer that a
// failed test left unused.
beforeEach(() => {
  hideMessage();
  jest.mocked(hapticTap).mockClear();
  jest.mocked(openVoiceSheet).mockClear();
  createStory = jest.fn(async (_request: CreateStoryRequest) => newStory(41));
});

// Called without a look, the setter ends the override, so the second suite does not inherit the
// last look of the first. The container is optional because a test may fail before its sign-in.
afterEach(() => {
  setPlatformLookForTesting();
  container?.dispose();
});

describe.each(LOOKS)('the generate screen (%s look)', (look) => {
  beforeEach(() => setPlatformLookForTesting(look));

  it('shows every section of the form in order, and the footer with the generate button', async () => {
    await signIn({ quota_remaining: 3 });
    await openForm();
    expect(screen.getByRole('header', { name: 'New story' })).toBeOnTheScreen();
    expect(screen.getByText('Choose a theme and length, then generate.')).toBeOnTheScreen();
    const photo = within(screen.getByTestId('generate-photo-start'));
    for (const text of ['Start from a photo', 'Add up to three scenes', 'Add photos']) {
      expect(photo.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('and set the rest yourself')).toBeOnTheScreen();
    expect(within(screen.getByTestId('generate-language')).getByText('Deutsch')).toBeOnTheScreen();
    // Headers come back in the order they are drawn, so comparing the whole list checks the order
    // of the sections and also that there is no further header.
    const headers = screen.getAllByRole('header').map((header) => header.props.children);
    expect(headers).toEqual([
      'New story',
      'Choose a theme',
      'Length',
      'Add a detail (optional)',
      'Who can see this story?',
    ]);
    // The three choices of an untouched form: Mystery, medium length and private.
    expect(screen.getByRole('radio', { name: 'Mystery' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Medium, ~5 min' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Private' })).toBeChecked();
    // Needs no expect: the getBy query throws when no field has this placeholder.
    expect(screen.getByPlaceholderText('e.g. set it on a night train, include a lost letter…'));
    expect(
      screen.getByText('Starts private — you can share it anytime from your library.'),
    ).toBeOnTheScreen();
    // Both notices depend on something that has not happened yet, a voice result and a refused
    // Family choice.
    expect(screen.queryByTestId('generate-voice-banner')).toBeNull();
    expect(screen.queryByTestId('generate-family-upsell')).toBeNull();
    expect(submitButton()).toHaveAccessibleName('Generate my story');
    expect(submitButton()).toBeEnabled();
  });

  it('opens the reader for the new story with the chosen visibility handed over in memory', async () => {
    await signIn();
    const view = await openForm();
    await press('generate-theme-travel');
    await press('generate-length-long');
    // Typed with spaces at both ends, to show that the request carries the trimmed text.
    fireEvent.changeText(screen.getByTestId('generate-detail'), '  a lost letter  ');
    await press('generate-visibility-public');
    await press('generate-submit');

    expect(createStory).toHaveBeenCalledTimes(1);
    // The whole body is compared, so the chosen visibility is shown not to be part of the request;
    // it travels to the reader separately.
    expect(createStory.mock.calls[0]?.[0].toJson()).toEqual({
      prompt: 'a lost letter',
      theme: 'travel',
      length: 'long',
      level: 'B1',
      age_range: 'adults',
      base_language_id: 1,
      target_language_id: 2,
    });
    await screen.findByTestId('at-reader');
    expect(view.getPathname()).toBe('/stories/41');
    // The value is filed under the reader's path, so the id in it must be that of the created
    // story, 41 by default here.
    expect(takeNavigationExtra(AppRoutes.readerPath(41), isText)).toBe('public');
  });

  it('lifts the message bar above its footer while the form is shown, and lets it down under a screen pushed over it', async () => {
    // The shell marks its tab bar shown; here the form stands alone in a stack.
    const releaseTabBar = markTabBarShown();
    // The tab bar mark outlives the rendered screen, so it is released in the finally block even
    // when an expectation fails; otherwise later tests would start with a tab bar shown.
    try {
      await signIn();
      await openForm();
      act(() => showMessage('Saved.'));
      const barBottom = () =>
        StyleSheet.flatten(screen.getByTestId('message-area').props.style).bottom;
      // Above the tab bar (the router's frame reports no bottom inset): the iOS pill
      // covers 68 points, the Android bar 80.
      const aboveTabBar = look === 'ios' ? 76 : 88;
      // Both figures are the bar's height plus a gap of 8 points: 68 + 8 = 76 on iOS and 80 + 8 =
      // 88 on Android.
      expect(barBottom()).toBe(aboveTabBar);

      // The test renderer measures nothing, so the footer's height is reported by hand. At 170
      // points, iOS gives 170 + 8 = 178 because the footer already includes the space under the
      // pill, while Android stacks them: 80 + 170 + 8 = 258.
      fireEvent(screen.getByTestId('generate-footer'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 170 } },
      });
      // The iOS footer reaches down under the pill, the Android one sits on its bar.
      const aboveFooter = look === 'ios' ? 178 : 258;
      expect(barBottom()).toBe(aboveFooter);

      // The form stays mounted under the pushed screen, so the message bar has to drop because the
      // form is no longer the shown screen, not because its footer unmounted.
      await press('generate-photo-start');
      await screen.findByTestId('at-photos');
      expect(barBottom()).toBe(aboveTabBar);
      act(() => testRouter.back());
      // The footer sends no second layout event on the way back, so the height measured before
      // must still be known.
      await waitFor(() => expect(barBottom()).toBe(aboveFooter));
    } finally {
      // Wrapped in act because views that follow the mark may still be mounted and draw again.
      act(releaseTabBar);
    }
  });
});

describe('the generate screen', () => {
  it('without a learning profile shows the setup text and disables the microphone and the button; the photo card still opens the composer', async () => {
    await signIn({}, null);
    const view = await openForm();
    expect(screen.getByText('Set up your learning profile first.')).toBeOnTheScreen();
    expect(screen.queryByTestId('generate-language')).toBeNull();
    expect(microphone()).toBeDisabled();
    expect(microphone()).toHaveAccessibleName('Describe your story by voice');
    expect(submitButton()).toBeDisabled();
    // Presses on the two disabled controls must leave no trace: no request, no session, no haptic
    // tap and no sheet.
    await press('generate-submit');
    await press('generate-detail-microphone');
    expect(createStory).not.toHaveBeenCalled();
    expect(form().state.voiceSession).toBeUndefined();
    expect(hapticTap).not.toHaveBeenCalled();
    expect(openVoiceSheet).not.toHaveBeenCalled();

    await press('generate-photo-start');
    await screen.findByTestId('at-photos');
    expect(view.getPathname()).toBe('/generate/photos');
    const args = takeNavigationExtra(Routes.generatePhotos, PhotoComposerArgs.accepts);
    // Without a profile the composer still gets a level, B1, next to the form's initial theme and
    // length and an empty detail.
    expect({ ...args }).toEqual({ theme: 'mystery', length: 'medium', level: 'B1', detail: '' });
  });

  // Zero and absent are different cases: 0 is a count worth showing, while a user without a quota
  // gets no box at all. A plain truthiness check on the quota would hide the 0.
  it.each<[string, string | undefined, object]>([
    ['absent', undefined, {}],
    ['0', '0 free stories left this week', { quota_remaining: 0 }],
    ['3', '3 free stories left this week', { quota_remaining: 3 }],
  ])('with the quota %s shows %p', async (_name, text, user) => {
    await signIn(user);
    await openForm();
    const box = screen.queryByTestId('generate-quota');
    if (text === undefined) expect(box).toBeNull();
    else expect(box).toHaveTextContent(text);
  });

  it('counts the quota down as the service reports it after a story', async () => {
    await signIn({ quota_remaining: 3 });
    await openForm();
    // Replaced only after the form is open, so the form starts at 3 and the 2 can only come from
    // the user being fetched again after the story.
    authApi.fetchCurrentUser.mockResolvedValue(
      UserModel.fromJson({ ...userJson, quota_remaining: 2 }),
    );
    await press('generate-submit');
    await screen.findByTestId('at-reader');
    // The form stays under the reader, and shows the count the service now has.
    await waitFor(() =>
      expect(
        screen.getByTestId('generate-quota', { includeHiddenElements: true }),
      ).toHaveTextContent('2 free stories left this week'),
    );
  });

  it('shows the star before Surprise me, and no chip chosen for a theme the six do not name', async () => {
    await signIn();
    await openForm();
    const surprise = screen.getByTestId('generate-theme-surprise');
    expect(surprise).toHaveAccessibleName('✦ Surprise me');
    expect(within(surprise).getByText('✦ Surprise me')).toBeOnTheScreen();
    await press('generate-theme-surprise');
    expect(screen.getByRole('radio', { name: '✦ Surprise me' })).toBeChecked();

    // Set on the notifier directly, because no chip on the screen can choose such a theme.
    await act(async () => form().chooseTheme('space opera'));
    // Collects every checked radio on the screen; with only length and visibility left, no theme
    // chip can be checked.
    expect(screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.testID)).toEqual([
      'generate-length-medium',
      'generate-visibility-private',
    ]);
  });

  it('after a voice result that filled theme and detail shows the banner and the pills beside those two only', async () => {
    await signIn();
    await openForm();
    await fillThemeAndDetailByVoice();

    // The text and the Redo action are separate pieces of one box, so the pattern allows for white
    // space between them or none.
    expect(screen.getByTestId('generate-voice-banner')).toHaveTextContent(
      /Filled from your voice — change anything below\.\s*Redo/,
    );
    expect(screen.getByTestId('generate-theme-header-voice')).toHaveTextContent('FROM YOUR VOICE');
    expect(screen.getByTestId('generate-detail-header-voice')).toHaveTextContent('FROM YOUR VOICE');
    expect(screen.queryByTestId('generate-length-header-voice')).toBeNull();
    expect(screen.getByRole('radio', { name: 'History' })).toBeChecked();
    expect(screen.getByTestId('generate-detail')).toHaveDisplayValue('a lost letter');
  });

  it('writes the accent texts of its notices at 4.5:1 or more on their tints', async () => {
    await signIn();
    await openForm();
    await fillThemeAndDetailByVoice();
    // Choosing Family without the plan is what brings up the upsell, the one tinted box a voice
    // result does not produce.
    await press('generate-visibility-family');

    const tinted: readonly [string, string][] = [
      ['generate-voice-banner', 'Redo'],
      ['generate-family-upsell', 'Upgrade'],
      ['generate-theme-header-voice', 'FROM YOUR VOICE'],
      ['generate-detail-header-voice', 'FROM YOUR VOICE'],
    ];
    // The fills are translucent, so each is first laid over the page background to get the colour
    // really seen behind the text. Ratios are rounded to two decimals before the comparison: 4.49
    // is reported, 4.496 becomes 4.5 and passes.
    const ratios = tinted.map(([box, text]) => {
      const fill = StyleSheet.flatten(screen.getByTestId(box).props.style).backgroundColor;
      const label = within(screen.getByTestId(box)).getByText(text);
      const colour = StyleSheet.flatten(label.props.style).color;
      const ground = opaqueColour(String(fill), palette.background);
      return [box, Math.round(contrastRatio(String(colour), ground) * 100) / 100] as const;
    });
    // Named with their ratios, the boxes whose text is too faint.
    expect(ratios.filter(([, ratio]) => ratio < 4.5)).toEqual([]);
  });

  it('while a request is in flight shows the loading button, keeps the microphone enabled, and a second press sends nothing', async () => {
    await signIn();
    await openForm();
    // Holds the answer back, so the form can be examined between the press and the reply.
    const answer = deferred<StoryDetail>();
    createStory.mockReturnValueOnce(answer.promise);
    await press('generate-submit');
    expect(submitButton()).toBeDisabled();
    expect(submitButton().props.accessibilityState).toMatchObject({ busy: true });
    // The label is gone while the request runs, so the button can be recognised only by its test
    // id.
    expect(within(submitButton()).queryByText('Generate my story')).toBeNull();
    expect(microphone()).toBeEnabled();

    // The count stays at 1 because the button is disabled until the first answer arrives.
    await press('generate-submit');
    expect(createStory).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(newStory(12)));
    await screen.findByTestId('at-reader');
  });

  // Each row gives a failure and the message it must turn into. A refused connection and a timeout
  // differ only by their error code; the 502 row shows the status but none of the HTML body, and
  // the 403 row passes on the service's own message.
  it.each<[string, () => Error, string]>([
    [
      'the service down',
      () => new AxiosError('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED'),
      'Could not reach the server. Check your connection and try again.',
    ],
    [
      'a 5xx answer',
      () => httpFailure(502, '<html>Bad gateway</html>'),
      'The server could not complete the request (error 502). Please try again later.',
    ],
    [
      'no answer in time',
      () => new AxiosError('timeout of 90000ms exceeded', 'ECONNABORTED'),
      'The server took too long to answer. Please try again.',
    ],
    ['the quota used up', () => httpFailure(403, { message: QUOTA_USED }), QUOTA_USED],
  ])(
    'after %s shows the message, keeps every value, and lets the user press again',
    async (_name, failure, message) => {
      await signIn();
      const view = await openForm();
      // Rejects the first call only; the second press falls back to the default answer, story 41.
      createStory.mockRejectedValueOnce(ApiException.fromHttpFailure(failure()));
      await press('generate-theme-romance');
      await press('generate-length-short');
      fireEvent.changeText(screen.getByTestId('generate-detail'), '  two balconies ');
      await press('generate-visibility-public');
      await press('generate-submit');

      expect(currentMessageText()).toBe(message);
      expect(view.getPathname()).toBe('/generate');
      expect(screen.getByRole('radio', { name: 'Romance' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'Short, ~3 min' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'Public' })).toBeChecked();
      // The spaces around the text are still there: trimming applies to the request and does not
      // touch what the user typed.
      expect(screen.getByTestId('generate-detail')).toHaveDisplayValue('  two balconies ');
      expect(submitButton()).toBeEnabled();
      expect(within(submitButton()).getByText('Generate my story')).toBeOnTheScreen();

      await press('generate-submit');
      expect(createStory).toHaveBeenCalledTimes(2);
      // Compares the retry with the first request, so nothing may be lost or changed by the
      // failure.
      expect(createStory.mock.calls[1]?.[0].toJson()).toEqual(
        createStory.mock.calls[0]?.[0].toJson(),
      );
      await screen.findByTestId('at-reader');
      expect(takeNavigationExtra(AppRoutes.readerPath(41), isText)).toBe('public');
    },
  );

  it('hands no visibility over for a private story', async () => {
    await signIn();
    await openForm();
    createStory.mockResolvedValueOnce(newStory(43));
    await press('generate-submit');
    await screen.findByTestId('at-reader');
    // Stories start private, so there is nothing for the reader to change and no value is left
    // under its path.
    expect(takeNavigationExtra(AppRoutes.readerPath(43), isText)).toBeUndefined();
  });

  it('refuses Family without the family plan with the notice, whose Upgrade opens settings', async () => {
    await signIn();
    const view = await openForm();
    await press('generate-visibility-family');
    // The refused press leaves the earlier choice in place; only the notice appears.
    expect(screen.getByRole('radio', { name: 'Private' })).toBeChecked();
    expect(screen.getByTestId('generate-family-upsell')).toHaveTextContent(
      /Sharing with family members needs the Family plan\.\s*Upgrade/,
    );
    // An allowed choice removes the notice, so Family has to be pressed again before Upgrade can
    // be reached.
    await press('generate-visibility-public');
    expect(screen.queryByTestId('generate-family-upsell')).toBeNull();
    await press('generate-visibility-family');
    await press('generate-upgrade');
    await screen.findByTestId('at-settings');
    expect(view.getPathname()).toBe('/settings');
  });

  it("opens the learning settings from the profile card's Change", async () => {
    await signIn();
    const view = await openForm();
    await press('generate-language-change');
    await screen.findByTestId('at-learning');
    expect(view.getPathname()).toBe('/learning');
  });

  it('starts a voice session with a light tap from the microphone', async () => {
    await signIn({ has_plus_access: true }, learningProfile('en', 'es', 'A2'));
    await openForm();
    await press('generate-detail-microphone');
    expect(hapticTap).toHaveBeenCalledWith('light');
    const voice = form().state.voiceSession;
    expect(openVoiceSheet).toHaveBeenCalledTimes(1);
    // Compared by identity: the sheet must get the very session the form holds, or the form would
    // follow a different one.
    expect(jest.mocked(openVoiceSheet).mock.calls[0]?.[0]).toBe(voice);
    // Everything here comes from the signed-in user: plus access gives the plan, and the profile
    // of English, Spanish and A2 gives the level, the codes and the language's name.
    expect(voice?.state).toMatchObject({
      level: 'A2',
      plan: 'plus',
      targetLanguageName: 'Spanish',
      baseLanguageCode: 'en',
      targetLanguageCode: 'es',
    });
  });

  it('keeps what was typed when the screen is drawn anew', async () => {
    await signIn();
    const first = await openForm();
    fireEvent.changeText(screen.getByTestId('generate-detail'), 'a night train');
    await press('generate-theme-travel');
    // Only the screen goes; the container stays, and the second openForm finds the same form state
    // in it.
    first.unmount();
    await openForm();
    expect(screen.getByTestId('generate-detail')).toHaveDisplayValue('a night train');
    expect(screen.getByRole('radio', { name: 'Travel' })).toBeChecked();
  });
});
