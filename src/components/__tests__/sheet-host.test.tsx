/*
 * Drives sheets the way app code does: `showSheet` is called from outside the tree, the mounted
 * `SheetHost` draws the content, and a promise reports how the sheet ended. A test therefore
 * renders the host first, opens a sheet through `openLevelSheet`, closes it in some way and waits
 * for the outcome. The later groups read props from the rendered tree to check the dialog's
 * accessibility and its height limit.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Pressable, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsScope, lookupAppLocalizations } from '@/l10n';
import { fakeLayout } from '@/test-support/fake-layout';
import { PHONE_METRICS } from '@/test-support/render-screen';

import { dismissAllSheets, SheetHost, showSheet } from '../sheet-host';

/**
 * The language decides the strings in the localizations scope, from which the labels of the
 * backdrop and handle are expected to come.
 */
function renderHost(language = 'en') {
  return render(
    <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>
          <SheetHost>
            <Text>App</Text>
          </SheetHost>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </AppLocalizationsScope>,
  );
}

/**
 * Stands in for real sheet content: a press hands its level to `close`, which becomes the value of
 * the promise.
 */
function LevelSheet({ close }: { close: (value?: string) => void }) {
  return (
    <>
      <Text>Choose a level</Text>
      {['A1', 'B2'].map((level) => (
        <Pressable key={level} onPress={() => close(level)}>
          <Text>{level}</Text>
        </Pressable>
      ))}
    </>
  );
}

/** Opens the level sheet and waits until it shows; `outcome()` tells how it ended. */
async function openLevelSheet(options: Parameters<typeof showSheet>[1] = {}) {
  // The value is wrapped in an object so that two states stay apart: `undefined` means the sheet
  // is still open, `{ value: undefined }` that it ended without a choice.
  let outcome: { value: string | undefined } | undefined;
  // The promise from `showSheet` is deliberately not awaited inside `act`: it settles only when
  // the sheet closes, so waiting here would never finish.
  await act(async () => {
    void showSheet<string>((close) => <LevelSheet close={close} />, options).then((value) => {
      outcome = { value };
    });
  });
  await fakeLayout();
  expect(await screen.findByText('Choose a level')).toBeOnTheScreen();
  // A function is returned because `outcome` is filled in later; returning the variable itself
  // would freeze it at `undefined`.
  return () => outcome;
}

describe('showSheet', () => {
  it('resolves with the value the sheet closes with, and the sheet goes', async () => {
    renderHost();
    const outcome = await openLevelSheet();
    fireEvent.press(screen.getByText('B2'));
    await waitFor(() => expect(outcome()).toEqual({ value: 'B2' }));
    expect(screen.queryByText('Choose a level')).toBeNull();
  });

  it('resolves with undefined when the sheet is dismissed without a value', async () => {
    renderHost();
    const outcome = await openLevelSheet();
    act(() => dismissAllSheets());
    await waitFor(() => expect(outcome()).toEqual({ value: undefined }));
    expect(screen.queryByText('Choose a level')).toBeNull();
  });

  it('keeps the first value when a sheet is closed twice', async () => {
    renderHost();
    const outcome = await openLevelSheet();
    fireEvent.press(screen.getByText('A1'));
    // The second press comes before the sheet has left the tree, so B2 can still be found. Its
    // value must not replace A1.
    fireEvent.press(screen.getByText('B2'));
    await waitFor(() => expect(outcome()).toEqual({ value: 'A1' }));
  });

  it('refuses to open without a host', async () => {
    // The failure must arrive as a rejected promise, not as an exception thrown by the call. The
    // testing library unmounts each test's tree, so no host is left over from the test before.
    await expect(showSheet(() => <Text>Nowhere</Text>)).rejects.toThrow('no SheetHost is mounted');
  });

  it('gives open sheets nothing when the host goes away', async () => {
    const view = renderHost();
    const outcome = await openLevelSheet();
    // Code awaiting a sheet must not hang when the host disappears, so the pending promise has to
    // settle as a dismissal.
    view.unmount();
    await waitFor(() => expect(outcome()).toEqual({ value: undefined }));
  });
});

/** The first view (outermost first) whose props match; undefined when there is none. */
function viewWith(matches: (props: Record<string, unknown>) => boolean) {
  return screen.UNSAFE_root.findAll((node) => matches(node.props as Record<string, unknown>))[0];
}

function dialog() {
  const found = viewWith((props) => props.role === 'dialog');
  // Throwing here gives a failing test a clear cause, rather than an error about reading props of
  // `undefined`.
  if (!found) throw new Error('No dialog is shown.');
  return found;
}

describe('a sheet for assistive technology', () => {
  it('is a modal dialog', async () => {
    renderHost();
    await openLevelSheet();
    expect(dialog().props['aria-modal']).toBe(true);
    expect(screen.getByText('Choose a level')).toBeOnTheScreen();
  });

  it('keeps the page behind it from the screen readers while it is open', async () => {
    renderHost();
    // Hidden from the screen readers, it is hidden from the queries too unless asked for.
    const page = () =>
      screen.getByText('App', { includeHiddenElements: true }).parent?.parent?.props as Record<
        string,
        unknown
      >;
    // `page` is a function so that the props are read afresh after each change. It climbs two
    // parents from the text to the element that carries them, so an extra wrapper around the
    // host's children would break it.
    expect(page()).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
    });
    const outcome = await openLevelSheet();
    expect(page()).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    act(() => dismissAllSheets());
    await waitFor(() => expect(outcome()).toEqual({ value: undefined }));
    expect(page()).toMatchObject({ accessibilityElementsHidden: false });
    // This query leaves out hidden elements, so finding the text means that the page is back
    // within reach of screen readers.
    expect(screen.getByText('App')).toBeOnTheScreen();
  });

  it('names its backdrop and handle in the app language, and none of them "Bottom Sheet"', async () => {
    // German makes any English default label stand out, where an English run could hide it.
    renderHost('de');
    await openLevelSheet();
    expect(screen.getByLabelText('Fenster schließen')).toBeOnTheScreen();
    expect(screen.getByLabelText('Griff des Fensters')).toBeOnTheScreen();
    for (const english of ['Bottom Sheet', 'Bottom sheet backdrop', 'Bottom sheet handle']) {
      expect(screen.queryByLabelText(english)).toBeNull();
    }
    expect(viewWith((props) => props.accessibilityRole === 'adjustable')?.props).toMatchObject({
      accessibilityLabel: 'Griff des Fensters',
    });
  });

  // The steps are stored as functions because `dialog()` and the label query need an open sheet;
  // run while the table is built, they would throw. A screen reader sends `decrement` when an
  // adjustable control is turned down.
  it.each<[string, () => void]>([
    ['the escape gesture', () => fireEvent(dialog(), 'accessibilityEscape')],
    [
      'the handle turned down',
      () =>
        fireEvent(screen.getByLabelText('Sheet handle'), 'accessibilityAction', {
          nativeEvent: { actionName: 'decrement' },
        }),
    ],
  ])('closes with %s of a screen reader', async (_way, use) => {
    renderHost();
    const outcome = await openLevelSheet();
    use();
    await waitFor(() => expect(outcome()).toEqual({ value: undefined }));
  });

  it('stays open for the escape gesture when it may not be dismissed', async () => {
    renderHost();
    const outcome = await openLevelSheet({ dismissible: false });
    fireEvent(dialog(), 'accessibilityEscape');
    // No outcome yet means the promise is still pending. The press on A1 below then shows that
    // such a sheet can still be closed by its own content.
    expect(outcome()).toBeUndefined();
    expect(screen.queryByLabelText('Close the sheet')).toBeNull();
    fireEvent.press(screen.getByText('A1'));
    await waitFor(() => expect(outcome()).toEqual({ value: 'A1' }));
  });
});

describe('the height of a sheet', () => {
  // Below the top inset (47), and a card above its bottom gap (the bottom inset 34 and 12) and 12
  // from the top inset.
  it.each<[string, Parameters<typeof showSheet>[1], (window: number) => number]>([
    ['nine tenths of the window by default', {}, (window) => Math.round(window * 0.9)],
    [
      'the window below the top inset, when it may take it all',
      { maxHeightFraction: 1 },
      (window) => window - 47,
    ],
    [
      'the room between the card’s gaps, for a card',
      { card: true, maxHeightFraction: 1 },
      (window) => window - 47 - 46 - 12,
    ],
  ])('is at most %s', async (_what, options, most) => {
    // For a window 1000 high, the three rows expect 900, then 1000 − 47 = 953, then 1000 − 47 − 46
    // − 12 = 895.
    renderHost();
    await openLevelSheet(options);
    // The element is found by its numeric prop, not by component type, so the check depends on the
    // limit that is passed down and not on which component takes it.
    const sheet = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.maxDynamicContentSize === 'number',
    )[0];
    expect(sheet?.props.maxDynamicContentSize).toBe(most(Dimensions.get('window').height));
  });
});
