import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { currentMessageText, dismissAllSheets, hideMessage } from '@/components';
import { readingPalettes } from '@/core/theme/palette';
import { ThemeScope } from '@/core/theme/theme-scope';
import { deferred } from '@/test-support/deferred';
import { fakeLayout } from '@/test-support/fake-layout';

import { readerNotifierProvider } from '../../providers';
import {
  disposeReaderScreenRigs,
  narrationOf,
  openReaderScreen,
  readerStory,
  type ReaderScreenRig,
} from '../../testing/reader-screen-rig';

// The screen is shown alone over the sheet host; the router is a stand-in.
const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  router: mockRouter,
}));

/**
 * Gives the engine of story 42, the id the rig is opened with. Tests use it to check state that
 * the screen shows only indirectly, or to change the story without going through a sheet.
 */
const engineOf = (rig: ReaderScreenRig) => rig.container.read(readerNotifierProvider(42));

/** The flattened style of a view found by its test id. */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  // A message left by an earlier test would break the check that a refused visibility shows none.
  hideMessage();
  // Clears the recorded calls of mockRouter, which lives as long as the module. Otherwise an
  // earlier press of Back could satisfy a later toHaveBeenCalledWith.
  jest.clearAllMocks();
});

afterEach(() => {
  // A test that stops before closing its sheet would otherwise leave it open for the next one,
  // where the searches for /-sheet$/ expect to find nothing.
  dismissAllSheets();
  disposeReaderScreenRigs();
});

/** Presses `testID` and waits until the sheet `sheetID` has opened. */
async function openSheetWith(testID: string, sheetID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  // The order matters: the first layout pass lets the sheet and its list mount, then the list is
  // told its content size, and a second pass lets the sheet take its height from it.
  await fakeLayout();
  // A scrolling sheet is sized by its content, which nothing measures under jest.
  await act(async () => {
    // The host view's name, which React Native's element types do not list.
    for (const list of screen.UNSAFE_root.findAll(
      (node) => String(node.type) === 'RCTScrollView',
    )) {
      // Stands for content 390 wide and 600 high. The event goes to each scroll view found in the
      // tree, since the search does not tell the sheet's list from others.
      fireEvent(list, 'contentSizeChange', 390, 600);
    }
  });
  await fakeLayout();
  return screen.findByTestId(sheetID);
}

/**
 * Closes every sheet and waits until `closed` holds. (A check of the engine,
 * not of the screen: a search of the whole reader on every check holds back
 * the sheet's closing animation under jest.)
 */
async function closeSheets(closed: () => boolean) {
  await act(async () => dismissAllSheets());
  await fakeLayout();
  await waitFor(() => expect(closed()).toBe(true));
  // Searches the screen just once, after the engine has settled. The pattern relies on sheets
  // having test ids that end in "-sheet", as keyword-sheet and grammar-sheet do.
  expect(screen.queryByTestId(/-sheet$/)).toBeNull();
}

describe('what the reader shows', () => {
  it.each<[string, (rig: ReaderScreenRig) => void, string]>([
    [
      'a load under way',
      (rig) => (rig.api.onFetch = () => new Promise(() => {})),
      'reader-loading',
    ],
    [
      'a first load that failed',
      (rig) => (rig.api.onFetch = async () => Promise.reject(new Error('offline'))),
      'reader-failure',
    ],
    [
      'a story being written',
      (rig) => (rig.api.onFetch = async () => readerStory({ status: 'generating_audio' })),
      'generating-view',
    ],
    [
      'a story that could not be written',
      (rig) => (rig.api.onFetch = async () => readerStory({ status: 'failed' })),
      'reader-failure',
    ],
    ['a ready story', () => {}, 'reader-sentences'],
  ])('shows %s', async (_what, prepare, shown) => {
    // The first fetch goes out while the screen opens, so its answer must be set in this callback,
    // before a whole rig exists. The cast wraps the api alone, so a prepare function in the table
    // may touch nothing but rig.api.
    await openReaderScreen({}, (api) => prepare({ api } as ReaderScreenRig));
    expect(await screen.findByTestId(shown)).toBeOnTheScreen();
    // The four views exclude one another. A failed load and a failed story share reader-failure,
    // so for both rows the other three must be absent.
    for (const other of [
      'reader-loading',
      'reader-failure',
      'generating-view',
      'reader-sentences',
    ]) {
      if (other !== shown) expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  it('says why a story failed, or asks to try again when the service said nothing', async () => {
    await openReaderScreen({ story: { status: 'failed', errorMessage: 'No story at level C2.' } });
    expect(await screen.findByText('No story at level C2.')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // Takes the first reader down, so that only the second one, whose story has no errorMessage,
    // is mounted when the general text is looked for.
    screen.unmount();
    await openReaderScreen({ story: { status: 'failed' } });
    expect(await screen.findByText('Please try again.')).toBeOnTheScreen();
  });
});

describe('Try again', () => {
  it.each<[string, (rig: ReaderScreenRig) => void]>([
    [
      'a first load that failed',
      (rig) => (rig.api.onFetch = async () => Promise.reject(new Error('offline'))),
    ],
    [
      'a story that could not be written',
      (rig) => (rig.api.onFetch = async () => readerStory({ status: 'failed' })),
    ],
  ])('has a way back to the library beside it after %s', async (_what, prepare) => {
    await openReaderScreen({}, (api) => prepare({ api } as ReaderScreenRig));
    await screen.findByTestId('reader-failure');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The way out names its destination instead of calling back(), so it does not depend on which
    // screen came before the reader.
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/library');
  });

  it('asks for the story again after a failed first load, and then shows it', async () => {
    // onFetch reads this flag at each call, so turning it off changes the next answer without
    // replacing the function.
    let fail = true;
    const rig = await openReaderScreen({}, (api) => {
      api.onFetch = async () => {
        if (fail) throw new Error('offline');
        return readerStory();
      };
    });
    await screen.findByTestId('reader-failure');
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('reader-try-again'));
    });
    expect(await screen.findByTestId('reader-sentences')).toBeOnTheScreen();
    // One call for the load that failed and one for the press: trying again must not set off
    // further fetches.
    expect(rig.api.calls.filter((call) => call === 'fetch 42')).toHaveLength(2);
  });

  it('writes a failed story again: busy meanwhile, then generating, then the story once polled', async () => {
    // The fake clock must be in place before the screen opens, so that the timers behind polling
    // are created on it. The finally block brings the real clock back even when an expectation
    // throws; later tests wait in real time.
    jest.useFakeTimers();
    try {
      // Holds the retry open until the test resolves it, which leaves time to see the disabled
      // button in between.
      const retried = deferred<ReturnType<typeof readerStory>>();
      const rig = await openReaderScreen({ story: { status: 'failed' } }, (api) => {
        api.onRetry = () => retried.promise;
      });
      await screen.findByTestId('reader-failure');
      await act(async () => {
        fireEvent.press(screen.getByTestId('reader-try-again'));
      });
      expect(rig.api.calls).toContain('retry 42');
      expect(screen.getByTestId('reader-try-again')).toBeDisabled();

      // Set before the retry is answered, so that the first poll after it already finds the ready
      // story. The view still shows generating at first, because that state comes from the retry's
      // own answer and not from a fetch.
      rig.api.onFetch = async () => readerStory({ status: 'ready' });
      await act(async () => retried.resolve(readerStory({ status: 'generating_text' })));
      expect(screen.getByTestId('generating-view')).toBeOnTheScreen();

      // Polling has to fetch the story within these 4000 ms. The async form also lets promises
      // settle between timers, which a fetch started by a timer needs before its answer can be
      // drawn.
      await act(() => jest.advanceTimersByTimeAsync(4000));
      expect(screen.getByTestId('reader-sentences')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is usable again after a failed retry', async () => {
    const rig = await openReaderScreen({ story: { status: 'failed' } }, (api) => {
      api.onRetry = async () => Promise.reject(new Error('busy'));
    });
    await screen.findByTestId('reader-failure');
    await act(async () => {
      fireEvent.press(screen.getByTestId('reader-try-again'));
    });
    expect(rig.api.calls).toContain('retry 42');
    // The refused retry has to end the busy state as well. The story is still a failed one, so the
    // failure view stays and the button can be pressed again.
    expect(screen.getByTestId('reader-try-again')).toBeEnabled();
    expect(screen.getByTestId('reader-failure')).toBeOnTheScreen();
  });
});

describe('the requested visibility', () => {
  it('is sent once, when polling brings the ready story, and the reader takes the answer', async () => {
    jest.useFakeTimers();
    try {
      const rig = await openReaderScreen(
        { story: { status: 'generating_audio' }, requestedVisibility: 'public' },
        () => {},
      );
      await screen.findByTestId('generating-view');
      // The request is held back while the audio is still being generated; it goes out only once
      // the story is ready.
      expect(rig.api.visibilityCalls).toEqual([]);

      rig.api.onFetch = async () => readerStory({ status: 'ready' });
      await act(() => jest.advanceTimersByTimeAsync(4000));
      expect(rig.api.visibilityCalls).toEqual([[42, 'public']]);
      expect(engineOf(rig).state.story?.visibility).toBe('public');

      // Later changes of the story send nothing more.
      const keyword = engineOf(rig).state.story?.keywords[1];
      // Toggling a key word changes the story held by the engine, which is the kind of change that
      // sets off another attempt after a refusal. After a success it must not.
      if (keyword) await act(() => engineOf(rig).toggleKeywordKnown(keyword));
      // Twice the wait that brought the ready story, so a repeated send from a timer would show up
      // as a second call.
      await act(() => jest.advanceTimersByTimeAsync(8000));
      expect(rig.api.visibilityCalls).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('is tried again at the next change of the story after a refusal', async () => {
    const rig = await openReaderScreen({ requestedVisibility: 'family' }, (api) => {
      api.onUpdateVisibility = async () => Promise.reject(new Error('refused'));
    });
    await screen.findByTestId('reader-sentences');
    expect(rig.api.visibilityCalls).toEqual([[42, 'family']]);
    // A refusal stays silent: the learner gets no message, and the request is kept for a later
    // attempt.
    expect(currentMessageText()).toBeUndefined();

    // The service now accepts and echoes the visibility it was given, so the second attempt can
    // succeed and the engine can take "family" from the answer.
    rig.api.onUpdateVisibility = async (_id, visibility) => readerStory({ visibility });
    const keyword = engineOf(rig).state.story?.keywords[1];
    // Nothing retries by itself here. This change of the story is what takes the number of calls
    // from one to two.
    if (keyword) await act(() => engineOf(rig).toggleKeywordKnown(keyword));
    await waitFor(() => expect(rig.api.visibilityCalls).toHaveLength(2));
    await waitFor(() => expect(engineOf(rig).state.story?.visibility).toBe('family'));
  });

  // Neither value leads to a call: undefined asks for nothing, and "private" must not be sent for
  // the rig's default story.
  it.each<['private' | undefined]>([['private'], [undefined]])(
    'sends nothing when %s was asked for',
    async (requestedVisibility) => {
      const rig = await openReaderScreen({ requestedVisibility });
      await screen.findByTestId('reader-sentences');
      expect(rig.api.visibilityCalls).toEqual([]);
    },
  );

  // What was asked for is weighed against the story that was loaded: with "public" on both sides
  // there is nothing to change, so no call is made.
  it('sends nothing for a story that already has it', async () => {
    const rig = await openReaderScreen({
      story: { visibility: 'public' },
      requestedVisibility: 'public',
    });
    await screen.findByTestId('reader-sentences');
    expect(rig.api.visibilityCalls).toEqual([]);
  });
});

describe('the reading view', () => {
  // Preferences are stored as strings, and 'false' is a truthy string in JavaScript, so the middle
  // row fails if the stored value is used without being parsed. With nothing stored, translations
  // are shown.
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored (translations shown)', {}, true],
    ['translations off by default', { show_translation_default: 'false' }, false],
    ['translations on by default', { show_translation_default: 'true' }, true],
  ])('shows translations as the device preference says: %s', async (_what, preferences, shown) => {
    await openReaderScreen({ preferences });
    await screen.findByTestId('reader-sentences');
    const translate = () => screen.getByTestId('reader-header-translate');
    // Looks the button up again on every try, which allows for a preference that takes effect only
    // after the sentences are first drawn.
    await waitFor(() =>
      shown ? expect(translate()).toBeChecked() : expect(translate()).not.toBeChecked(),
    );
    // The button's checked state and the translated text must agree; checking the button alone
    // would miss a strip that is out of step with the page.
    expect(screen.queryByText('Sentence number 0.') !== null).toBe(shown);
  });

  it('toggles translations from the tool strip', async () => {
    await openReaderScreen({ preferences: { show_translation_default: 'false' } });
    await screen.findByTestId('reader-sentences');
    fireEvent.press(screen.getByTestId('reader-header-translate'));
    expect(await screen.findByText('Sentence number 0.')).toBeOnTheScreen();
    expect(screen.getByTestId('reader-header-translate')).toBeChecked();
  });

  it('highlights the saved sentence and leaves paragraph gaps', async () => {
    await openReaderScreen({
      story: { sentences: 3, paragraphs: [1, 1, 2], readingSentenceIndex: 2 },
    });
    await screen.findByTestId('reader-sentences');
    const highlight = readingPalettes.light.highlight;
    expect(styleOf('reader-sentence-2').backgroundColor).toBe(highlight);
    expect(styleOf('reader-sentence-0').backgroundColor).toBeUndefined();
    // The wider gap falls where the paragraph number changes. With [1, 1, 2], sentence 0 is
    // followed by one of its own paragraph and gets 6, sentence 1 closes paragraph 1 and gets 20,
    // and sentence 2, the last of the story, gets 6 because no paragraph follows it.
    expect([0, 1, 2].map((i) => styleOf(`reader-sentence-${i}`).marginBottom)).toEqual([6, 20, 6]);
  });

  it('plays from a sentence tapped while paused, and moves the highlight with narration', async () => {
    const rig = await openReaderScreen();
    await screen.findByTestId('reader-sentences');
    await act(async () => {
      fireEvent.press(screen.getByTestId('reader-sentence-3-text'));
    });
    const narration = narrationOf(rig);
    expect(engineOf(rig).state.playing).toBe(true);
    expect(narration.source).toBe('http://media.test/stories/42/3.mp3');
    expect(styleOf('reader-sentence-3').backgroundColor).toBe(readingPalettes.light.highlight);

    // Reports the end of the clip by hand, as no audio plays in the test. The engine moves on from
    // sentence 3 to 4, and the highlight must follow and leave the old sentence without any
    // background.
    await act(async () => narration.emitCompleted());
    await waitFor(() =>
      expect(styleOf('reader-sentence-4').backgroundColor).toBe(readingPalettes.light.highlight),
    );
    expect(styleOf('reader-sentence-3').backgroundColor).toBeUndefined();
  });

  it('shows a failure to play in the message bar', async () => {
    const rig = await openReaderScreen();
    await screen.findByTestId('reader-sentences');
    // The failure is armed before the press, because pressing a sentence is what makes the engine
    // set the source.
    narrationOf(rig).failNext('setSource', 'The audio could not be loaded.');
    await act(async () => {
      fireEvent.press(screen.getByTestId('reader-sentence-1-text'));
    });
    await waitFor(() => expect(currentMessageText()).toBe('The audio could not be loaded.'));
  });

  it('dims the tools a story has nothing for and shows their counts', async () => {
    await openReaderScreen({ story: { grammars: 0, keywords: 4 } });
    await screen.findByTestId('reader-sentences');
    const grammar = screen.getByTestId('reader-header-grammar');
    expect(grammar).toBeDisabled();
    expect(within(grammar).getByText('0')).toBeOnTheScreen();
    // The spoken name joins the label and the count, so "0" is not read out without saying what it
    // counts.
    expect(grammar).toHaveAccessibleName('Grammar, 0');
    expect(within(screen.getByTestId('reader-header-words')).getByText('4')).toBeOnTheScreen();
  });

  it('goes back to the library', async () => {
    await openReaderScreen();
    await screen.findByTestId('reader-sentences');
    fireEvent.press(screen.getByTestId('reader-header-back'));
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/library');
  });

  it('has no author strip for a story without an author', async () => {
    // With creator set to false the story has no author. The title is checked as well, to show
    // that the rest of the header does not depend on the strip.
    await openReaderScreen({ story: { creator: false } });
    await screen.findByTestId('reader-sentences');
    expect(screen.queryByTestId('reader-author-strip')).toBeNull();
    expect(screen.getByTestId('reader-header-title')).toHaveTextContent('El faro');
  });
});

describe('the study sheets', () => {
  it("opens the key words from Words with the engine's marks and closes the panel with the sheet", async () => {
    const rig = await openReaderScreen({ story: { keywords: 3 } });
    await screen.findByTestId('reader-sentences');
    await openSheetWith('reader-header-words', 'keyword-sheet');
    expect(engineOf(rig).state.showVocab).toBe(true);
    // The count comes from marks the story already carries: one of its three key words is known
    // before anything is pressed.
    expect(screen.getByTestId('keyword-known-count')).toHaveTextContent('1 of 3 known');

    await act(async () => {
      fireEvent.press(screen.getByTestId('keyword-501-star'));
    });
    await waitFor(() => expect(rig.api.calls).toContain('known 501 true'));
    // Closing the sheet must also reset showVocab. If the flag stayed true, the engine would hold
    // the panel as open with nothing on the screen.
    await closeSheets(() => !engineOf(rig).state.showVocab);
  });

  it('opens the grammar notes from Grammar and closes the panel with the sheet', async () => {
    const rig = await openReaderScreen({ story: { grammars: 2 } });
    await screen.findByTestId('reader-sentences');
    await openSheetWith('reader-header-grammar', 'grammar-sheet');
    expect(engineOf(rig).state.showGrammar).toBe(true);
    expect(screen.getByTestId('grammar-note-1')).toBeOnTheScreen();
    await closeSheets(() => !engineOf(rig).state.showGrammar);
  });

  // Zero items must stop the tool in three ways: it is disabled, pressing it opens no sheet, and
  // neither panel flag is set in the engine.
  it.each<[string, { grammars?: number; keywords?: number }]>([
    ['reader-header-grammar', { grammars: 0 }],
    ['reader-header-words', { keywords: 0 }],
  ])('leaves %s without an action when the story has nothing for it', async (tool, story) => {
    const rig = await openReaderScreen({ story });
    await screen.findByTestId('reader-sentences');
    expect(screen.getByTestId(tool)).toBeDisabled();
    await act(async () => {
      fireEvent.press(screen.getByTestId(tool));
    });
    expect(screen.queryByTestId(/-sheet$/)).toBeNull();
    expect(engineOf(rig).state.showGrammar || engineOf(rig).state.showVocab).toBe(false);
  });
});

describe('the mini player and more options', () => {
  it('follows narration at the bottom of the reading view and opens the audio player', async () => {
    const rig = await openReaderScreen({ story: { sentences: 2 } });
    await screen.findByTestId('reader-sentences');
    // Two sentences of 3000 and 3010 ms.
    // The time beside the bar (which assistive technology may skip for the bar's own value).
    const time = () => screen.getByTestId('mini-player-time', { includeHiddenElements: true });
    // The lengths add up to 6010 ms, which is shown as 0:06: the total is that of the whole story,
    // not of the current sentence.
    expect(time()).toHaveTextContent('0:00 / 0:06');

    await act(async () => {
      fireEvent.press(screen.getByTestId('mini-player-toggle'));
    });
    expect(engineOf(rig).state.playing).toBe(true);
    await act(async () => narrationOf(rig).emitPosition(2500));
    // Part seconds are dropped, not rounded: 2500 ms gives 0:02, where rounding would give 0:03.
    // The position lies in the first sentence, so no earlier length is added to it.
    expect(time()).toHaveTextContent('0:02 / 0:06');

    fireEvent.press(screen.getByTestId('mini-player-expand'));
    // The audio player is pushed over the reader rather than replacing it, with the story's id in
    // its path.
    expect(mockRouter.push).toHaveBeenCalledWith('/stories/42/audio');
  });

  it("offers Repeat sentence from the header's more options", async () => {
    const rig = await openReaderScreen();
    await screen.findByTestId('reader-sentences');
    await openSheetWith('reader-header-more', 'playback-options-sheet');
    await act(async () => {
      fireEvent.press(screen.getByTestId('playback-option-repeat'));
    });
    await waitFor(() => expect(engineOf(rig).state.repeatSentence).toBe(true));
  });
});

describe('the dark reading theme', () => {
  // The stored preference has to reach each part that picks its own colour, so they are checked
  // one by one: the sentence and the author use the ink colour, the translation has one of its
  // own.
  it('draws the page, header, sentences, translations and author in the dark palette', async () => {
    await openReaderScreen({ preferences: { dark_reading_theme: 'true' } });
    await screen.findByTestId('reader-sentences');
    const dark = readingPalettes.dark;
    expect(styleOf('reader-screen').backgroundColor).toBe(dark.background);
    expect(styleOf('reader-header').backgroundColor).toBe(dark.background);
    expect(StyleSheet.flatten(screen.getByText('Frase número 0.').props.style).color).toBe(
      dark.ink,
    );
    expect(StyleSheet.flatten(screen.getByText('Sentence number 0.').props.style).color).toBe(
      dark.translation,
    );
    expect(StyleSheet.flatten(screen.getByText('Ada Lovelace').props.style).color).toBe(dark.ink);
  });

  it('keeps the light palette otherwise', async () => {
    await openReaderScreen();
    await screen.findByTestId('reader-sentences');
    expect(styleOf('reader-screen').backgroundColor).toBe(readingPalettes.light.background);
  });
});

describe('screen readers', () => {
  it('read a sentence in the story language as one element that plays from it', async () => {
    // Here target is the language the story is told in and base the one it is translated into, so
    // the sentence must be marked "es" and its translation "en" for each to be read with the right
    // voice.
    await openReaderScreen({ base: 'en', target: 'es' });
    await screen.findByTestId('reader-sentences');
    const sentence = screen.getByTestId('reader-sentence-0-text');
    expect(sentence.props.role).toBe('button');
    expect(sentence.props.accessibilityLanguage).toBe('es');
    expect(sentence.props.accessibilityHint).toBe('Play from here');
    expect(sentence.props.accessibilityActions).toEqual([
      { name: 'activate', label: 'Play from here' },
    ]);
    const translation = screen.getByText('Sentence number 0.');
    expect(translation.props.accessibilityLanguage).toBe('en');
    // The translation is not a stop of its own, which keeps the sentence the single element that
    // takes focus and plays.
    expect(screen.getByTestId('reader-sentence-0-translation').props.accessible).toBe(false);
    expect(screen.getByRole('header')).toHaveTextContent('El faro');
  });

  it("find the tag line in the learner's language at the start of a right-to-left header", async () => {
    await openReaderScreen({
      base: 'en',
      target: 'es',
      // Turns the surroundings right-to-left through an Arabic scope, while the learner's own
      // language stays English. That separates the direction of the layout from the direction of
      // the text.
      wrap: (reader) => <ThemeScope languageCode="ar">{reader}</ThemeScope>,
    });
    await screen.findByTestId('reader-sentences');
    const subtitle = StyleSheet.flatten(screen.getByTestId('reader-header-subtitle').props.style);
    expect(screen.getByTestId('reader-header-subtitle')).toHaveTextContent('A night by the sea');
    expect(subtitle.writingDirection).toBe('ltr');
    // The start of a right-to-left header is its right edge, so the English line is aligned right
    // although its words still run left to right.
    expect(subtitle.textAlign).toBe('right');
  });

  it('take a right-to-left story in its own direction and reading face', async () => {
    await openReaderScreen({ base: 'en', target: 'fa' });
    await screen.findByTestId('reader-sentences');
    // The sample sentence is in Latin letters even for "fa", so its direction and typeface must
    // follow from the language code and not from the characters.
    const text = StyleSheet.flatten(screen.getByText('Frase número 0.').props.style);
    expect(text.writingDirection).toBe('rtl');
    // Only the start of the family name is fixed, which leaves the weight after the underscore
    // free to change.
    expect(text.fontFamily).toMatch(/^NotoSansArabic_/);
    const translation = StyleSheet.flatten(screen.getByText('Sentence number 0.').props.style);
    expect(translation.writingDirection).toBe('ltr');
    expect(screen.getByTestId('reader-sentence-0-text').props.accessibilityLanguage).toBe('fa');
  });
});
