import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { MiniPlayerSource, YarnlyMiniPlayerProps } from '@/components';
import { ContainerScope } from '@/core/state';

import { readerNotifierProvider } from '../../providers';
import {
  createReaderContainer,
  disposeReaderScreenRigs,
  READER_RIG_METRICS,
} from '../../testing/reader-screen-rig';
import { ReaderMiniPlayer } from '../reader-mini-player';

/** How often the shared mini player was drawn, and how often its time and its bar were. */
const mockCounts = { player: 0, time: 0, position: 0 };

// The shared player, counted: drawn each time the reader's mini player draws it,
// with a source whose hooks count the views (the time, the bar) that call them.
jest.mock('@/components', () => {
  const actual = jest.requireActual<typeof import('@/components')>('@/components');
  const { createElement, useMemo } = jest.requireActual<typeof import('react')>('react');
  function CountedMiniPlayer(props: YarnlyMiniPlayerProps) {
    mockCounts.player += 1;
    const { source } = props;
    const counted = useMemo<MiniPlayerSource>(
      () => ({
        useTime: () => {
          mockCounts.time += 1;
          return source.useTime();
        },
        usePosition: () => {
          mockCounts.position += 1;
          return source.usePosition();
        },
      }),
      [source],
    );
    return createElement(actual.YarnlyMiniPlayer, { ...props, source: counted });
  }
  return { ...actual, YarnlyMiniPlayer: CountedMiniPlayer };
});

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

afterEach(() => disposeReaderScreenRigs());

/**
 * The reader's mini player of story 42, 500 sentences of 3 s and more (45
 * minutes, so the bar's fill moves a thousandth in 2.7 s), playing at 2 s.
 */
async function playingMiniPlayer() {
  const rig = await createReaderContainer({ story: { sentences: 500 } });
  const engine = rig.container.read(readerNotifierProvider(42));
  render(
    <ContainerScope container={rig.container}>
      <SafeAreaProvider initialMetrics={READER_RIG_METRICS}>
        <ReaderMiniPlayer storyId={42} />
      </SafeAreaProvider>
    </ContainerScope>,
  );
  await act(() => engine.loadStory(42));
  await act(() => engine.togglePlay());
  const narration = rig.players[0];
  if (!narration) throw new Error('The reader has made no players.');
  const moveTo = (ms: number) => act(async () => narration.emitPosition(ms));
  await moveTo(2000);
  return { engine, moveTo };
}

const counted = () => ({ ...mockCounts });
const since = (before: typeof mockCounts) => ({
  player: mockCounts.player - before.player,
  time: mockCounts.time - before.time,
  position: mockCounts.position - before.position,
});

describe('the reader mini player while narration plays', () => {
  it('draws nothing for a position event that moves nothing shown', async () => {
    const { engine, moveTo } = await playingMiniPlayer();
    const before = counted();
    for (const position of [2100, 2250, 2500, 2750]) await moveTo(position);
    expect(engine.state.currentMs).toBe(2750);
    expect(since(before)).toEqual({ player: 0, time: 0, position: 0 });
  });

  it('draws only the time and the bar for a new second, not the player around them', async () => {
    const { moveTo } = await playingMiniPlayer();
    const before = counted();
    await moveTo(3000);
    // The time and the bar, each drawn once.
    expect(since(before)).toEqual({ player: 0, time: 1, position: 1 });
    expect(screen.getByTestId('mini-player-time')).toHaveTextContent(/^0:03 \/ \d+:\d\d$/);
    expect(screen.getByTestId('mini-player-progress-bar').props['aria-valuetext']).toMatch(
      /^0:03 of \d+:\d\d$/,
    );
  });

  it('draws the player again when playing stops', async () => {
    const { engine } = await playingMiniPlayer();
    const before = counted();
    await act(() => engine.togglePlay());
    expect(since(before).player).toBe(1);
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  });
});
