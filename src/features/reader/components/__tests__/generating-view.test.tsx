/*
 * Checks the story-writing view in two setups. The first describe block hands it a fixed step and
 * progress and reads back what it draws: texts, step states, percentage, writing direction and the
 * close control on both platform looks. The second puts it under the real progress hook on Jest's
 * fake clock and advances time tick by tick. Both go through the same wrapper of localizations,
 * theme and safe area, and both flush pending async work after the first render before they
 * assert.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import { ThemeScope } from '@/core/theme/theme-scope';
import { AppLocalizationsScope, lookupAppLocalizations } from '@/l10n';
import { PHONE_METRICS } from '@/test-support/render-screen';

import { GENERATING_TICK_MS } from '../../domain/generating-progress';
import { GeneratingView, type GeneratingViewProps } from '../generating-view';
import { useGeneratingProgress } from '../use-generating-progress';

/**
 * The language goes to both the texts and the theme, so the two cannot disagree within a test. A
 * rerender has to pass through this wrapper again: with the same tree around it, React updates the
 * mounted view instead of mounting a new one.
 */
function inApp(children: ReactNode, language = 'en') {
  return (
    <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
      <ThemeScope languageCode={language}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
      </ThemeScope>
    </AppLocalizationsScope>
  );
}

/** Renders the view and lets the theme load the faces of the language. */
async function renderView(props: Partial<GeneratingViewProps> = {}, language = 'en') {
  const onClose = jest.fn();
  // The props are spread last, so an explicit `title: undefined` replaces the default title and
  // reaches the view as undefined, while leaving the key out keeps "El tren nocturno". The
  // returned onClose is the mock made here, so a test should not pass its own.
  const view = render(
    inApp(
      <GeneratingView
        title="El tren nocturno"
        meta="Spanish · B1 · 5 min"
        level="B1"
        step={0}
        progress={0.2}
        onClose={onClose}
        {...props}
      />,
      language,
    ),
  );
  // An empty async act lets promises started by the first render settle inside act, so their state
  // updates do not land in the middle of the assertions.
  await act(async () => {});
  return { ...view, onClose };
}

/** The labels the step rows show, top to bottom. */
function stepTexts(): string[] {
  // getByTestId throws on a missing row, so fewer than four steps fail here. A fifth step would
  // not be noticed by this helper, but it would lengthen the list from stepNames.
  return [0, 1, 2, 3].map((index) =>
    String(screen.getByTestId(`generating-view-steps-${index}-label`).props.children),
  );
}

/**
 * Reads what assistive technology is told for each row: the label and its state in one string,
 * such as "Choosing characters: in progress".
 */
function stepNames(): string[] {
  return screen.getAllByRole('listitem').map((row) => String(row.props.accessibilityLabel));
}

// Called without a look after each test, so a look set by one of the closing tests does not carry
// over into the next test.
afterEach(() => setPlatformLookForTesting());

describe('GeneratingView', () => {
  // A title that is missing, empty or made of spaces counts as no title and gives the fallback
  // text.
  it.each<[string | undefined, string]>([
    ['El tren nocturno', 'El tren nocturno'],
    [undefined, 'Your story'],
    ['', 'Your story'],
    ['   ', 'Your story'],
  ])('titled %p shows %p', async (title, shown) => {
    await renderView({ title });
    expect(screen.getByTestId('generating-view-title')).toHaveTextContent(shown);
  });

  it('shows the cover with the level, the heading, the details, the steps and the bar', async () => {
    await renderView({ level: 'A2', meta: 'Spanish · A2 · 3 min' });
    expect(within(screen.getByTestId('generating-view-cover')).getByText('A2')).toBeOnTheScreen();
    expect(screen.getByText('WRITING YOUR STORY')).toBeOnTheScreen();
    expect(screen.getByTestId('generating-view-meta')).toHaveTextContent('Spanish · A2 · 3 min');
    expect(stepTexts()).toEqual([
      'Choosing characters',
      'Building the plot',
      'Adding vocabulary',
      'Recording the audio',
    ]);
    expect(screen.getByRole('progressbar', { name: 'Almost there' })).toBeOnTheScreen();
  });

  // What the view shows at the clock's first six positions, as the reader hands them over.
  it.each<[number, number, string[], string]>([
    [0, 0.2, ['in progress', 'not started', 'not started', 'not started'], '20%'],
    [1, 0.38, ['done', 'in progress', 'not started', 'not started'], '38%'],
    [2, 0.56, ['done', 'done', 'in progress', 'not started'], '56%'],
    [3, 0.74, ['done', 'done', 'done', 'in progress'], '74%'],
    [3, 0.92, ['done', 'done', 'done', 'in progress'], '92%'],
    [3, 0.95, ['done', 'done', 'done', 'in progress'], '95%'],
  ])('at step %p and %p shows the steps %j and %p', async (step, progress, states, percent) => {
    await renderView({ step, progress });
    // Keeps only the state. In "Choosing characters: in progress" the last ": " is at index 19, so
    // the slice from 21 gives "in progress". Taking the last one means a colon inside a label
    // would do no harm.
    expect(stepNames().map((name) => name.slice(name.lastIndexOf(': ') + 2))).toEqual(states);
    const bar = screen.getByRole('progressbar', { name: 'Almost there' });
    // The percentage is checked twice, as the value announced for the bar and as text drawn inside
    // it, because either could go stale without the other.
    expect(bar.props['aria-valuetext']).toBe(percent);
    expect(within(bar).getByText(percent)).toBeOnTheScreen();
  });

  it.each(['B1', 'A2', 'C1'])(
    'for a %s story reads "Adding B1 vocabulary…" while that step is active, not once done',
    async (level) => {
      const { rerender } = await renderView({ level, step: 2 });
      expect(stepTexts()[2]).toBe('Adding B1 vocabulary…');
      // The same view moves from step 2 to step 3, so the vocabulary row has to change its label
      // on an update and not just on a first render.
      rerender(
        inApp(
          <GeneratingView
            title="El tren"
            meta=""
            level={level}
            step={3}
            progress={0.74}
            onClose={jest.fn()}
          />,
        ),
      );
      expect(stepTexts()[2]).toBe('Adding vocabulary');
    },
  );

  it.each<[string, string, string, string]>([
    ['de', 'DEINE GESCHICHTE ENTSTEHT', 'Deine Geschichte', 'Gleich geschafft'],
    ['ar', 'نكتب قصتك', 'قصتك', 'اقتربنا'],
    ['ja', 'ストーリーを執筆中', 'あなたのストーリー', 'もう少しです'],
  ])('in %s shows its own texts', async (language, heading, untitled, almostThere) => {
    const l10n = lookupAppLocalizations(language);
    // The title is left out on purpose, so the title line has to show the fallback of the language
    // under test.
    await renderView({ title: undefined, step: 2 }, language);
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.getByTestId('generating-view-title')).toHaveTextContent(untitled);
    expect(screen.getByRole('progressbar', { name: almostThere })).toBeOnTheScreen();
    // The vocabulary step keeps its own label while active.
    expect(stepTexts()).toEqual([
      l10n.generatingStepCharacters,
      l10n.generatingStepPlot,
      l10n.generatingStepVocabulary,
      l10n.generatingStepAudio,
    ]);
  });

  // The title follows its own language, not that of the app: German stays left to right inside an
  // Arabic app. With no language given, it takes the direction and face of the app.
  it.each<[string | undefined, string, string]>([
    ['fa', 'rtl', 'NotoSansArabic'],
    ['de', 'ltr', 'Newsreader'],
    [undefined, 'rtl', 'NotoSansArabic'],
  ])(
    'in an Arabic app sets a title in %p %s in its reading face',
    async (language, direction, face) => {
      await renderView({ title: 'قطار الليل', language }, 'ar');
      const style = StyleSheet.flatten(screen.getByTestId('generating-view-title').props.style);
      expect(style.writingDirection).toBe(direction);
      // Only the start of the font name is pinned, up to the underscore; whatever follows it may
      // change without breaking this test.
      expect(String(style.fontFamily)).toMatch(new RegExp(`^${face}_`));
    },
  );

  it('lays the app language out right to left in Arabic', async () => {
    await renderView({}, 'ar');
    const heading = StyleSheet.flatten(screen.getByText('نكتب قصتك').props.style);
    expect(heading.writingDirection).toBe('rtl');
    const label = StyleSheet.flatten(
      screen.getByTestId('generating-view-steps-0-label').props.style,
    );
    expect(label.writingDirection).toBe('rtl');
  });

  describe('closing', () => {
    it('on the iOS look is a round X named Close at the top, and the title is the heading', async () => {
      setPlatformLookForTesting('ios');
      const { onClose } = await renderView();
      expect(screen.queryByTestId('generating-view-app-bar')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(onClose).toHaveBeenCalledTimes(1);
      // Together with the next line this shows that the title is the one and only heading, so
      // "WRITING YOUR STORY" must not be announced as a second one.
      expect(screen.getAllByRole('header')).toHaveLength(1);
      expect(screen.getByRole('header', { name: 'El tren nocturno' })).toBeOnTheScreen();
    });

    it('on the Android look is the app bar’s back arrow, under the title as the heading', async () => {
      setPlatformLookForTesting('android');
      const { onClose } = await renderView();
      expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
      const bar = screen.getByTestId('generating-view-app-bar');
      // The title is looked up inside the bar, and the count below then rules out a second heading
      // in the body of the view.
      expect(within(bar).getByRole('header', { name: 'El tren nocturno' })).toBeOnTheScreen();
      expect(screen.getAllByRole('header')).toHaveLength(1);
      fireEvent.press(within(bar).getByRole('button', { name: 'Back' }));
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it.each<PlatformLook>(['ios', 'android'])(
      'on the %s look is named in the app language',
      async (look) => {
        setPlatformLookForTesting(look);
        const { onClose } = await renderView({}, 'fr');
        // The two looks differ in the word as well as the shape: close on iOS, back on Android.
        fireEvent.press(screen.getByRole('button', { name: look === 'ios' ? 'Fermer' : 'Retour' }));
        expect(onClose).toHaveBeenCalledTimes(1);
      },
    );
  });
});

describe('the view on the reader’s clock', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    // Pending fake timers are dropped while the fake clock is still installed; after the switch to
    // real timers they would be out of reach.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  /** A reader screen reduced to what the view needs: it owns the clock and hands it over. */
  function ReaderWithClock({ storyId }: { readonly storyId: number }) {
    // Step and progress come from one hook call, so a row and the bar change in the same render.
    const { step, progress } = useGeneratingProgress(storyId);
    return (
      <GeneratingView
        title={undefined}
        meta=""
        level="B1"
        step={step}
        progress={progress}
        onClose={jest.fn()}
      />
    );
  }

  function percentShown(): unknown {
    return screen.getByRole('progressbar', { name: 'Almost there' }).props['aria-valuetext'];
  }

  it('moves to the next step and percentage on each tick, and never past the last', async () => {
    render(inApp(<ReaderWithClock storyId={4} />));
    await act(async () => {});
    expect(percentShown()).toBe('20%');
    expect(stepNames()[0]).toBe('Choosing characters: in progress');
    act(() => {
      jest.advanceTimersByTime(GENERATING_TICK_MS);
    });
    expect(percentShown()).toBe('38%');
    expect(stepNames()[1]).toBe('Building the plot: in progress');
    act(() => {
      // Far more ticks than there are positions. After 38% the clock has four moves left (56, 74,
      // 92 and 95%), so the remaining ticks show that it holds at the end and neither wraps nor
      // overshoots.
      jest.advanceTimersByTime(GENERATING_TICK_MS * 20);
    });
    expect(percentShown()).toBe('95%');
    expect(stepNames()[3]).toBe('Recording the audio: in progress');
  });

  it('leaves no clock running once the reader has gone', async () => {
    const view = render(inApp(<ReaderWithClock storyId={4} />));
    await act(async () => {});
    act(() => {
      jest.advanceTimersByTime(GENERATING_TICK_MS);
    });
    view.unmount();
    // One-shot frames of the drawing may still be due; a clock left running would stay.
    act(() => {
      jest.advanceTimersByTime(GENERATING_TICK_MS * 2);
    });
    // Counts every timer still pending on the fake clock, so an interval, or a timeout that keeps
    // setting itself again, would show up here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
