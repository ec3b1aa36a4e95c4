/*
 * Measures how much work a narration position causes in the sentence list. The tests open the
 * whole reader screen through the shared rig, start playback with the mini player's button and
 * then emit positions by hand. One test wraps the state container's listen method to count calls
 * to the reader's observers, and compares a short story with a long one; the other reads the
 * highlighted row from its background colour.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Container, type Listener, type Provider } from '@/core/state';
import { readingPalettes } from '@/core/theme/palette';

import { readerNotifierProvider } from '../../providers';
import {
  disposeReaderScreenRigs,
  narrationOf,
  openReaderScreen,
} from '../../testing/reader-screen-rig';

/**
 * Jest lifts the mock call below above the imports and lets its factory use outer variables only
 * if their names start with "mock".
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  router: mockRouter,
}));

const READER = readerNotifierProvider(42);

/** Counts the calls of every observer of the reader that the screen sets up from now on. */
function countReaderObservations(): { calls: number } {
  const counted = { calls: 0 };
  // The real method is kept before it is replaced; calling it through the prototype inside the spy
  // would recurse without end.
  const listen = Container.prototype.listen;
  jest.spyOn(Container.prototype, 'listen').mockImplementation(function (
    this: Container,
    target: Provider<unknown>,
    listener: Listener,
  ) {
    // Compares by identity, so the count works only while the provider lookup returns the same
    // object for story 42 each time.
    if (target !== READER) return listen.call(this, target, listener);
    return listen.call(this, target, () => {
      counted.calls += 1;
      listener();
    });
  });
  return counted;
}

const mountedRows = () => screen.queryAllByTestId(/^reader-sentence-\d+$/).length;
/**
 * A row counts as highlighted by its colour in the light reading palette, so these tests need that
 * palette to be in use.
 */
const highlighted = () =>
  screen
    .queryAllByTestId(/^reader-sentence-\d+$/)
    .filter(
      (row) =>
        StyleSheet.flatten(row.props.style).backgroundColor === readingPalettes.light.highlight,
    )
    .map((row) => row.props.testID as string);

afterEach(() => {
  // Puts the real listen back on the shared prototype, which would otherwise keep counting in
  // later tests.
  jest.restoreAllMocks();
  disposeReaderScreenRigs();
});

describe('the sentence list while narration plays', () => {
  /** Opens a story of `sentences`, plays it, and counts the reader's observers told of one position event. */
  async function observersToldOfAPosition(counted: { calls: number }, sentences: number) {
    const rig = await openReaderScreen({ story: { sentences } });
    await screen.findByTestId('reader-sentences');
    await act(async () => {
      fireEvent.press(screen.getByTestId('mini-player-toggle'));
    });
    await act(async () => narrationOf(rig).emitPosition(1000));
    // Starting playback and the first position may change more than the time, so counting starts
    // after them.
    counted.calls = 0;
    // Sentences last about 3000 ms: this position stays on the first one.
    await act(async () => narrationOf(rig).emitPosition(1250));
    return { told: counted.calls, rows: mountedRows() };
  }

  it('tells no sentence row of a position event, however many rows are mounted', async () => {
    const counted = countReaderObservations();
    const short = await observersToldOfAPosition(counted, 2);
    // The short story's screen has to go first, or its observers could add to the long story's
    // count.
    disposeReaderScreenRigs();
    const long = await observersToldOfAPosition(counted, 30);
    expect(short.rows).toBe(2);
    expect(long.rows).toBeGreaterThan(10);
    // Without this, two counts of zero would pass as equal and prove nothing.
    expect(short.told).toBeGreaterThan(0);
    expect(long.told).toBe(short.told);
  });

  it('moves the highlight to the next sentence when one ends, and only there', async () => {
    const rig = await openReaderScreen({ story: { sentences: 30 } });
    await screen.findByTestId('reader-sentences');
    await act(async () => {
      fireEvent.press(screen.getByTestId('mini-player-toggle'));
    });
    await act(async () => narrationOf(rig).emitPosition(1250));
    expect(highlighted()).toEqual(['reader-sentence-0']);
    await act(async () => narrationOf(rig).emitCompleted());
    expect(rig.container.read(READER).state.activeLine).toBe(1);
    expect(highlighted()).toEqual(['reader-sentence-1']);
  });
});
