/*
 * Renders the audio player of story 42, in some tests with the mini player under it, over a fake
 * story service and fake players. `openAudioPlayer` prepares the container, mounts the tree and
 * hands back a way to reach the reader engine. Both players show that one engine, so a test can
 * press a control and look at the engine's state, or move the engine and look at the screen. Open
 * sheets, the window size and the platform look outlive a render, so they are put back after use.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissAllSheets, SheetHost } from '@/components';
import type { FakeAudioPlayer } from '@/core/audio/testing/fake-audio-player';
import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import { ContainerScope, override } from '@/core/state';
import { StoryDetail } from '@/core/stories';
import { fakeLayout } from '@/test-support/fake-layout';

import { ReaderMiniPlayer } from '../../components/reader-mini-player';
import { readerNotifierProvider, sleepTimingProvider } from '../../providers';
import {
  createReaderContainer,
  disposeReaderScreenRigs,
  READER_RIG_METRICS,
  readerStoryJson,
  type ReaderRigOptions,
  type ReaderScreenStoryApi,
} from '../../testing/reader-screen-rig';
import { AudioPlayerScreen } from '../audio-player-screen';

/**
 * Jest lifts the `jest.mock` call below above the imports and lets its factory use outside
 * variables only if their names begin with `mock`, so the prefix has to stay.
 */
const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  router: mockRouter,
}));

const reader = readerNotifierProvider(42);

/*
 * The rig's story has five sentences of 3000, 3010, 3020, 3030 and 3040 ms
 * (15.1 s in all) and no ambience unless told.
 */
const TOTAL_MS = 15100;

interface PlayerStory {
  readonly ambience?: boolean;
  readonly narratorLabel?: string;
  readonly targetLanguage?: string;
}

/**
 * Lays the options over the rig's story JSON. An option left out becomes an explicit `null`, so a
 * test gets no ambience, narrator name or language that it did not ask for.
 */
function playerStory(options: PlayerStory = {}): StoryDetail {
  return StoryDetail.fromJson({
    ...readerStoryJson(),
    ambient_url: options.ambience ? 'http://media.test/ambience/sea.mp3' : null,
    narrator_label: options.narratorLabel ?? null,
    target_language: options.targetLanguage ?? null,
  });
}

interface OpenOptions {
  readonly story?: PlayerStory;
  /** Draws the reader's mini player under the audio player, as the reader below it would. */
  readonly withMiniPlayer?: boolean;
  /** Minutes of a second, so a sleep timer runs out within a test. */
  readonly shortMinutes?: boolean;
  readonly rig?: ReaderRigOptions;
  readonly onRender?: (id: string) => void;
}

/** The audio player of story 42 over fakes of the service and the players. */
async function openAudioPlayer(
  options: OpenOptions = {},
  prepare: (api: ReaderScreenStoryApi) => void = () => {},
) {
  // With a minute of 400 ms, a five-minute timer lasts 2 seconds. The override has to go in when
  // the container is made, before the engine reads its timing. These overrides also replace any
  // that are passed in `options.rig`, since they are spread in last.
  const overrides = options.shortMinutes
    ? [override(sleepTimingProvider, () => ({ minuteMs: 400, fadeMs: 200 }))]
    : [];
  const rig = await createReaderContainer({ ...options.rig, overrides }, (api) => {
    // The default answer is set first, so that `prepare` can replace it with a failure, a load
    // that never ends or another story.
    api.onFetch = async () => playerStory(options.story);
    prepare(api);
  });
  const onRender = options.onRender ?? (() => {});
  // Each player has a `Profiler` of its own, so a test can tell by the id which of the two drew
  // again.
  render(
    <ContainerScope container={rig.container}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={READER_RIG_METRICS}>
          <SheetHost>
            <Profiler id="audio-player" onRender={onRender}>
              <AudioPlayerScreen storyId={42} />
            </Profiler>
            {options.withMiniPlayer ? (
              <Profiler id="mini-player" onRender={onRender}>
                <ReaderMiniPlayer storyId={42} />
              </Profiler>
            ) : null}
          </SheetHost>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ContainerScope>,
  );
  // Lets the load started on mount settle inside `act`. A fetch that resolves at once is normally
  // done by now, while one that never resolves leaves the spinner up.
  await act(async () => {});
  // `engine` is a function, so the container is asked at the moment of use instead of the engine
  // being fixed here.
  return { ...rig, engine: () => rig.container.read(reader) };
}

type Opened = Awaited<ReturnType<typeof openAudioPlayer>>;

/**
 * The asynchronous `act` also waits for the promises that a press sets off, so that their state
 * updates are drawn before the next line looks at the screen.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Presses `testID` and waits until the sheet `sheetID` has opened. */
async function openSheetWith(testID: string, sheetID: string) {
  // The order matters: the press asks for the sheet, the first layout pass lets it mount, the
  // made-up content size gives its list a height, and the second pass lets it settle at that
  // height.
  await press(testID);
  await fakeLayout();
  // A scrolling sheet is sized by its content, which nothing measures under jest.
  await act(async () => {
    const lists = screen.UNSAFE_root.findAll(
      // The host view's name, which React Native's element types do not list.
      (node) => String(node.type) === 'RCTScrollView',
    );
    // 390 by 600 is only a plausible size: the tests look at what the sheet contains, not at how
    // tall it is. Every scroll view in the tree gets the event, so there is no need to find the
    // sheet's own.
    for (const list of lists) fireEvent(list, 'contentSizeChange', 390, 600);
  });
  await fakeLayout();
  return screen.findByTestId(sheetID);
}

/** Chooses `optionID` in the open sheet and waits until the sheet has gone. */
async function choose(optionID: string) {
  await press(optionID);
  await fakeLayout();
  // The pattern matches any test id that ends in `-sheet`, so this waits until no sheet at all is
  // left. It does not suit an option that opens a second sheet.
  await waitFor(() => expect(screen.queryByTestId(/-sheet$/)).toBeNull());
}

/** Plays and moves the narration to `positionMs` within the active sentence. */
async function playTo(opened: Opened, positionMs: number) {
  // The button toggles, so narration must be paused when this is called; otherwise the press would
  // stop it. The position counts from the start of the active sentence, so a test that wants a
  // place further on seeks to the sentence first.
  await press('audio-play');
  await act(async () => narrationOf(opened.players).emitPosition(positionMs));
}

/** The narration player of the engine: the first one it made. */
function narrationOf(players: readonly FakeAudioPlayer[]): FakeAudioPlayer {
  // Relies on the engine creating its narration player before any other, such as one for ambience.
  // If that order changed, the tests would drive the wrong player.
  const player = players[0];
  if (!player) throw new Error('The reader has made no players.');
  return player;
}

const flatStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets the recorded calls but keeps return values, so a `false` set by an
  // earlier test would otherwise last into the next one.
  mockRouter.canGoBack.mockReturnValue(true);
});

afterEach(async () => {
  // Sheets go first, while the container they read from still exists. Closing them updates mounted
  // components, hence the `act`.
  await act(async () => dismissAllSheets());
  disposeReaderScreenRigs();
  setPlatformLookForTesting();
});

describe('what the audio player shows', () => {
  it('shows only the spinner, the way back and its title while the story loads', async () => {
    await openAudioPlayer({}, (api) => {
      // A promise that never settles holds the screen in its loading state for the whole test.
      api.onFetch = () => new Promise(() => {});
    });
    expect(screen.getByTestId('audio-player-loading')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading…')).toBeOnTheScreen();
    expect(screen.queryByTestId('audio-play')).toBeNull();
    expect(screen.queryByTestId('audio-more')).toBeNull();
    expect(screen.queryByTestId('audio-player-failure')).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  it('asks for its story when opened at its address, and shows it', async () => {
    const opened = await openAudioPlayer();
    expect(await screen.findByTestId('audio-play')).toBeOnTheScreen();
    expect(opened.api.calls).toEqual(['fetch 42']);
    expect(screen.queryByTestId('audio-player-loading')).toBeNull();
  });

  // The mini player stands in for the reader underneath: it observes the engine, which then loads
  // and plays before the audio player is mounted. Opening the player must join that engine, so
  // there is still one fetch and playback goes on.
  it('asks for nothing when the reader below already shows the story', async () => {
    const rig = await createReaderContainer({}, (api) => {
      api.onFetch = async () => playerStory();
    });
    const engine = rig.container.read(reader);
    const tree = (withPlayer: boolean) => (
      <ContainerScope container={rig.container}>
        <SafeAreaProvider initialMetrics={READER_RIG_METRICS}>
          <SheetHost>
            <ReaderMiniPlayer storyId={42} />
            {withPlayer ? <AudioPlayerScreen storyId={42} /> : null}
          </SheetHost>
        </SafeAreaProvider>
      </ContainerScope>
    );
    const view = render(tree(false));
    await act(() => engine.loadStory(42));
    await act(() => engine.togglePlay());
    // Rerendering keeps the mini player mounted, so the engine never loses its observer while the
    // audio player is added.
    view.rerender(tree(true));
    await act(async () => {});
    expect(rig.api.calls).toEqual(['fetch 42']);
    // The search is limited to the audio player, since the mini player has a Pause button of its
    // own.
    expect(
      within(screen.getByTestId('audio-player-screen')).getByRole('button', { name: 'Pause' }),
    ).toBeOnTheScreen();
    expect(engine.state.playing).toBe(true);
  });

  it('shows the failure with Try again when the load failed, and the story once it loads', async () => {
    let fail = true;
    const opened = await openAudioPlayer({}, (api) => {
      api.onFetch = async () => {
        if (fail) throw new Error('The network is down.');
        return playerStory();
      };
    });
    const failure = await screen.findByTestId('audio-player-failure');
    expect(within(failure).getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByTestId('audio-player-loading')).toBeNull();
    // The flag is read inside `onFetch`, so from here on the same fake answers with a story.
    fail = false;
    await press('audio-player-try-again');
    expect(await screen.findByTestId('audio-play')).toBeOnTheScreen();
    expect(opened.api.calls).toEqual(['fetch 42', 'fetch 42']);
  });

  // The first row holds the fallbacks: 'Story' in place of the language on the cover, 'Nova' as
  // the narrator and 'Native language' for an unnamed language.
  it.each<[string, PlayerStory, string, string]>([
    ['names nobody', {}, 'Story · B1', 'Narrated by Nova · Native language'],
    [
      'names its narrator and language',
      { narratorLabel: 'Lucía', targetLanguage: 'Spanish' },
      'Spanish · B1',
      'Narrated by Lucía · Native Spanish',
    ],
  ])(
    'shows the cover, Chapter 1 and the narrator of a story that %s',
    async (_what, story, kicker, narrator) => {
      await openAudioPlayer({ story });
      const cover = await screen.findByTestId('audio-cover');
      expect(within(cover).getByText(kicker)).toBeOnTheScreen();
      // The capitals come from the style alone. The text itself stays in mixed case, which is why
      // the query above finds it as written in the table.
      expect(StyleSheet.flatten(within(cover).getByText(kicker).props.style)).toMatchObject({
        textTransform: 'uppercase',
      });
      expect(screen.getByTestId('audio-cover-title')).toHaveTextContent('El faro');
      expect(screen.getByTestId('audio-cover-title').props.numberOfLines).toBe(3);
      expect(flatStyle('audio-cover-title')).toMatchObject({ fontSize: 30 });
      expect(screen.getByText('Chapter 1')).toBeOnTheScreen();
      expect(screen.getByTestId('audio-narrator')).toHaveTextContent(narrator);
    },
  );

  // The middle row shows the share: 272 of 800 is 0.34. The same share of 500 is 170, raised to
  // the minimum of 220, and of 1000 it is 340, cut to the maximum of 300.
  it.each<[number, number]>([
    [500, 220],
    [800, 272],
    [1000, 300],
  ])(
    'draws the cover a third of a %p-high screen across, within 220 to 300: %p',
    async (height, side) => {
      // The window size is global to the test run. It is restored in `finally`, so a failed
      // expectation cannot leave later tests with a changed height.
      const before = Dimensions.get('window');
      Dimensions.set({ window: { ...before, height } });
      try {
        await openAudioPlayer();
        await screen.findByTestId('audio-cover');
        expect(
          StyleSheet.flatten(screen.getByTestId('audio-cover-frame').props.style),
        ).toMatchObject({
          width: side,
          height: side,
        });
      } finally {
        Dimensions.set({ window: before });
      }
    },
  );

  it('calls a story without a title a Story on its cover', async () => {
    await openAudioPlayer({}, (api) => {
      api.onFetch = async () =>
        StoryDetail.fromJson({ ...readerStoryJson({ titleTarget: null }), ambient_url: null });
    });
    expect(await screen.findByTestId('audio-cover-title')).toHaveTextContent('Story');
  });

  it('heads the screen with Now playing in capitals, over the title and Chapter 1', async () => {
    await openAudioPlayer();
    await screen.findByTestId('audio-play');
    const headings = screen.getAllByRole('header');
    // Comparing the whole list fixes the order in which a screen reader meets the headings, and
    // fails if another heading appears.
    expect(headings.map((node) => node.props.children)).toEqual([
      'Now playing',
      'El faro',
      'Chapter 1',
    ]);
    expect(StyleSheet.flatten(headings[0]?.props.style)).toMatchObject({
      textTransform: 'uppercase',
    });
  });

  it.each<[PlatformLook, number, string]>([
    ['ios', 38, 'chevron-down'],
    ['android', 48, 'arrow-down'],
  ])('draws the top bar of the %s look', async (look, side, icon) => {
    // The look is set before the render, so that the first draw already uses it.
    setPlatformLookForTesting(look);
    await openAudioPlayer();
    await screen.findByTestId('audio-play');
    for (const button of ['audio-close', 'audio-more']) {
      expect(flatStyle(button)).toMatchObject({ width: side, height: side });
    }
    // The icon has no text to search for, so it is found by its `name` prop inside the button.
    expect(
      within(screen.getByTestId('audio-close')).UNSAFE_queryByProps({ name: icon }),
    ).not.toBeNull();
    expect(screen.getByRole('button', { name: 'More options' })).toBeOnTheScreen();
  });
});

describe('the waveform and the times', () => {
  // Sentence 2 starts at 3000 + 3010 = 6010 ms, and 6010 + 1540 = 7550 ms is half of 15100. That
  // reads 0:07, as the part second is dropped, and 50 percent. Of the 36 bars 19 are lit, one more
  // than half; at the start, too, one is lit already.
  it.each<[string, number, number, string, string, number]>([
    ['at the start', 0, 1, '0:00', '0:00 of 0:15', 0],
    // The third sentence starts at 6010 ms: 1540 ms into it is half the story.
    ['half way', 1540, 19, '0:07', '0:07 of 0:15', 50],
  ])(
    'lights the bars and tells the time %s',
    async (_when, position, lit, elapsed, value, percent) => {
      const opened = await openAudioPlayer();
      await screen.findByTestId('audio-play');
      // `seekTo` takes the index of a sentence, not a time. The row for the start also goes to
      // sentence 2 and then back to 0, so its zero reading is reached after a move and is not just
      // the first draw.
      await act(() => opened.engine().seekTo(2));
      if (position > 0) await playTo(opened, position);
      else await act(() => opened.engine().seekTo(0));
      // The bars and the printed times are hidden from accessibility, and queries may skip hidden
      // elements, so these ask for them explicitly. The progress bar below is found by its role,
      // being what a screen reader gets instead.
      expect(
        screen.getAllByTestId('audio-waveform-bar-lit', { includeHiddenElements: true }),
      ).toHaveLength(lit);
      // A string id must match in full, so this counts the unlit bars only; together with the lit
      // ones there must be 36.
      expect(
        screen.queryAllByTestId('audio-waveform-bar', { includeHiddenElements: true }),
      ).toHaveLength(36 - lit);
      expect(
        screen.getByTestId('audio-elapsed', { includeHiddenElements: true }),
      ).toHaveTextContent(elapsed);
      expect(screen.getByTestId('audio-total', { includeHiddenElements: true })).toHaveTextContent(
        '0:15',
      );
      const bar = screen.getByRole('progressbar', { name: 'Playback position' });
      expect(bar.props['aria-valuenow']).toBe(percent);
      expect(bar.props['aria-valuetext']).toBe(value);
    },
  );

  it('draws the bars at their fixed heights and takes no touch', async () => {
    await openAudioPlayer();
    const waveform = await screen.findByTestId('audio-waveform', { includeHiddenElements: true });
    expect(waveform.props.pointerEvents).toBe('none');
    // The pattern has no end mark, so it takes in lit and unlit bars alike, in the order they are
    // drawn.
    const heights = screen
      .getAllByTestId(/^audio-waveform-bar/, { includeHiddenElements: true })
      .map((node) => StyleSheet.flatten(node.props.style).height);
    expect(heights).toHaveLength(36);
    expect(heights.slice(0, 5)).toEqual(['35%', '60%', '85%', '50%', '70%']);
  });
});

describe('the controls reach the engine', () => {
  it('plays and pauses, naming the button by what it does', async () => {
    const opened = await openAudioPlayer();
    await screen.findByRole('button', { name: 'Play' });
    await press('audio-play');
    expect(opened.engine().state.playing).toBe(true);
    expect(narrationOf(opened.players).playing).toBe(true);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    await press('audio-play');
    expect(opened.engine().state.playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  });

  it('seeks forward and back by 15 seconds', async () => {
    const opened = await openAudioPlayer();
    await screen.findByTestId('audio-play');
    await act(() => opened.engine().seekTo(1));
    // 3000 + 15000 lies in the last sentence.
    fireEvent.press(screen.getByRole('button', { name: 'Forward 15 seconds' }));
    await waitFor(() => expect(opened.engine().state.activeLine).toBe(4));
    // The story is 15100 ms long, so 15000 ms back from any place in it leaves at most 100 ms,
    // which lies in the first sentence.
    fireEvent.press(screen.getByRole('button', { name: 'Back 15 seconds' }));
    await waitFor(() => expect(opened.engine().state.activeLine).toBe(0));
    // One progress call for each of the three moves, carrying the index of the sentence reached: 1
    // by the direct seek, 4 by Forward and 0 by Back.
    expect(opened.api.calls).toEqual([
      'fetch 42',
      'progress 42 1',
      'progress 42 4',
      'progress 42 0',
    ]);
  });

  it('cycles the speed 1.0x, 1.25x, 1.5x, 0.75x and back, on the player at once', async () => {
    const opened = await openAudioPlayer();
    await screen.findByTestId('audio-play');
    const seen: [string, string][] = [];
    // Five rounds for four speeds, so the last one shows the cycle coming round to 1.0x. The label
    // is read before the press in each round. The loop variable hides the `press` helper here, so
    // the button is pressed through `fireEvent`.
    for (let press = 0; press < 5; press += 1) {
      const label = screen.getByTestId('audio-speed-label').props.children as string;
      seen.push([label, screen.getByTestId('audio-speed').props.accessibilityLabel as string]);
      await act(async () => {
        fireEvent.press(screen.getByTestId('audio-speed'));
      });
    }
    expect(seen).toEqual([
      ['1.0x', 'Speed 1.0x'],
      ['1.25x', 'Speed 1.25x'],
      ['1.5x', 'Speed 1.5x'],
      ['0.75x', 'Speed 0.75x'],
      ['1.0x', 'Speed 1.0x'],
    ]);
    // The fifth press came after the last reading, so the player stands one step past 1.0x, at
    // 1.25.
    await waitFor(() => expect(narrationOf(opened.players).rate).toBe(1.25));
    expect(flatStyle('audio-speed-label')).toMatchObject({ fontFamily: 'Mulish_700Bold' });
  });

  // With a screen to return to, the player goes back to it. Opened directly at its address it has
  // none, so it replaces itself with the story's reader.
  it.each<[string, boolean, () => void]>([
    ['back to the reader below', true, () => expect(mockRouter.back).toHaveBeenCalledTimes(1)],
    [
      "to the story's reader when it was opened first",
      false,
      () => expect(mockRouter.replace).toHaveBeenCalledWith('/stories/42'),
    ],
  ])('goes with Follow text and Close %s', async (_where, canGoBack, check) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    for (const control of ['Follow text', 'Close']) {
      // Clears the calls made by the control before, so that `toHaveBeenCalledTimes(1)` counts one
      // press and not two. The answer of `canGoBack` is then set again for this round.
      jest.clearAllMocks();
      mockRouter.canGoBack.mockReturnValue(canGoBack);
      await openAudioPlayer();
      await screen.findByTestId('audio-play');
      fireEvent.press(screen.getByRole('button', { name: control }));
      check();
      // Without this the next round would render a second player beside the first, and looking up
      // a button by its name would find two.
      screen.unmount();
    }
  });

  it('shows no ambience button for a story without ambience', async () => {
    await openAudioPlayer();
    await screen.findByTestId('audio-play');
    expect(screen.queryByTestId('audio-ambience')).toBeNull();
  });

  it('mutes and unmutes the ambience, the name and icon following', async () => {
    const opened = await openAudioPlayer({ story: { ambience: true } });
    await screen.findByTestId('audio-play');
    expect(screen.getByRole('button', { name: 'Mute ambience' })).toBeOnTheScreen();
    // The icon is hidden from accessibility, where the button's name already tells the state; the
    // test id shows that the drawing follows as well.
    expect(
      screen.getByTestId('audio-ambience-on', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    await press('audio-ambience');
    await waitFor(() => expect(opened.engine().state.ambientMuted).toBe(true));
    expect(screen.getByRole('button', { name: 'Unmute ambience' })).toBeOnTheScreen();
    expect(
      screen.getByTestId('audio-ambience-muted', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    await press('audio-ambience');
    await waitFor(() => expect(opened.engine().state.ambientMuted).toBe(false));
    expect(screen.getByRole('button', { name: 'Mute ambience' })).toBeOnTheScreen();
  });

  it('offers Repeat sentence under more options, and Stop repeating once it repeats', async () => {
    const opened = await openAudioPlayer();
    await screen.findByTestId('audio-play');
    const sheet = await openSheetWith('audio-more', 'playback-options-sheet');
    expect(within(sheet).getByText('Repeat sentence')).toBeOnTheScreen();
    await choose('playback-option-repeat');
    await waitFor(() => expect(opened.engine().state.repeatSentence).toBe(true));
    // The sheet is opened afresh, as its wording depends on the engine's state. The option keeps
    // its test id under both texts, so the same choice switches repeating on and off.
    const again = await openSheetWith('audio-more', 'playback-options-sheet');
    expect(within(again).getByText('Stop repeating')).toBeOnTheScreen();
    await choose('playback-option-repeat');
    await waitFor(() => expect(opened.engine().state.repeatSentence).toBe(false));
  });
  it('offers the sleep timer under more options, with the time it has left', async () => {
    const opened = await openAudioPlayer();
    await screen.findByTestId('audio-play');
    const sheet = await openSheetWith('audio-more', 'playback-options-sheet');
    expect(within(sheet).getByRole('button', { name: 'Sleep timer' })).toBeOnTheScreen();
    expect(screen.queryByTestId('playback-option-sleep-value')).toBeNull();
    // `choose` would not do here: it waits until every sheet has gone, while this option closes
    // one sheet and opens another. The steps are therefore written out, with the wait for the
    // first sheet to go before the second is given its size.
    await press('playback-option-sleep');
    await fakeLayout();
    await waitFor(() => expect(screen.queryByTestId('playback-options-sheet')).toBeNull());
    await fakeLayout();
    await act(async () => {
      const lists = screen.UNSAFE_root.findAll((node) => String(node.type) === 'RCTScrollView');
      for (const list of lists) fireEvent(list, 'contentSizeChange', 390, 600);
    });
    await screen.findByTestId('sleep-sheet');
    await choose('sleep-option-minutes15');
    expect(opened.engine().state.sleepTimer).toBe('minutes15');

    const again = await openSheetWith('audio-more', 'playback-options-sheet');
    // Nothing has been played since the timer was set, and the full 15:00 is still there. The
    // button's name carries the time too, so it is not left to the visible value alone.
    expect(
      within(again).getByRole('button', { name: 'Sleep timer: 15:00 left' }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('playback-option-sleep-value')).toHaveTextContent('15:00');
  });
});

describe('the Sleep chip', () => {
  // Each row gives the option's test id, the text on the chip, the chip's accessible name and the
  // engine's setting. The end of the story has no minutes to show, so its chip uses words.
  it.each<[string, string, string, string]>([
    ['sleep-option-minutes5', '5:00', 'Sleep timer: 5:00 left', 'minutes5'],
    ['sleep-option-minutes10', '10:00', 'Sleep timer: 10:00 left', 'minutes10'],
    ['sleep-option-minutes15', '15:00', 'Sleep timer: 15:00 left', 'minutes15'],
    ['sleep-option-minutes30', '30:00', 'Sleep timer: 30:00 left', 'minutes30'],
    ['sleep-option-endOfStory', 'End of story', 'Sleep timer: end of story', 'endOfStory'],
  ])('after %s shows %p, and Off brings Sleep back', async (option, text, name, setting) => {
    const opened = await openAudioPlayer();
    await screen.findByTestId('audio-play');
    expect(screen.getByTestId('audio-sleep-label')).toHaveTextContent('Sleep');
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeOnTheScreen();

    const sheet = await openSheetWith('audio-sleep', 'sleep-sheet');
    // The sheet may hold other buttons, so the list is filtered by the option prefix. What remains
    // must match in number and in order, with Off last.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((button) => button.props.testID as string)
        .filter((id) => id.startsWith('sleep-option-')),
    ).toEqual([
      'sleep-option-minutes5',
      'sleep-option-minutes10',
      'sleep-option-minutes15',
      'sleep-option-minutes30',
      'sleep-option-endOfStory',
      'sleep-option-off',
    ]);
    // The current choice is marked twice: by a mark that accessibility does not see, and by the
    // `selected` state that a screen reader announces.
    expect(
      screen.getByTestId('sleep-option-off-current', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('sleep-option-off').props.accessibilityState).toEqual({
      selected: true,
    });
    await choose(option);
    expect(opened.engine().state.sleepTimer).toBe(setting);
    expect(screen.getByTestId('audio-sleep-label')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();

    await openSheetWith('audio-sleep', 'sleep-sheet');
    expect(
      screen.getByTestId(`${option}-current`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId(option).props.accessibilityState).toEqual({ selected: true });
    // After the new choice the mark must have left Off, so that two options are not shown as
    // current at once.
    expect(
      screen.queryByTestId('sleep-option-off-current', { includeHiddenElements: true }),
    ).toBeNull();
    await choose('sleep-option-off');
    expect(opened.engine().state.sleepTimer).toBe('off');
    expect(screen.getByTestId('audio-sleep-label')).toHaveTextContent('Sleep');
  });

  it('names the sheet choices in words', async () => {
    await openAudioPlayer();
    await screen.findByTestId('audio-play');
    const sheet = await openSheetWith('audio-sleep', 'sleep-sheet');
    for (const text of ['Sleep timer', '5 minutes', '30 minutes', 'End of story', 'Off']) {
      expect(within(sheet).getByText(text)).toBeOnTheScreen();
    }
  });

  it('counts down while narration plays and pauses when the time is up', async () => {
    const opened = await openAudioPlayer({ shortMinutes: true });
    await screen.findByTestId('audio-play');
    await openSheetWith('audio-sleep', 'sleep-sheet');
    await choose('sleep-option-minutes5');
    // Five "minutes" of 400 ms each.
    expect(screen.getByTestId('audio-sleep-label')).toHaveTextContent('0:02');
    await press('audio-play');
    await waitFor(() => expect(screen.getByTestId('audio-sleep-label')).toHaveTextContent('0:01'));
    // Nothing was pressed since Play, so this pause comes from the timer. The chip then reads
    // Sleep again, which shows that the timer is used up and will not stop the next playback.
    await waitFor(() => expect(opened.engine().state.playing).toBe(false));
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    expect(screen.getByTestId('audio-sleep-label')).toHaveTextContent('Sleep');
  });
});

describe('the mini player', () => {
  it('shows the time as elapsed / total and fills its bar to the progress', async () => {
    const opened = await openAudioPlayer({ withMiniPlayer: true });
    await screen.findByTestId('audio-play');
    expect(screen.getByTestId('mini-player-time')).toHaveTextContent('0:00 / 0:15');
    // The same place as in the waveform test: sentence 2 starts at 6010 ms, and 1540 ms more make
    // 7550 of 15100, hence 0:07 and a bar filled to half.
    await act(() => opened.engine().seekTo(2));
    await playTo(opened, 1540);
    expect(screen.getByTestId('mini-player-time')).toHaveTextContent('0:07 / 0:15');
    expect(flatStyle('mini-player-progress')).toMatchObject({ width: '50%' });
    const bar = screen.getByTestId('mini-player-progress-bar');
    expect(bar.props.role).toBe('progressbar');
    expect(bar.props['aria-label']).toBe('Playback position');
    expect(bar.props['aria-valuenow']).toBe(50);
    expect(bar.props['aria-valuetext']).toBe('0:07 of 0:15');
    // Ties the constant to the engine's own sum of the five durations, so a change to the rig's
    // story shows up here.
    expect(opened.engine().state.totalMs).toBe(TOTAL_MS);
  });

  it('plays and pauses the engine, and opens the audio player from the rest of the bar', async () => {
    const opened = await openAudioPlayer({ withMiniPlayer: true });
    await screen.findByTestId('audio-play');
    await press('mini-player-toggle');
    expect(opened.engine().state.playing).toBe(true);
    // The audio player is on screen as well and shows its own Pause button, so the search stays
    // within the mini player.
    expect(
      within(screen.getByTestId('mini-player')).getByRole('button', { name: 'Pause' }),
    ).toBeOnTheScreen();
    await press('mini-player-toggle');
    expect(opened.engine().state.playing).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Open the audio player' }));
    // The address is pushed and not replaced, which leaves the reader in the history for the
    // player's Close to go back to.
    expect(mockRouter.push).toHaveBeenCalledWith('/stories/42/audio');
    // The area that opens the player covers the whole bar, under the play button.
    expect(flatStyle('mini-player-expand')).toMatchObject({ position: 'absolute', top: 0 });
    expect(flatStyle('mini-player-toggle')).toMatchObject({ zIndex: 1 });
  });
});

describe('while narration plays', () => {
  // A `Profiler` reports when something inside it commits an update, so the list of ids shows
  // which player drew. This guards the cost of playback: position events come often, and most
  // change nothing visible.
  it('draws neither player again for a position event that moves nothing they show', async () => {
    const commits: string[] = [];
    const opened = await openAudioPlayer({
      withMiniPlayer: true,
      onRender: (id) => commits.push(id),
    });
    await screen.findByTestId('audio-play');
    await playTo(opened, 1000);
    // Drops the commits from mounting and from starting playback, so that only those caused by the
    // events below are counted.
    commits.length = 0;
    // Within the same second and the same thousandth of the story.
    for (const position of [1001, 1002, 1003, 1004]) {
      // Each event has its own `act`; in a shared one React could merge their updates and hide a
      // needless draw.
      await act(async () => narrationOf(opened.players).emitPosition(position));
    }
    // The engine did take in the events, so the empty list below means that the players ignored
    // the change, not that nothing arrived. From 1000 to 1004 ms of 15100 the share stays at 66
    // thousandths and the time at 0:01.
    expect(opened.engine().state.currentMs).toBe(1004);
    expect(commits).toEqual([]);

    await act(async () => narrationOf(opened.players).emitPosition(2000));
    // One commit for each player when the second changes. The list is sorted because the order in
    // which the two report does not matter.
    expect(commits.sort()).toEqual(['audio-player', 'mini-player']);
    expect(screen.getByTestId('audio-elapsed', { includeHiddenElements: true })).toHaveTextContent(
      '0:02',
    );
    expect(screen.getByTestId('mini-player-time')).toHaveTextContent('0:02 / 0:15');
  });
});
