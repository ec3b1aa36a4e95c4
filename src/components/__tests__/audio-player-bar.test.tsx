/*
 * Pins down the audio bar's time and progress arithmetic with tables of inputs, then renders the
 * mini player and checks what it shows and which callback a press reaches. The component cases go
 * through `show`, which mounts the player inside a theme scope and a safe area with fixed insets
 * and hands back the two callbacks as mocks. The player gets its time and position through the
 * `source` hooks, so no audio is played and a case can set the progress directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeScope } from '@/core/theme/theme-scope';

import {
  barProgress,
  formatAudioTime,
  litWaveformBars,
  WAVEFORM_BAR_HEIGHTS,
} from '../audio-player-bar';
import { YarnlyMiniPlayer } from '../yarnly-mini-player';

describe('formatAudioTime', () => {
  // Milliseconds are cut down to whole seconds, not rounded: 59999 is still 0:59. Minutes run on
  // past an hour, so 7265000 ms, which is 7265 s, reads 121:05. Negative and non-finite input
  // reads 0:00.
  it.each<[number, string]>([
    [0, '0:00'],
    [999, '0:00'],
    [1000, '0:01'],
    [9999, '0:09'],
    [59999, '0:59'],
    [60000, '1:00'],
    [65000, '1:05'],
    [95000, '1:35'],
    [600000, '10:00'],
    [3599999, '59:59'],
    [3600000, '60:00'],
    [7265000, '121:05'],
    [-5000, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('writes %p ms as %p', (ms, text) => {
    expect(formatAudioTime(ms)).toBe(text);
  });
});

describe('the waveform', () => {
  it('has 36 bars of the fixed heights', () => {
    expect(WAVEFORM_BAR_HEIGHTS).toHaveLength(36);
    expect(WAVEFORM_BAR_HEIGHTS.slice(0, 6)).toEqual([35, 60, 85, 50, 70, 95]);
    expect(WAVEFORM_BAR_HEIGHTS.at(-1)).toBe(62);
  });

  // The rows fit floor(progress × 36) + 1, capped at 36: 0.25 gives 9 + 1 = 10, while 1 would give
  // 37 and is held at 36. One bar is lit even at 0 or NaN.
  it.each<[number, number]>([
    [0, 1],
    [0.01, 1],
    [1 / 36, 2],
    [0.25, 10],
    [0.5, 19],
    [0.99, 36],
    [1, 36],
    [Number.NaN, 1],
  ])('lights up, at a progress of %p, %p bars', (progress, lit) => {
    expect(litWaveformBars(progress)).toBe(lit);
  });

  it('rounds a bar’s progress to a thousandth within 0 … 1', () => {
    expect([
      barProgress(0.12349),
      barProgress(-1),
      barProgress(2),
      barProgress(Number.NaN),
    ]).toEqual([0.123, 0, 1, 0]);
  });
});

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

describe('YarnlyMiniPlayer', () => {
  function show(playing: boolean, progress = 0.5, languageCode = 'en') {
    const onToggle = jest.fn();
    const onExpand = jest.fn();
    render(
      <ThemeScope languageCode={languageCode}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <YarnlyMiniPlayer
            playing={playing}
            source={{
              useTime: () => `${formatAudioTime(29000)} / ${formatAudioTime(95000)}`,
              // `progress` stands apart from the two times: 29 s of 95 s is about 0.31, yet the
              // bar must follow the value the case passes in.
              usePosition: () => ({ elapsed: '0:29', total: '1:35', progress }),
            }}
            onToggle={onToggle}
            onExpand={onExpand}
          />
        </SafeAreaProvider>
      </ThemeScope>,
    );
    return { onToggle, onExpand };
  }

  it('shows "Listen along", the time, and the progress bar filled to the progress', () => {
    show(false, 0.25);
    // Clear of the home indicator.
    expect(StyleSheet.flatten(screen.getByTestId('mini-player').props.style)).toMatchObject({
      paddingBottom: 12 + METRICS.insets.bottom,
    });
    expect(screen.getByText('Listen along')).toBeTruthy();
    expect(screen.getByTestId('mini-player-time')).toHaveTextContent('0:29 / 1:35');
    expect(
      StyleSheet.flatten(screen.getByTestId('mini-player-progress').props.style),
    ).toMatchObject({ width: '25%' });
  });

  // Only the label follows the direction of the language. The time and the bar keep theirs, so the
  // elapsed part still comes first in a right-to-left layout.
  it.each<[string, string]>([
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['he', 'rtl'],
    ['en', 'ltr'],
  ])('in %s lays out "Listen along" %s and the time and the bar left to right', (code, label) => {
    show(true, 0.3, code);
    const direction = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style).writingDirection;
    expect(direction('mini-player-time')).toBe('ltr');
    expect(StyleSheet.flatten(screen.getByText('Listen along').props.style).writingDirection).toBe(
      label,
    );
    expect(
      StyleSheet.flatten(screen.getByTestId('mini-player-progress-bar').props.style).direction,
    ).toBe('ltr');
  });

  it.each<[boolean, string]>([
    [false, 'Play'],
    [true, 'Pause'],
  ])('names the button by what it does when playing is %p', (playing, label) => {
    const { onToggle, onExpand } = show(playing);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // A press on the button must not reach the bar's own action as well; the next test checks the
    // opposite case.
    expect(onExpand).not.toHaveBeenCalled();
  });

  it('opens the audio player from the rest of the bar', () => {
    const { onToggle, onExpand } = show(true);
    fireEvent.press(screen.getByRole('button', { name: 'Open the audio player' }));
    expect(onExpand).toHaveBeenCalledTimes(1);
    expect(onToggle).not.toHaveBeenCalled();
  });
});
