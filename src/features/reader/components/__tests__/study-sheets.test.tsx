/*
 * Tests the keyword and grammar sheets against a real reader engine with a fake service behind it.
 * A test loads a story into the engine, renders a bare sheet host, and opens a sheet through the
 * same functions the app calls; the sheet then appears inside that host. Taps are checked on both
 * sides, in what the sheet shows and in the engine's state, and for stars also in the requests
 * sent. Story and host must both be in place before a sheet is opened. The last groups cover
 * writing direction, languages and grammar notes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentMessageText, dismissAllSheets, hideMessage, SheetHost } from '@/components';
import { ApiException } from '@/core/network/api-exception';
import { StoryDetail, StoryKeyword } from '@/core/stories';
import { ThemeScope } from '@/core/theme/theme-scope';
import { AppLocalizationsScope, lookupAppLocalizations } from '@/l10n';
import { deferred, type Deferred } from '@/test-support/deferred';
import { fakeLayout } from '@/test-support/fake-layout';
import { PHONE_METRICS } from '@/test-support/render-screen';

import { unitWaitMs } from '../../../../../scripts/lib/test-limits.cjs';
import { createReaderRig, storyJson, type ReaderRig } from '../../state/__tests__/reader-test-kit';
import { openGrammarSheet, openKeywordSheet } from '../reader-sheets';

/**
 * The order matters: a word's place gives its id, so "el faro" is keyword 1 and "brillar" is
 * keyword 3, and tests refer to words by those numbers. Twelve rows is also the largest count
 * keywordsJson can deliver.
 */
const WORDS: readonly [string, string, string][] = [
  ['el faro', 'the lighthouse', 'noun'],
  ['la niebla', 'the fog', 'noun'],
  ['brillar', 'to shine', 'verb'],
  ['despacio', 'slowly', 'adverb'],
  ['la orilla', 'the shore', 'noun'],
  ['el barco', 'the boat', 'noun'],
  ['oscuro', 'dark', 'adjective'],
  ['esperar', 'to wait', 'verb'],
  ['la luz', 'the light', 'noun'],
  ['lejos', 'far away', 'adverb'],
  ['la ola', 'the wave', 'noun'],
  ['cerca', 'near', 'adverb'],
];

/** Keywords 1…count, the first `known` of them marked known. */
function keywordsJson(count: number, known: number) {
  // Ids start at 1 but the index at 0. With count 5 and known 2, indexes 0 and 1 are known, which
  // are keywords 1 and 2.
  return WORDS.slice(0, count).map(([word, translation, partOfSpeech], index) => ({
    id: index + 1,
    position: index + 1,
    word_target: word,
    translation_base: translation,
    part_of_speech: partOfSpeech,
    is_known: index < known,
  }));
}

/** The keywords of the usual story: the first five words, two of them known. */
const KEYWORDS = 5;
/**
 * Has to list the ids 1 to KEYWORDS. The helpers look up a card for each id and throw when one is
 * missing.
 */
const ALL = [1, 2, 3, 4, 5];

/**
 * The notes differ in which texts they have: the first is complete, the second and fourth lack a
 * translated example, and the third has a title and three empty texts. The test for blank lines
 * depends on that third note.
 */
const GRAMMARS = [
  {
    id: 1,
    title: 'Ser and estar',
    explanation: 'Ser for what something is, estar for how it is now.',
    example_target: 'El faro está lejos.',
    example_base: 'The lighthouse is far away.',
  },
  { id: 2, title: 'The preterite', explanation: 'Finished actions.', example_target: 'Brilló.' },
  { id: 3, title: 'Reflexive verbs', explanation: '', example_target: '', example_base: '' },
  { id: 4, title: 'Diminutives', explanation: '-ito, -ita', example_target: 'un barquito' },
];

/**
 * The extra fields are spread last, so they replace the usual ones; `title_target: null` takes the
 * title away, and a `keywords` list replaces the five words.
 */
function detail(extra: Record<string, unknown> = {}): StoryDetail {
  return StoryDetail.fromJson({
    ...storyJson(),
    keywords: keywordsJson(KEYWORDS, 2),
    grammars: GRAMMARS,
    ...extra,
  });
}

/**
 * The fake service must have its answer before loadStory asks for it. Sheets read the story from
 * the engine, so loading has to finish before one is opened.
 */
async function openedReader(story: StoryDetail = detail()): Promise<ReaderRig> {
  const rig = createReaderRig();
  rig.api.onFetch = async () => story;
  await rig.reader.loadStory(story.id);
  return rig;
}

/**
 * The host starts out empty. Sheets are opened by function call and not by a child of this tree,
 * so it has to be rendered first for them to have somewhere to appear.
 */
function renderHost(language = 'en') {
  return render(
    <ThemeScope languageCode={language}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
        <GestureHandlerRootView style={{ flex: 1 }}>
          <SafeAreaProvider initialMetrics={PHONE_METRICS}>
            <SheetHost />
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </AppLocalizationsScope>
    </ThemeScope>,
  );
}

/** Opens a sheet with `open` and waits until `testID` shows; the result tells whether it has closed. */
async function openSheet(open: () => Promise<void>, testID: string) {
  let closed = false;
  await act(async () => {
    // The promise from `open` settles when the sheet closes, not when it has opened. Awaiting it
    // here would block the test, so it only sets a flag that the returned function reads later.
    void open().then(() => {
      closed = true;
    });
  });
  await fakeLayout();
  await screen.findByTestId(testID);
  // A scrolling sheet is sized by its content, which nothing measures under jest.
  await act(async () => {
    const lists = screen.UNSAFE_root.findAll(
      // The host view's name, which React Native's element types do not list.
      (node) => String(node.type) === 'RCTScrollView',
    );
    // Every scroll view is told a content size of 390 by 600, and the layout is run once more
    // afterwards so that the sheet can take it up.
    for (const list of lists) fireEvent(list, 'contentSizeChange', 390, 600);
  });
  await fakeLayout();
  return () => closed;
}

/**
 * Both languages are optional for a test: the story language falls back to Spanish in the two
 * openers below, while a missing base language is passed on as undefined, which the direction
 * tests rely on.
 */
interface SheetLanguages {
  readonly storyLanguage?: string;
  readonly baseLanguage?: string;
  readonly isShown?: () => boolean;
}

const openKeywords = (rig: ReaderRig, { storyLanguage = 'es', ...rest }: SheetLanguages = {}) =>
  openSheet(
    () => openKeywordSheet({ reader: rig.reader, storyLanguage, ...rest }),
    'keyword-sheet',
  );

const openGrammar = (rig: ReaderRig, { storyLanguage = 'es', ...rest }: SheetLanguages = {}) =>
  openSheet(
    () => openGrammarSheet({ reader: rig.reader, storyLanguage, ...rest }),
    'grammar-sheet',
  );

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Closes the sheet with `close` and waits until it has gone. Its closing
 * animation runs on timers under jest, so the wait lets them run inside act.
 */
async function closeSheet(close: () => void) {
  await act(async () => close());
  // The loop below polls in real time, so it needs an end of its own; a sheet that stays open then
  // fails with a clear message and not with Jest's general timeout.
  const end = Date.now() + unitWaitMs;
  // The pattern ends at "-sheet", so it matches "keyword-sheet" and "grammar-sheet" but not
  // "keyword-sheet-subtitle". The query throws on more than one match, so only one sheet may be
  // open.
  while (screen.queryByTestId(/-sheet$/) !== null) {
    if (Date.now() > end) throw new Error('The sheet did not close.');
    await act(() => pause(20));
  }
}

const card = (id: number) => screen.getByTestId(`keyword-${id}`);
const star = (id: number) => screen.getByTestId(`keyword-${id}-star`);
/**
 * Gives undefined when no story is loaded or the id is unknown, so a check against false cannot
 * pass by accident.
 */
const engineKnows = (rig: ReaderRig, id: number) =>
  rig.reader.state.story?.keywords.find((keyword) => keyword.id === id)?.isKnown;

/** The star of keyword `id` shows it known (or not), to the eye and to assistive technology. */
function expectKnown(id: number, known: boolean) {
  if (known) expect(star(id)).toBeChecked();
  else expect(star(id)).not.toBeChecked();
  // findByProps throws unless exactly one element matches, so this line fails by itself when the
  // wrong icon is drawn. It catches a star whose picture and checked state disagree.
  expect(star(id).findByProps({ name: known ? 'star' : 'star-outline' })).toBeTruthy();
}

const quizSwitch = () => screen.getByTestId('keyword-quiz');

/** The ids of the cards that show their translation. */
function visibleTranslations(): number[] {
  // A hidden translation is absent from the card, not just invisible, so its presence is the test.
  // The result follows the order of ALL, whatever the order of the taps.
  return ALL.filter((id) => within(card(id)).queryByTestId(`keyword-${id}-translation`) !== null);
}

async function setQuiz(on: boolean) {
  await act(async () => {
    // A switch reports the value it should take, so the event carries the target state and does
    // not simply toggle.
    fireEvent(quizSwitch(), 'valueChange', on);
  });
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  // The async act also lets the promises set off by the tap settle, so the engine's state can be
  // read right after.
  await act(async () => {
    fireEvent.press(element);
  });
}

const knownLine = () => screen.getByTestId('keyword-known-count');
/**
 * The bar is searched for among hidden elements too, since the line of text beside it already
 * gives the same count to a screen reader. The width comes back as a string such as "40%".
 */
const barWidth = () =>
  StyleSheet.flatten(
    screen.getByTestId('keyword-known-bar', { includeHiddenElements: true }).props.style,
  ).width;

beforeEach(() => {
  // The message is shared by all tests in this module. One left over from a failed save would
  // break a later check that no message is shown.
  hideMessage();
});

describe('the keyword sheet', () => {
  it('is headed "Key words" over the story and its count of words, with a close button', async () => {
    const rig = await openedReader();
    renderHost();
    await openKeywords(rig);
    expect(screen.getByRole('header', { name: 'Key words' })).toBeOnTheScreen();
    // The two invisible characters are Unicode isolates around the title. They keep a title in one
    // direction from reordering the separator and the count after it.
    expect(screen.getByTestId('keyword-sheet-subtitle')).toHaveTextContent(
      '\u2068El faro\u2069 · 5 words',
    );
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(within(card(1)).getByText('el faro')).toBeOnTheScreen();
    expect(within(card(1)).getByText('noun')).toBeOnTheScreen();
    expect(within(card(1)).getByText('the lighthouse')).toBeOnTheScreen();
    expect(ALL.map((id) => screen.getByTestId(`keyword-${id}-word`).props.children)).toEqual(
      WORDS.slice(0, KEYWORDS).map(([word]) => word),
    );
  });

  it.each([
    { what: '12 keywords, 3 known', count: 12, known: 3, line: '3 of 12 known', bar: '25%' },
    { what: 'no known keyword', count: 4, known: 0, line: '0 of 4 known', bar: '0%' },
    { what: 'its one keyword known', count: 1, known: 1, line: '1 of 1 known', bar: '100%' },
    { what: 'no keywords', count: 0, known: 0, line: '0 of 0 known', bar: '0%' },
  ])('opens with $what: "$line" and the bar at $bar', async ({ count, known, line, bar }) => {
    const rig = await openedReader(detail({ keywords: keywordsJson(count, known) }));
    renderHost();
    await openKeywords(rig);
    expect(knownLine()).toHaveTextContent(line);
    // The width is known divided by count: 3 of 12 gives 25%. With no keywords that would be 0
    // divided by 0, and the sheet has to show 0%.
    expect(barWidth()).toBe(bar);
    // One word takes the singular; zero takes the plural like any larger count.
    expect(screen.getByTestId('keyword-sheet-subtitle')).toHaveTextContent(
      count === 1 ? /· 1 word$/ : new RegExp(`· ${count} words$`),
    );
    expect(screen.queryAllByTestId(/^keyword-\d+$/)).toHaveLength(count);
  });

  it.each([
    ['its close button', () => fireEvent.press(screen.getByTestId('keyword-sheet-close'))],
    ['a swipe, a tap outside or the back key', () => dismissAllSheets()],
  ])(
    'opens the engine’s keyword panel while it shows, and closes it after %s',
    async (_how, close) => {
      const rig = await openedReader();
      renderHost();
      const closed = await openKeywords(rig);
      expect(rig.reader.state.showVocab).toBe(true);
      expect(rig.reader.state.showGrammar).toBe(false);
      await closeSheet(close);
      // The opener's promise may settle a little after the sheet has left the tree, and the panel
      // flag is checked only once it has.
      await waitFor(() => expect(closed()).toBe(true));
      expect(rig.reader.state.showVocab).toBe(false);
    },
  );

  it('leaves the panels alone when the screen that opened it has gone', async () => {
    const rig = await openedReader();
    const view = renderHost();
    // The opener is told that its screen is no longer shown. Closing must then leave the engine's
    // panel flag as it was, which is why showVocab is still true at the end although the sheet is
    // gone.
    const closed = await openKeywords(rig, { isShown: () => false });
    // The sheets go with their host.
    view.unmount();
    await waitFor(() => expect(closed()).toBe(true));
    expect(rig.reader.state.showVocab).toBe(true);
  });

  describe('quiz mode', () => {
    it('is a switch named by its label', async () => {
      const rig = await openedReader();
      renderHost();
      await openKeywords(rig);
      const toggle = screen.getByRole('switch', { name: 'Quiz mode — tap to reveal' });
      expect(toggle).not.toBeChecked();
      await setQuiz(true);
      expect(screen.getByRole('switch', { name: 'Quiz mode — tap to reveal' })).toBeChecked();
    });

    it('shows every translation while it is off, and a tap on a card changes nothing', async () => {
      const rig = await openedReader();
      renderHost();
      await openKeywords(rig);
      expect(visibleTranslations()).toEqual(ALL);
      expect(screen.queryByTestId('keyword-2-reveal')).toBeNull();
      // With the quiz off there is nothing to reveal, so the tap must not leave a mark in the
      // engine that would show up once the quiz is switched on.
      await press(card(2));
      expect(visibleTranslations()).toEqual(ALL);
      expect(rig.reader.state.revealedKeywordIds.size).toBe(0);
    });

    // The keyword's number starts at index 7 of a reveal step, so `slice(7)` turns "reveal 2" into
    // "2" and the press goes to "keyword-2-reveal".
    type Step = 'reveal 2' | 'reveal 5' | 'off' | 'on';
    it.each<{ what: string; steps: readonly Step[]; quiz: boolean; visible: readonly number[] }>([
      { what: 'switching it on hides every translation', steps: [], quiz: true, visible: [] },
      { what: 'a tap reveals that card only', steps: ['reveal 2'], quiz: true, visible: [2] },
      {
        what: 'taps reveal card after card',
        steps: ['reveal 5', 'reveal 2'],
        quiz: true,
        visible: [2, 5],
      },
      {
        what: 'off and on again hides them all again',
        steps: ['reveal 2', 'off', 'on'],
        quiz: true,
        visible: [],
      },
      {
        what: 'switching it off shows them all',
        steps: ['reveal 5', 'off'],
        quiz: false,
        visible: ALL,
      },
    ])('$what, and the engine follows', async ({ steps, quiz, visible }) => {
      const rig = await openedReader();
      renderHost();
      await openKeywords(rig);
      // Each case starts with the quiz just switched on, so an empty list of steps tests the
      // switch itself.
      await setQuiz(true);
      for (const step of steps) {
        if (step === 'off') await setQuiz(false);
        else if (step === 'on') await setQuiz(true);
        else await press(screen.getByTestId(`keyword-${step.slice(7)}-reveal`));
      }
      expect(visibleTranslations()).toEqual(visible);
      for (const id of ALL.filter((i) => !visible.includes(i))) {
        expect(within(card(id)).getByText('Tap to reveal')).toBeOnTheScreen();
      }
      expect(rig.reader.state.vocabQuiz).toBe(quiz);
      // With the quiz off every translation shows, but the engine's set of revealed ids is empty.
      // After "reveal 5" and "off" the sheet shows all five and the set holds none.
      const revealed = quiz ? visible : [];
      // A set keeps the order of insertion, so revealing 5 and then 2 gives [5, 2]; sorting makes
      // it comparable with [2, 5].
      expect([...rig.reader.state.revealedKeywordIds].sort((a, b) => a - b)).toEqual(revealed);
    });

    it('makes each hidden card a button that shows its translation and tells it is open', async () => {
      const rig = await openedReader();
      renderHost();
      await openKeywords(rig);
      await setQuiz(true);
      const disclosure = screen.getByTestId('keyword-3-reveal');
      expect(disclosure).toHaveProp('role', 'button');
      // The control stays in place after the tap and only changes its expanded state, so a screen
      // reader can tell an open card from a closed one.
      expect(disclosure).not.toBeExpanded();
      expect(disclosure).toHaveProp('accessibilityHint', 'Shows the translation.');
      await press(disclosure);
      expect(screen.getByTestId('keyword-3-reveal')).toBeExpanded();
      expect(within(card(3)).getByText('to shine')).toBeOnTheScreen();
      // A second tap reveals nothing more.
      await press(screen.getByTestId('keyword-3-reveal'));
      expect([...rig.reader.state.revealedKeywordIds]).toEqual([3]);
    });
  });

  describe('known stars', () => {
    it.each([
      { what: 'an unknown word becomes known', id: 4, before: false, line: '3 of 5 known' },
      { what: 'a known word becomes unknown', id: 2, before: true, line: '1 of 5 known' },
    ])('$what at once, and stays so once saved', async ({ id, before, line }) => {
      const rig = await openedReader();
      // The service's answer is held back until the test releases it, which makes the time between
      // tap and answer observable.
      const answer = deferred<StoryKeyword>();
      rig.api.onKeyword = () => answer.promise;
      renderHost();
      await openKeywords(rig);
      expect(star(id)).toHaveProp('role', 'checkbox');
      expectKnown(id, before);
      await press(star(id));
      // Shown before the service has answered, in the sheet and in the engine.
      expectKnown(id, !before);
      expect(knownLine()).toHaveTextContent(line);
      expect(engineKnows(rig, id)).toBe(!before);
      // A request is recorded as story id, keyword id and the wanted state. Exactly one may have
      // been sent for one tap.
      expect(rig.api.keywordCalls).toEqual([[42, id, !before]]);
      await act(async () => answer.resolve(StoryKeyword.fromJson({ id, is_known: !before })));
      expectKnown(id, !before);
      expect(knownLine()).toHaveTextContent(line);
      expect(currentMessageText()).toBeUndefined();
    });

    it.each([
      {
        what: 'the service refuses',
        // A refusal by the service arrives as the app's own exception, while a failed connection
        // arrives as a TypeError, as fetch reports it. Both must end in the same rollback and the
        // same message.
        fail: (a: Deferred<StoryKeyword>) => a.reject(new ApiException('No.')),
      },
      {
        what: 'the network fails',
        fail: (a: Deferred<StoryKeyword>) => a.reject(new TypeError('offline')),
      },
    ])('puts the star back and says so when $what', async ({ fail }) => {
      const rig = await openedReader();
      const answer = deferred<StoryKeyword>();
      rig.api.onKeyword = () => answer.promise;
      renderHost();
      await openKeywords(rig);
      await press(star(3));
      // The star has to be seen changed first; otherwise a tap that did nothing would also pass
      // the check that it was put back.
      expectKnown(3, true);
      expect(knownLine()).toHaveTextContent('3 of 5 known');
      await act(async () => fail(answer));
      await waitFor(() => expectKnown(3, false));
      expect(knownLine()).toHaveTextContent('2 of 5 known');
      // Back to two known words of five, so the bar returns to 40% along with the star and the
      // line.
      expect(barWidth()).toBe('40%');
      expect(engineKnows(rig, 3)).toBe(false);
      expect(currentMessageText()).toBe('Could not update this word. Please try again.');
    });

    it('sends two quick taps on one star one after the other and ends where the taps did', async () => {
      const rig = await openedReader();
      const answers = [deferred<StoryKeyword>(), deferred<StoryKeyword>()];
      rig.api.onKeyword = (_story, id, known) => {
        // The call is already recorded when this runs, so the first request finds a length of 1
        // and takes answer 0. A third request finds no answer and throws.
        const answer = answers[rig.api.keywordCalls.length - 1];
        if (!answer) throw new Error('A third request was sent.');
        // The value the test resolves with only releases the request; the reply repeats the state
        // that was asked for, as a service that accepted the change would.
        return answer.promise.then(() => StoryKeyword.fromJson({ id, is_known: known }));
      };
      renderHost();
      await openKeywords(rig);
      await press(star(5));
      // The second tap comes while the first request is still open, so the star goes from unknown
      // to known and back with one request sent.
      await press(star(5));
      expectKnown(5, false);
      // The second change waits for the first.
      expect(rig.api.keywordCalls).toEqual([[42, 5, true]]);
      await act(async () => answers[0]?.resolve(StoryKeyword.fromJson({ id: 5 })));
      await waitFor(() => expect(rig.api.keywordCalls).toHaveLength(2));
      expect(rig.api.keywordCalls[1]).toEqual([42, 5, false]);
      // The first reply says the word is known, but the later tap said otherwise. The reply must
      // not switch the star on again.
      expectKnown(5, false);
      await act(async () => answers[1]?.resolve(StoryKeyword.fromJson({ id: 5 })));
      await waitFor(() => expect(engineKnows(rig, 5)).toBe(false));
      expectKnown(5, false);
      expect(knownLine()).toHaveTextContent('2 of 5 known');
      expect(currentMessageText()).toBeUndefined();
    });

    it('works in quiz mode too, without revealing the card', async () => {
      const rig = await openedReader();
      renderHost();
      await openKeywords(rig);
      await setQuiz(true);
      // The star lies on a card that is itself a button in quiz mode, so the tap must not reach
      // the card as well.
      await press(star(4));
      await waitFor(() => expect(rig.api.keywordCalls).toEqual([[42, 4, true]]));
      expectKnown(4, true);
      expect(visibleTranslations()).toEqual([]);
      expect(rig.reader.state.revealedKeywordIds.size).toBe(0);
    });

    it('names each star by its word', async () => {
      const rig = await openedReader();
      renderHost();
      await openKeywords(rig);
      // The word in the name tells the stars apart when they are read without their cards. Keyword
      // 2 is one of the two known ones, keyword 5 is not.
      expect(screen.getByRole('checkbox', { name: 'Known: la niebla' })).toBeChecked();
      expect(screen.getByRole('checkbox', { name: 'Known: la orilla' })).not.toBeChecked();
      expect(screen.getAllByRole('checkbox')).toHaveLength(KEYWORDS);
    });
  });

  it('opens again with the engine’s state of that moment', async () => {
    const rig = await openedReader();
    const view = renderHost();
    const closed = await openKeywords(rig);
    await setQuiz(true);
    await press(screen.getByTestId('keyword-4-reveal'));
    await press(star(5));
    await waitFor(() => expect(rig.api.keywordCalls).toHaveLength(1));
    // Removing the host takes the sheet away without using its close button; the engine lives
    // outside the tree and keeps its state.
    view.unmount();
    await waitFor(() => expect(closed()).toBe(true));
    // The engine changes while the sheet is closed: another keyword revealed.
    act(() => rig.reader.revealKeyword(1));

    renderHost();
    await openKeywords(rig);
    expect(quizSwitch().props.value).toBe(true);
    // Keyword 4 was revealed by a tap in the first sheet and keyword 1 directly in the engine.
    // Seeing both shows that the new sheet starts from the engine and not from what the old one
    // remembered.
    expect(visibleTranslations()).toEqual([1, 4]);
    expectKnown(5, true);
    expect(knownLine()).toHaveTextContent('3 of 5 known');
  });

  it('does not open without a story', async () => {
    const rig = createReaderRig();
    renderHost();
    // Awaited directly, unlike in openSheet: with no story loaded the call has to return by
    // itself. Had a sheet opened, this would wait for it to close.
    await act(async () => openKeywordSheet({ reader: rig.reader, storyLanguage: 'es' }));
    expect(screen.queryByTestId('keyword-sheet')).toBeNull();
    expect(rig.reader.state.showVocab).toBe(false);
  });
});

/** The writing direction a text view was drawn with. */
const directionOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.writingDirection;

// Three languages meet in a sheet. Words and examples follow the story language, translations
// follow the base language, and the sheet's own lines follow the app. Without a base language the
// translations take the app's direction: left to right in English, right to left in Arabic. The
// fourth row sets an English base inside an Arabic app to tell the two apart.
describe('the study sheets in both directions', () => {
  const directions = [
    { app: 'en', story: 'fa', base: undefined, of: 'unnamed', word: 'rtl', translation: 'ltr' },
    { app: 'ar', story: 'es', base: undefined, of: 'unnamed', word: 'ltr', translation: 'rtl' },
    { app: 'ar', story: 'ar', base: undefined, of: 'unnamed', word: 'rtl', translation: 'rtl' },
    { app: 'ar', story: 'es', base: 'en', of: 'en', word: 'ltr', translation: 'ltr' },
    { app: 'en', story: 'en', base: 'fa', of: 'fa', word: 'ltr', translation: 'rtl' },
  ];

  it.each(directions)(
    'in $app, a $story story’s key words are laid out $word and translations ($of) $translation',
    async ({ app, story, base, word, translation }) => {
      const rig = await openedReader();
      renderHost(app);
      await openKeywords(rig, { storyLanguage: story, baseLanguage: base });
      const words = screen.getByTestId('keyword-1-word');
      const translated = screen.getByTestId('keyword-1-translation');
      expect(directionOf(words)).toBe(word);
      expect(words).toHaveProp('accessibilityLanguage', story);
      expect(directionOf(translated)).toBe(translation);
      // For the rows without a base language this expects undefined: the language is then left
      // unnamed and not filled in with the app's.
      expect(translated.props.accessibilityLanguage).toBe(base);
      expect(directionOf(knownLine())).toBe(app === 'ar' ? 'rtl' : 'ltr');
    },
  );

  it.each(directions)(
    'in $app, a $story story’s grammar examples are laid out $word and the notes ($of) $translation',
    async ({ app, story, base, word, translation }) => {
      const rig = await openedReader();
      renderHost(app);
      await openGrammar(rig, { storyLanguage: story, baseLanguage: base });
      const note = within(screen.getByTestId('grammar-note-0'));
      const example = screen.getByTestId('grammar-note-0-example');
      const translated = screen.getByTestId('grammar-note-0-translation');
      expect(directionOf(example)).toBe(word);
      expect(example).toHaveProp('accessibilityLanguage', story);
      expect(directionOf(translated)).toBe(translation);
      expect(translated.props.accessibilityLanguage).toBe(base);
      // A note's title and explanation are written in the reader's language, so they go with the
      // translation and not with the example.
      for (const part of ['title', 'explanation']) {
        const text = screen.getByTestId(`grammar-note-0-${part}`);
        expect(directionOf(text)).toBe(translation);
        expect(text.props.accessibilityLanguage).toBe(base);
      }
      expect(note.getByRole('header', { name: 'Ser and estar' })).toBeOnTheScreen();
    },
  );

  it('speaks the app language in Arabic', async () => {
    const rig = await openedReader();
    renderHost('ar');
    await openKeywords(rig);
    const ar = lookupAppLocalizations('ar');
    expect(screen.getByRole('header', { name: ar.keywordsTitle })).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: ar.keywordsQuizMode })).toBeOnTheScreen();
    // The numbers are those of the usual story, two known of five; the wording and number format
    // come from the Arabic texts.
    expect(knownLine()).toHaveTextContent(ar.keywordsKnownCount(2, KEYWORDS));
    expect(screen.getByRole('checkbox', { name: ar.keywordsKnownLabel('el faro') })).toBeChecked();
    expect(screen.getByRole('button', { name: ar.a11yClose })).toBeOnTheScreen();
  });
});

describe('the grammar sheet', () => {
  it('is headed "Grammar" over the story and its count of notes, with each note in order', async () => {
    const rig = await openedReader();
    renderHost();
    await openGrammar(rig);
    expect(screen.getByRole('header', { name: 'Grammar' })).toBeOnTheScreen();
    expect(screen.getByTestId('grammar-sheet-subtitle')).toHaveTextContent(
      '\u2068El faro\u2069 · 4 points',
    );
    const first = within(screen.getByTestId('grammar-note-0'));
    expect(first.getByRole('header', { name: 'Ser and estar' })).toBeOnTheScreen();
    expect(
      first.getByText('Ser for what something is, estar for how it is now.'),
    ).toBeOnTheScreen();
    expect(first.getByText('El faro está lejos.')).toBeOnTheScreen();
    expect(first.getByText('The lighthouse is far away.')).toBeOnTheScreen();
    // Test ids are numbered by place from 0, while the notes' own ids start at 1, so the headings
    // have to come out in the order of GRAMMARS.
    expect(
      [0, 1, 2, 3].map(
        (index) =>
          within(screen.getByTestId(`grammar-note-${index}`)).getByRole('header').props.children,
      ),
    ).toEqual(['Ser and estar', 'The preterite', 'Reflexive verbs', 'Diminutives']);
    expect(screen.queryByTestId('grammar-note-4')).toBeNull();
  });

  it.each([
    { count: 1, subtitle: '\u2068El faro\u2069 · 1 point' },
    { count: 0, subtitle: '\u2068El faro\u2069 · 0 points' },
  ])('counts $count notes as "$subtitle"', async ({ count, subtitle }) => {
    // Cutting the list gives one note or none. An empty list still opens the sheet, with "0
    // points" in its subtitle.
    const rig = await openedReader(detail({ grammars: GRAMMARS.slice(0, count) }));
    renderHost();
    await openGrammar(rig);
    expect(screen.getByTestId('grammar-sheet-subtitle')).toHaveTextContent(subtitle);
  });

  it('keeps a line for each empty text, which screen readers skip', async () => {
    const rig = await openedReader();
    renderHost();
    await openGrammar(rig);
    const note = screen.getByTestId('grammar-note-2');
    // The third note has no explanation, example or translation, so three non-breaking spaces hold
    // their lines open. They are hidden from assistive technology, and the query would skip them
    // without the option.
    const blanks = within(note).getAllByText('\u00a0', { includeHiddenElements: true });
    expect(blanks).toHaveLength(3);
    for (const blank of blanks) expect(blank).toHaveProp('aria-hidden', true);
  });

  it('falls back to "Story" for a story without a title', async () => {
    const rig = await openedReader(detail({ title_target: null }));
    renderHost();
    await openGrammar(rig);
    // The fallback is isolated like a real title, so the pattern expects the same two invisible
    // characters around it.
    expect(screen.getByTestId('grammar-sheet-subtitle')).toHaveTextContent(/^\u2068Story\u2069 · /);
  });

  it('opens the engine’s grammar panel while it shows and closes it after', async () => {
    const rig = await openedReader();
    renderHost();
    const closed = await openGrammar(rig);
    expect(rig.reader.state.showGrammar).toBe(true);
    // The two panels have separate flags, and opening one sheet must not raise the other's.
    expect(rig.reader.state.showVocab).toBe(false);
    await closeSheet(() => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    await waitFor(() => expect(closed()).toBe(true));
    expect(rig.reader.state.showGrammar).toBe(false);
  });
});
