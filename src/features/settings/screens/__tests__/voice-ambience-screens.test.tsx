/*
 * Renders the narrator voice screen and the ambience volume screen and checks what a learner sees,
 * hears and stores there. Each test sets the answers of the fake APIs first, then renders through
 * a container whose providers hand out those fakes, waits for the screen's list and presses or
 * drags. Results are read from the rendered tree, the recorded API calls, the app's current
 * message and the fake audio players. The fakes are module variables rebuilt before each test, so
 * an answer must be changed after that setup and before the action that asks for it. A separate
 * group checks the avatar colours and their contrast without rendering anything.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentMessageText, hideMessage } from '@/components';
import { audioPlayerFactoryProvider, audioSessionProvider } from '@/core/audio';
import { FakeAudioPlayer, FakeAudioSession } from '@/core/audio/testing/fake-audio-player';
import { ApiException } from '@/core/network/api-exception';
import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import { palette, withOpacity } from '@/core/theme/palette';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { authNotifierProvider } from '@/core/session/providers';
import { Container, ContainerScope, override } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/providers';
import type { TokenStorage } from '@/core/storage/token-storage';
import { AmbiencePreviewScene, settingsApiProvider, UserSettingsModel } from '@/core/user-settings';
import type { SettingsApi } from '@/core/user-settings/settings-api';
import { showCheckoutCouponSheet } from '@/features/family';
import { AppLocalizationsScope, lookupAppLocalizations } from '@/l10n';
import { contrastRatio, opaqueColour } from '@/test-support/contrast';
import { deferred } from '@/test-support/deferred';
import {
  fakeAuthApi,
  fakeLearningApi,
  learningProfile,
  restoredSession,
  type FakeAuthApi,
  type FakeLearningApi,
} from '@/test-support/fake-session';

import { VOICE_AVATAR_COLOURS, voiceAvatarColour } from '../../components/voice-card';
import { NarratorVoicesResponse } from '../../data/narrator-voice-models';
import type { ProfileApi } from '../../data/profile-api';
import { profileApiProvider } from '../../providers';
import { AmbienceVolumeScreen } from '../ambience-volume-screen';
import { NarrationVoiceScreen } from '../narration-voice-screen';

// The screens are shown alone: the router is a fake that notes where they lead.
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
// Jest lifts this call above the imports, so the factory can run before mockRouter has its value.
// That works because useRouter reads the variable only when a component calls it; putting the
// object straight into the factory's result would capture it too early. The mock prefix is what
// lets a lifted factory name an outer variable at all.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));
// The checkout sheet is a screen of its own: here it answers what each test says.
jest.mock('@/features/family', () => ({ showCheckoutCouponSheet: jest.fn() }));
/**
 * The import already is the jest.fn made by the factory above, so the cast changes only the type.
 * The mocked module has this one export; any other name imported from it would be undefined.
 */
const mockUpgrade = showCheckoutCouponSheet as jest.MockedFunction<typeof showCheckoutCouponSheet>;

/**
 * With initial metrics the safe area provider renders its children at once. Without them it waits
 * for a native measurement that does not come in a test, and the screens would stay absent.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};
const LOOKS: readonly PlatformLook[] = ['ios', 'android'];

/**
 * Built through fromJson, so the tests also cover the parsing of the wire names. canChange
 * separates a learner who may choose from one who is offered the upgrade. The mute voice has no
 * preview_url on purpose: it is the case of a sample that cannot play.
 */
const catalogue = (canChange: boolean) =>
  NarratorVoicesResponse.fromJson({
    voices: [
      { key: 'standard', label: 'Standard voice', preview_url: 'http://media.test/standard.mp3' },
      { key: 'warm', label: 'Warm voice', preview_url: 'http://media.test/warm.mp3' },
      { key: 'mute', label: 'Mute voice' },
    ],
    selected_voice: 'standard',
    can_change: canChange,
  });

let authApi: FakeAuthApi;
let learningApi: FakeLearningApi;
let session: AuthNotifier;
/**
 * Holds just the two calls these tests answer. The object is cast to the full ProfileApi in show,
 * so the compiler does not notice when a screen starts to use another method; the test then fails
 * at run time.
 */
let profileApi: {
  fetchNarratorVoices: jest.Mock<Promise<NarratorVoicesResponse>, []>;
  updateNarratorVoice: jest.Mock<Promise<void>, [string]>;
};
let settingsApi: {
  fetch: jest.Mock<Promise<UserSettingsModel>, []>;
  fetchPreviewScenes: jest.Mock<Promise<AmbiencePreviewScene[]>, []>;
  updateAmbienceVolume: jest.Mock<Promise<void>, [number]>;
};
/**
 * Every player the screens ask for, in order of creation, so the index matters: on the ambience
 * screen the first is the ambience and the second the narrator.
 */
let players: FakeAudioPlayer[];

// The message and the router mock live outside the container and would carry over from one test to
// the next, so they are cleared here by hand. The profile gets its answer before the session is
// restored, so that a read during the restore already finds it.
beforeEach(async () => {
  hideMessage();
  mockRouter.back.mockClear();
  // A reset, not just a clear: it also drops the answer a test gave with mockResolvedValue, so one
  // test's checkout result cannot decide the next one.
  mockUpgrade.mockReset();
  authApi = fakeAuthApi();
  learningApi = fakeLearningApi();
  learningApi.fetchProfile.mockResolvedValue(learningProfile('en', 'de', 'B1'));
  session = await restoredSession(authApi, learningApi, { signedIn: true });
  profileApi = {
    fetchNarratorVoices: jest.fn(async () => catalogue(true)),
    updateNarratorVoice: jest.fn(async (_voice: string) => {}),
  };
  // The stored volume is a fraction, and 0.25 is what the screen shows as 25%. Tests that expect
  // 25 without setting anything themselves rely on this value.
  settingsApi = {
    fetch: jest.fn(async () => UserSettingsModel.fromJson({ ambience_volume: 0.25 })),
    fetchPreviewScenes: jest.fn(async () =>
      [
        { key: 'rain', label: 'Rain', url: 'http://media.test/rain.mp3' },
        { key: 'sea', label: 'Sea', url: 'http://media.test/sea.mp3' },
      ].map((scene) => AmbiencePreviewScene.fromJson(scene)),
    ),
    updateAmbienceVolume: jest.fn(async (_volume: number) => {}),
  };
  players = [];
});

// The look is set globally, not per container, so it is put back after every test, including those
// that never changed it.
afterEach(() => setPlatformLookForTesting());

/**
 * Renders a screen inside everything it needs and returns the render result, which the closing
 * tests use to unmount. Each call builds a new container, so no provider state survives from an
 * earlier test. The overrides read the fakes when a provider is first asked for, which is why a
 * test may still change an answer before calling this.
 */
function show(screenElement: ReactNode, language = 'en') {
  const container = new Container([
    override(authNotifierProvider, () => session),
    override(profileApiProvider, () => profileApi as unknown as ProfileApi),
    override(settingsApiProvider, () => settingsApi as unknown as SettingsApi),
    override(
      tokenStorageProvider,
      () => ({ readToken: async () => 'token-1' }) as unknown as TokenStorage,
    ),
    override(audioSessionProvider, () => new FakeAudioSession()),
    override(audioPlayerFactoryProvider, () => () => {
      // The name counts from 1 and the array from 0, so players[0] is called "player 1".
      const player = new FakeAudioPlayer({ name: `player ${players.length + 1}` });
      players.push(player);
      return player;
    }),
  ]);
  const rendered = render(
    <ContainerScope container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
          {screenElement}
        </AppLocalizationsScope>
      </SafeAreaProvider>
    </ContainerScope>,
  );
  return rendered;
}

/**
 * Sets the catalogue before rendering, because the screen asks for it when it opens. This replaces
 * any answer given earlier, so a test of a failing catalogue has to call show itself. The list is
 * also rendered after a failed load, so finding it means that loading has ended, not that voices
 * arrived.
 */
async function showVoices(canChange: boolean) {
  profileApi.fetchNarratorVoices.mockResolvedValue(catalogue(canChange));
  const rendered = show(<NarrationVoiceScreen />);
  await screen.findByTestId('narration-voice-list');
  return rendered;
}

/**
 * A missing accessibilityState or disabled flag counts as enabled. A missing element throws, so
 * false also proves that the button is there.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe.each(LOOKS)('both screens in the %s look', (look) => {
  // Runs after the outer setup and before the screen is rendered, so the first render already has
  // the look under test.
  beforeEach(() => setPlatformLookForTesting(look));

  // The elements are wrapped in functions so that each is created inside its test, after the
  // setup, and not while the table is built.
  it.each<[string, () => ReactNode, string, string]>([
    ['narration voice', () => <NarrationVoiceScreen />, 'Narration voice', 'narration-voice'],
    ['ambience volume', () => <AmbienceVolumeScreen />, 'Ambience volume', 'ambience-volume'],
  ])(
    'the %s screen has its way back and one heading, also while it loads',
    async (_case, element, title, testID) => {
      // The promise stays open until the test resolves it, which holds the load still while the
      // heading and the way back are checked. It serves both rows, since the ambience screen takes
      // its narrator sample from the same catalogue.
      const voices = deferred<NarratorVoicesResponse>();
      profileApi.fetchNarratorVoices.mockReturnValue(voices.promise);
      show(element());
      expect(await screen.findByTestId(`${testID}-loading`)).toBeOnTheScreen();
      expect(screen.getAllByRole('header')).toHaveLength(1);
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      const back = screen.getByRole('button', { name: 'Back' });
      // The look shows in the testID: for the voice screen it is narration-voice-back on iOS and
      // narration-voice-app-bar-back on Android.
      expect(back).toHaveProp(
        'testID',
        look === 'ios' ? `${testID}-back` : `${testID}-app-bar-back`,
      );
      // Pressed while the load is still open, so leaving must not depend on it. The fake router
      // only notes the call and the screen stays mounted, which lets the test go on to the loaded
      // state.
      fireEvent.press(back);
      expect(mockRouter.back).toHaveBeenCalled();
      await act(async () => voices.resolve(catalogue(true)));
      await screen.findByTestId(`${testID}-list`);
      expect(screen.getAllByRole('header')).toHaveLength(1);
    },
  );
});

describe('the narration voice screen', () => {
  it('shows every voice with its sample, and marks the voice in use', async () => {
    await showVoices(true);
    expect(
      screen.getByText('Listen before you choose. This voice reads every new story.'),
    ).toBeOnTheScreen();
    // The radios come in the order of the catalogue, so the comparison checks order, label and
    // checked state together.
    const radios = screen.getAllByRole('radio');
    expect(
      radios.map((radio) => [
        radio.props.accessibilityLabel,
        radio.props.accessibilityState?.checked,
      ]),
    ).toEqual([
      ['Standard voice, Native narrator', true],
      ['Warm voice, Native narrator', false],
      ['Mute voice, Native narrator', false],
    ]);
    expect(
      within(screen.getByTestId('voice-card-standard')).getByText('Your voice'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('voice-card-warm-chosen')).toBeNull();
    expect(screen.getByRole('button', { name: 'Listen to Warm voice' })).toBeOnTheScreen();
  });

  // The button follows the difference from the voice in use, not whether anything was tapped.
  // Tapping warm and then standard ends at the selected voice again, so there is nothing to save.
  it.each<[string, string[], boolean]>([
    ['nothing chosen yet', [], true],
    ['another voice chosen', ['warm'], false],
    ['the voice in use chosen again', ['warm', 'standard'], true],
  ])('for Plus, Save voice is disabled with %s', async (_case, taps, disabled) => {
    await showVoices(true);
    for (const key of taps) fireEvent.press(screen.getByTestId(`voice-card-${key}-select`));
    expect(isDisabled('narration-voice-save')).toBe(disabled);
    expect(screen.queryByTestId('narration-voice-locked')).toBeNull();
  });

  it('saves the choice, refreshes the profile, says so and closes', async () => {
    await showVoices(true);
    fireEvent.press(screen.getByTestId('voice-card-warm-select'));
    expect(screen.getByTestId('voice-card-warm-chosen')).toBeOnTheScreen();
    // Restoring the session may already have read the profile, so the count is taken here and only
    // the one extra call is checked.
    const profileCalls = learningApi.fetchProfile.mock.calls.length;
    // The async act lets the whole chain of promises finish: the update, the profile refresh, the
    // message and the step back.
    await act(async () => fireEvent.press(screen.getByTestId('narration-voice-save')));
    expect(profileApi.updateNarratorVoice).toHaveBeenCalledWith('warm');
    expect(learningApi.fetchProfile.mock.calls.length).toBe(profileCalls + 1);
    expect(currentMessageText()).toBe('Narration voice updated.');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('keeps the screen and the choice when the save fails', async () => {
    await showVoices(true);
    fireEvent.press(screen.getByTestId('voice-card-warm-select'));
    // Rejects only the next save. The text of the ApiException itself is expected as the message,
    // and Save must stay enabled so that the learner can try again.
    profileApi.updateNarratorVoice.mockRejectedValueOnce(new ApiException('Choosing needs Plus.'));
    await act(async () => fireEvent.press(screen.getByTestId('narration-voice-save')));
    expect(currentMessageText()).toBe('Choosing needs Plus.');
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('voice-card-warm-chosen')).toBeOnTheScreen();
    expect(isDisabled('narration-voice-save')).toBe(false);
  });

  it('offers a learner without Plus the upgrade instead of a choice, and listens all the same', async () => {
    await showVoices(false);
    expect(screen.getByText('Your stories use our standard narrator voice.')).toBeOnTheScreen();
    expect(screen.queryByTestId('narration-voice-save')).toBeNull();
    // False stands for a checkout that ended without a plan: the tap opens the sheet once and
    // leaves the choice untouched.
    mockUpgrade.mockResolvedValue(false);
    await act(async () => fireEvent.press(screen.getByTestId('voice-card-warm-select')));
    expect(mockUpgrade).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('voice-card-warm-chosen')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('voice-card-warm-preview')));
    expect(players[0]?.source).toBe('http://media.test/warm.mp3');
    // The token comes from the fake token storage in show, whose token-1 becomes the Bearer value.
    // Samples are thus requested with the learner's own session.
    expect(players[0]?.headers).toEqual({ Authorization: 'Bearer token-1', Accept: 'audio/mpeg' });
    expect(screen.getByRole('button', { name: 'Pause Warm voice' })).toBeOnTheScreen();
  });

  it('after a checkout reloads the voices, now to choose, and says the plan is active', async () => {
    await showVoices(false);
    mockUpgrade.mockResolvedValue(true);
    // Set after the first load, so the screen opens locked and only the reload finds can_change
    // true. The Save button that appears next is the sign that the second answer was used.
    profileApi.fetchNarratorVoices.mockResolvedValue(catalogue(true));
    const users = authApi.fetchCurrentUser.mock.calls.length;
    await act(async () =>
      fireEvent.press(
        screen.getByRole('button', { name: 'Upgrade to Plus for premium native voices' }),
      ),
    );
    await screen.findByTestId('narration-voice-save');
    expect(authApi.fetchCurrentUser.mock.calls.length).toBe(users + 1);
    expect(profileApi.fetchNarratorVoices).toHaveBeenCalledTimes(2);
    expect(currentMessageText()).toBe('Your plan is now active.');
  });

  it('shows the failure of the catalogue, with the help text and the upgrade', async () => {
    profileApi.fetchNarratorVoices.mockRejectedValue(new ApiException('The service is resting.'));
    // Calls show directly, because showVoices would replace the rejection with a working
    // catalogue. With no answer the screen falls back to the locked state: no radios, but the
    // upgrade is offered.
    show(<NarrationVoiceScreen />);
    await screen.findByTestId('narration-voice-list');
    expect(currentMessageText()).toBe('The service is resting.');
    expect(
      screen.getByText('Listen before you choose. This voice reads every new story.'),
    ).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.getByTestId('narration-voice-locked')).toBeOnTheScreen();
  });

  it('says at once that a voice without a sample cannot play', async () => {
    await showVoices(true);
    await act(async () => fireEvent.press(screen.getByTestId('voice-card-mute-preview')));
    expect(currentMessageText()).toBe('Could not play this voice sample.');
    // The player must exist for this to pass, as undefined does not equal an empty list. What is
    // checked is that the screen gave it no work at all.
    expect(players[0]?.calls).toEqual([]);
  });

  it('plays one sample at a time and pauses it on a second tap', async () => {
    await showVoices(true);
    await act(async () => fireEvent.press(screen.getByTestId('voice-card-standard-preview')));
    expect(screen.getByRole('button', { name: 'Pause Standard voice' })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('voice-card-warm-preview')));
    expect(screen.getByRole('button', { name: 'Listen to Standard voice' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pause Warm voice' })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('voice-card-warm-preview')));
    expect(screen.getByRole('button', { name: 'Listen to Warm voice' })).toBeOnTheScreen();
    expect(players[0]?.playing).toBe(false);
  });

  it('releases its player when it closes', async () => {
    const rendered = await showVoices(true);
    await act(async () => fireEvent.press(screen.getByTestId('voice-card-warm-preview')));
    rendered.unmount();
    // The release may finish after unmount has returned, so it is waited for.
    await waitFor(() => expect(players[0]?.released).toBe(true));
  });
});

describe('the voice cards’ colours', () => {
  // Place 6 is the seventh card and gets the first colour again, and place 7 gets the second. The
  // set drops duplicates, so a size of 6 also proves that the six colours differ.
  it('cycle through six avatar colours by place, starting with the accent', () => {
    expect([0, 1, 5, 6, 7].map(voiceAvatarColour)).toEqual([
      palette.accentStrong,
      palette.secondaryStrong,
      VOICE_AVATAR_COLOURS[5],
      palette.accentStrong,
      palette.secondaryStrong,
    ]);
    expect(new Set(VOICE_AVATAR_COLOURS).size).toBe(6);
  });

  // 4.5:1 is the WCAG AA minimum for text of normal size. Running over the list itself means that
  // a colour added later is checked too.
  it.each(VOICE_AVATAR_COLOURS)('carry the light initial at 4.5:1 on %s', (colour) => {
    expect(contrastRatio(palette.onAccent, colour)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['the subtitle', palette.inkSoft],
    ['Your voice', palette.accentStrong],
  ])('keep %s at 4.5:1 on the chosen card’s tint', (_case, text) => {
    // A contrast ratio needs two opaque colours, so the 10% accent is first laid over the
    // background. The 0.1 is repeated here by hand and has to follow the card's tint if that
    // changes.
    const tint = opaqueColour(withOpacity(palette.accent, 0.1), palette.background);
    expect(contrastRatio(text, tint)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the ambience volume screen', () => {
  // Like showVoices, but it sets no answers: a test arranges its failures or empty lists before
  // calling it.
  async function showAmbience() {
    const rendered = show(<AmbienceVolumeScreen />);
    await screen.findByTestId('ambience-volume-list');
    return rendered;
  }

  // The cast holds only while the text is a single string; a number and a percent sign as separate
  // JSX children would arrive as an array. Both helpers look the element up again on each call, so
  // they see the props of the latest render.
  const percent = () => screen.getByTestId('ambience-percent').props.children as string;
  const slider = () => screen.getByTestId('ambience-slider');

  it('shows the stored volume on the slider and as a number', async () => {
    await showAmbience();
    expect(percent()).toBe('25%');
    expect(slider().props.value).toBe(25);
    expect(screen.getByRole('radio', { name: 'Rain' })).toBeChecked();
    // The caption is hidden from accessibility queries, hence includeHiddenElements. Screen
    // readers get the same words as the accessible name of the button.
    expect(
      screen.getByText('Play an example with your narrator', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(isDisabled('ambience-play')).toBe(false);
  });

  // The slider counts in whole percent and the API in fractions, so 40 is sent as 0.4. The 33 on
  // the way is not sent, since only the end of the drag stores. A drag by way of 30 back to 25
  // equals the stored 0.25, so no call is made.
  it.each<[string, number[], string, number[]]>([
    ['to the far right stores 0.4', [33, 40], '40%', [0.4]],
    ['back to where it was sends nothing', [30, 25], '25%', []],
  ])('a drag %s when it ends', async (_case, positions, shown, sent) => {
    await showAmbience();
    for (const position of positions) fireEvent(slider(), 'valueChange', position);
    fireEvent(slider(), 'slidingComplete', positions[positions.length - 1]);
    expect(percent()).toBe(shown);
    await waitFor(() =>
      expect(settingsApi.updateAmbienceVolume.mock.calls).toEqual(sent.map((v) => [v])),
    );
  });

  it('plays the example and follows the slider while it plays', async () => {
    await showAmbience();
    await act(async () => fireEvent.press(screen.getByTestId('ambience-play')));
    expect(
      screen.getByText('Adjust while it plays', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('ambience-play')).toHaveAccessibleName('Adjust while it plays');
    // The ambience player is created first. It loops at the stored volume, while the narrator
    // plays the selected voice's sample at full volume.
    const [ambience, narrator] = players;
    expect([ambience?.source, ambience?.loop, ambience?.volume]).toEqual([
      'http://media.test/rain.mp3',
      true,
      0.25,
    ]);
    expect([narrator?.source, narrator?.volume]).toEqual(['http://media.test/standard.mp3', 1]);
    // There is no slidingComplete here, so the player follows the drag itself: 12 becomes 0.12
    // before anything is stored.
    fireEvent(slider(), 'valueChange', 12);
    await waitFor(() => expect(ambience?.volume).toBe(0.12));
    // Choosing another scene while the example plays gives the same player a new source instead of
    // creating another player.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Sea' })));
    expect(ambience?.source).toBe('http://media.test/sea.mp3');
    await act(async () => fireEvent.press(screen.getByTestId('ambience-play')));
    expect(
      screen.getByText('Play an example with your narrator', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect([ambience?.playing, narrator?.playing]).toEqual([false, false]);
  });

  it('says so when the example cannot play', async () => {
    await showAmbience();
    // Has to come after the screen is shown, when the players exist, and before the press that
    // sets the source. The player's own text, No sound., is not what the learner reads; the screen
    // says its own sentence.
    players[0]?.failNext('setSource', 'No sound.');
    await act(async () => fireEvent.press(screen.getByTestId('ambience-play')));
    expect(currentMessageText()).toBe('Could not play this ambience example.');
    expect(
      screen.getByText('Play an example with your narrator', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  // The arrangements are functions because settingsApi has no value while the table is built; it
  // is assigned in the setup before each test. A failed load leaves the slider at 10, whereas
  // missing scenes leave the stored 25 in place.
  it.each<[string, () => void, number]>([
    ['a failed load', () => settingsApi.fetch.mockRejectedValue(new ApiException('Resting.')), 10],
    ['no scenes', () => settingsApi.fetchPreviewScenes.mockResolvedValue([]), 25],
  ])(
    'with %s shows no scenes and a disabled play button, and the slider still stores',
    async (_case, arrange, position) => {
      arrange();
      await showAmbience();
      expect(screen.queryAllByRole('radio')).toEqual([]);
      expect(isDisabled('ambience-play')).toBe(true);
      expect(slider().props.value).toBe(position);
      // 30 differs from both starting positions, so both rows have a change to store, sent as 0.3.
      fireEvent(slider(), 'slidingComplete', 30);
      await waitFor(() => expect(settingsApi.updateAmbienceVolume).toHaveBeenCalledWith(0.3));
    },
  );

  it('shows the failure of a load with the slider at 10 %', async () => {
    settingsApi.fetch.mockRejectedValue(new ApiException('Resting.'));
    await showAmbience();
    expect(currentMessageText()).toBe('Resting.');
    expect(percent()).toBe('10%');
  });

  it('stops the example and releases both players when it closes', async () => {
    const rendered = await showAmbience();
    await act(async () => fireEvent.press(screen.getByTestId('ambience-play')));
    rendered.unmount();
    // Comparing with a list of two also proves that the screen created exactly two players and
    // left none unreleased.
    await waitFor(() => expect(players.map((player) => player.released)).toEqual([true, true]));
    expect(players.map((player) => player.playing)).toEqual([false, false]);
  });
});
