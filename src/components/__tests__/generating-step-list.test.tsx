/*
 * Checks the parts that show a story being generated: the pure functions for a step's state, its
 * label and the percentage, then the list, the progress bar and the cover card as rendered. The
 * list gets its labels and one active index and works out the rest from these; `rowTexts` reads
 * what is drawn and `rowNames` what a screen reader is told. A step change is announced by a call
 * on the phones and through a live region on the web. The fill tests run on fake timers, so that
 * the glide can be stopped midway.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { StoryEnums } from '@/core/constants';
import { palette } from '@/core/theme/palette';
import { AppLocalizationsScope, appLocalizationsEn, lookupAppLocalizations } from '@/l10n';

import {
  GeneratingCoverCard,
  GeneratingProgressBar,
  GeneratingStepList,
  generatingPercent,
  generatingStepLabel,
  generatingStepState,
  type GeneratingStepState,
} from '../generating-step-list';

const englishSteps = StoryEnums.localizedGeneratingSteps(appLocalizationsEn);

/** The accessible names of the list's rows, top to bottom. */
function rowNames(): string[] {
  // `String` turns a missing name into the text 'undefined', so a row without one still takes its
  // place in the list and fails the comparison.
  return screen.getAllByRole('listitem').map((row) => String(row.props.accessibilityLabel));
}

/** The labels drawn in the list's rows, top to bottom. */
function rowTexts(): string[] {
  // The four steps are counted by hand. Hidden elements are included because a drawn label may be
  // kept from the screen reader, which gets the row's own name instead.
  return [0, 1, 2, 3].map((index) =>
    String(
      screen.getByTestId(`steps-${index}-label`, { includeHiddenElements: true }).props.children,
    ),
  );
}

/**
 * The style may be a nested array, so it is flattened before the colour is read. The lookup also
 * finds an indicator that is hidden from assistive technology.
 */
function backgroundOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
    .backgroundColor;
}

describe('the state of a step', () => {
  // Rows: the active step; columns: the state of steps 0 to 3.
  it.each<[number, GeneratingStepState[]]>([
    [0, ['active', 'pending', 'pending', 'pending']],
    [1, ['done', 'active', 'pending', 'pending']],
    [2, ['done', 'done', 'active', 'pending']],
    [3, ['done', 'done', 'done', 'active']],
  ])('with step %p active is %j', (active, states) => {
    // A step before the active one is done and one after it is pending. With 2 active, steps 0 and
    // 1 are done and step 3 is pending.
    expect([0, 1, 2, 3].map((index) => generatingStepState(index, active))).toEqual(states);
  });
});

describe('the label of a step', () => {
  // Only the exact text 'Adding vocabulary' is swapped, and only while the step is active. Another
  // case or another language passes through unchanged, so rewording the English label alone would
  // stop the swap.
  it.each<[string, GeneratingStepState, string]>([
    ['Adding vocabulary', 'active', 'Adding B1 vocabulary…'],
    ['Adding vocabulary', 'done', 'Adding vocabulary'],
    ['Adding vocabulary', 'pending', 'Adding vocabulary'],
    ['Building the plot', 'active', 'Building the plot'],
    ['adding vocabulary', 'active', 'adding vocabulary'],
    ['Wortschatz wird ergänzt', 'active', 'Wortschatz wird ergänzt'],
  ])('%p while %p reads %p', (label, state, shown) => {
    expect(generatingStepLabel(label, state)).toBe(shown);
  });
});

describe('GeneratingStepList', () => {
  afterEach(() => {
    // The screen reader's functions are mocks of the test preset: their calls are kept between tests.
    jest.clearAllMocks();
    // Undoes the spies and puts `Platform.OS` back after the nested web case, for which this hook
    // runs as well.
    jest.restoreAllMocks();
  });

  it.each<[number, string[], string[]]>([
    [
      0,
      ['Choosing characters', 'Building the plot', 'Adding vocabulary', 'Recording the audio'],
      [
        'Choosing characters: in progress',
        'Building the plot: not started',
        'Adding vocabulary: not started',
        'Recording the audio: not started',
      ],
    ],
    [
      2,
      ['Choosing characters', 'Building the plot', 'Adding B1 vocabulary…', 'Recording the audio'],
      [
        'Choosing characters: done',
        'Building the plot: done',
        'Adding B1 vocabulary…: in progress',
        'Recording the audio: not started',
      ],
    ],
    [
      3,
      ['Choosing characters', 'Building the plot', 'Adding vocabulary', 'Recording the audio'],
      [
        'Choosing characters: done',
        'Building the plot: done',
        'Adding vocabulary: done',
        'Recording the audio: in progress',
      ],
    ],
  ])('with step %p active shows %j, named %j', (active, texts, names) => {
    // The name is built from the label as it is shown, so the active vocabulary step carries 'B1'
    // in both, and loses it in both once it is done.
    render(<GeneratingStepList testID="steps" labels={englishSteps} activeIndex={active} />);
    expect(rowTexts()).toEqual(texts);
    expect(rowNames()).toEqual(names);
  });

  it('draws each state with its own indicator', () => {
    render(<GeneratingStepList testID="steps" labels={englishSteps} activeIndex={1} />);
    // Step 1 is active, so one render holds all three states: a green done step, an
    // accent-coloured active one and two pending ones that share the surface colour.
    expect(backgroundOf('steps-0-indicator')).toBe(palette.green);
    expect(backgroundOf('steps-1-indicator')).toBe(palette.accent);
    expect(backgroundOf('steps-2-indicator')).toBe(palette.surface);
    expect(backgroundOf('steps-3-indicator')).toBe(palette.surface);
  });

  it('shows labels of other languages as they are, the vocabulary step too', () => {
    const german = lookupAppLocalizations('de');
    render(
      <AppLocalizationsScope localizations={german}>
        <GeneratingStepList
          testID="steps"
          labels={StoryEnums.localizedGeneratingSteps(german)}
          activeIndex={2}
        />
      </AppLocalizationsScope>,
    );
    // The German label is not the English text that the swap looks for, so it stays as it is
    // although step 2 is active. The name still goes through the German wording for an active
    // step.
    expect(rowTexts()[2]).toBe(german.generatingStepVocabulary);
    expect(rowNames()[2]).toBe(german.generatingStepActive(german.generatingStepVocabulary));
  });

  it('on the phones announces each step that becomes active, and nothing at first', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const view = render(<GeneratingStepList labels={englishSteps} activeIndex={0} />);
    expect(announce).not.toHaveBeenCalled();
    view.rerender(<GeneratingStepList labels={englishSteps} activeIndex={1} />);
    // The same index again: this render must add no announcement, so the three re-renders give two
    // calls.
    view.rerender(<GeneratingStepList labels={englishSteps} activeIndex={1} />);
    view.rerender(<GeneratingStepList labels={englishSteps} activeIndex={2} />);
    expect(announce.mock.calls).toEqual([
      ['Building the plot: in progress'],
      ['Adding B1 vocabulary…: in progress'],
    ]);
  });

  describe('on the web', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
    });

    it('puts the newly active step into a polite live region instead of announcing it', () => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      const view = render(
        <GeneratingStepList testID="steps" labels={englishSteps} activeIndex={0} />,
      );
      // A function, so that each check looks the region up again after a re-render.
      const region = () => screen.getByTestId('steps-announcement');
      expect(region().props.accessibilityLiveRegion).toBe('polite');
      // A list may hold only its items: the region sits beside it.
      const ancestorRoles: unknown[] = [];
      // Climbs from the region to the root and collects the role of each ancestor. One without a
      // role adds undefined, which does not affect the check.
      for (let node = region().parent; node; node = node.parent)
        ancestorRoles.push(node.props.role);
      expect(ancestorRoles).not.toContain('list');
      expect(screen.getAllByRole('listitem')).toHaveLength(4);
      // The region is there from the start but empty. Screen readers report changes to a live
      // region, so it has to exist before its text arrives, and the first step is not read out.
      expect(region()).toHaveTextContent('');
      view.rerender(<GeneratingStepList testID="steps" labels={englishSteps} activeIndex={1} />);
      expect(region()).toHaveTextContent('Building the plot: in progress');
      expect(announce).not.toHaveBeenCalled();
    });
  });
});

describe('GeneratingProgressBar', () => {
  // The result is limited to 0 … 100 and rounded to the nearest whole percent: 0.555 gives 56 and
  // 1.4 gives 100. NaN counts as 0.
  it.each<[number, number]>([
    [0.2, 20],
    [0.38, 38],
    [0.555, 56],
    [0.95, 95],
    [1.4, 100],
    [-1, 0],
    [Number.NaN, 0],
  ])('writes %p as %p %', (progress, percent) => {
    expect(generatingPercent(progress)).toBe(percent);
  });

  it('is a progress bar named "Almost there" with the percentage as its value', () => {
    render(<GeneratingProgressBar testID="bar" progress={0.38} />);
    const bar = screen.getByRole('progressbar', { name: 'Almost there' });
    // `aria-valuenow` is the bare number and `aria-valuetext` the form to be read out. Both are in
    // percent, not the fraction 0.38 that was passed in.
    expect(bar.props['aria-valuenow']).toBe(38);
    expect(bar.props['aria-valuetext']).toBe('38%');
    expect(within(bar).getByText('38%')).toBeOnTheScreen();
    expect(within(bar).getByText('Almost there')).toBeOnTheScreen();
  });

  describe('its fill', () => {
    beforeEach(() => {
      jest.useFakeTimers();
    });

    afterEach(() => {
      // Fake timers left on would stop the clock for the tests that come later.
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    // Asks Reanimated for the animated style, since the plain `style` prop need not hold the width
    // of the current frame.
    const fillWidth = () => getAnimatedStyle(screen.getByTestId('bar-fill')).width;

    it('starts at the value it is given and glides to the next one', async () => {
      const view = render(<GeneratingProgressBar testID="bar" progress={0.2} />);
      // Lets pending promises settle, so that work begun on mount is done before the width is
      // read.
      await act(async () => {});
      expect(fillWidth()).toBe('20%');
      view.rerender(<GeneratingProgressBar testID="bar" progress={0.38} />);
      act(() => {
        jest.advanceTimersByTime(100);
      });
      // After 100 ms the fill must be on its way: a value strictly between 20 and 38 rules out
      // both a jump and a glide that has not begun. `parseFloat` drops the percent sign.
      const between = parseFloat(String(fillWidth()));
      expect(between).toBeGreaterThan(20);
      expect(between).toBeLessThan(38);
      act(() => {
        jest.advanceTimersByTime(1000);
      });
      expect(fillWidth()).toBe('38%');
    });

    it('jumps to the next value when the system asks for less motion', async () => {
      // Has to be in place before rendering. The answer is a promise, so the empty `act` below
      // lets it arrive before the new value is passed; otherwise the bar could still glide.
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
      const view = render(<GeneratingProgressBar testID="bar" progress={0.2} />);
      await act(async () => {});
      view.rerender(<GeneratingProgressBar testID="bar" progress={0.38} />);
      // One frame later: where a glide would only have begun.
      act(() => {
        jest.advanceTimersByTime(20);
      });
      expect(fillWidth()).toBe('38%');
    });
  });
});

describe('GeneratingCoverCard', () => {
  it('shows the level', () => {
    render(<GeneratingCoverCard testID="cover" level="A2" />);
    // `within` limits the search to the card, so a level drawn elsewhere would not count.
    expect(within(screen.getByTestId('cover')).getByText('A2')).toBeOnTheScreen();
  });
});
