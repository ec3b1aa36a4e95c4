/*
 * Checks the clock behind the story-generation screen, a step index and a bar fill that move on
 * with a repeating timer. Jest's fake timers stand in for real time, so the tests advance the
 * clock by whole or partial ticks and then read the hook's value. The pending timer count shows
 * whether the clock is running, at rest or gone after unmount.
 */
import { act, render, renderHook } from '@testing-library/react-native';

import { GENERATING_TICK_MS } from '../../domain/generating-progress';
import { useGeneratingProgress } from '../use-generating-progress';

function renderClock(storyId = 7) {
  // The id travels through the props, so `rerender` changes the story inside one mounted hook and
  // its state has to cope with the change.
  return renderHook(({ id }: { id: number }) => useGeneratingProgress(id), {
    initialProps: { id: storyId },
  });
}

function tick(times = 1) {
  // `act` applies the state updates the timer causes before the test reads the result.
  act(() => {
    jest.advanceTimersByTime(GENERATING_TICK_MS * times);
  });
}

describe('useGeneratingProgress', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    // Runs while the fake clock is still installed, so a pending timer is dropped there and can't
    // reach the next test.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('starts with the first step active and the bar at 20 %', () => {
    const { result } = renderClock();
    expect(result.current).toEqual({ step: 0, progress: 0.2 });
  });

  it('moves on once every 2200 ms, not before', () => {
    const { result } = renderClock();
    act(() => {
      jest.advanceTimersByTime(GENERATING_TICK_MS - 1);
    });
    expect(result.current).toEqual({ step: 0, progress: 0.2 });
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(result.current).toEqual({ step: 1, progress: 0.38 });
    act(() => {
      jest.advanceTimersByTime(GENERATING_TICK_MS - 1);
    });
    expect(result.current).toEqual({ step: 1, progress: 0.38 });
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(result.current).toEqual({ step: 2, progress: 0.56 });
  });

  // The fill gains 0.18 a tick from 0.2, while the step stops at 3. Four ticks give 0.2 + 4 × 0.18
  // = 0.92; a fifth would give 1.10 but is held at 0.95.
  it.each<[number, number, number]>([
    [1, 1, 0.38],
    [2, 2, 0.56],
    [3, 3, 0.74],
    [4, 3, 0.92],
    [5, 3, 0.95],
  ])('after %p ticks shows step %p and %p', (ticks, step, progress) => {
    const { result } = renderClock();
    tick(ticks);
    expect(result.current).toEqual({ step, progress });
  });

  it('stops its timer once the last step is active and the bar full, and stays there', () => {
    const { result } = renderClock();
    tick(4);
    // The last step is already active, but the bar is at 0.92, so one more tick is due.
    expect(jest.getTimerCount()).toBe(1);
    tick();
    expect(jest.getTimerCount()).toBe(0);
    tick(10);
    expect(result.current).toEqual({ step: 3, progress: 0.95 });
  });

  it('starts again from the beginning for another story', () => {
    const { result, rerender } = renderClock(7);
    tick(3);
    expect(result.current).toEqual({ step: 3, progress: 0.74 });
    rerender({ id: 8 });
    expect(result.current).toEqual({ step: 0, progress: 0.2 });
    expect(jest.getTimerCount()).toBe(1);
    tick();
    expect(result.current).toEqual({ step: 1, progress: 0.38 });
  });

  it('never draws a new story with the clock of the one before', () => {
    const drawn: string[] = [];
    function Probe({ id }: { id: number }) {
      const { step, progress } = useGeneratingProgress(id);
      // Recorded during render, so even a passing draw with the old clock, such as `8:3:0.74`,
      // would fail the test; `result.current` would show just the last one.
      drawn.push(`${id}:${step}:${progress}`);
      return null;
    }
    const view = render(<Probe id={7} />);
    tick(3);
    drawn.length = 0;
    view.rerender(<Probe id={8} />);
    expect(drawn.length).toBeGreaterThan(0);
    expect(new Set(drawn)).toEqual(new Set(['8:0:0.2']));
  });

  it('starts again for a story shown before', () => {
    const { result, rerender } = renderClock(7);
    tick(3);
    rerender({ id: 8 });
    // Story 7 had reached step 3, so progress remembered by id would show up here.
    rerender({ id: 7 });
    expect(result.current).toEqual({ step: 0, progress: 0.2 });
    tick();
    expect(result.current).toEqual({ step: 1, progress: 0.38 });
  });

  it('starts again for another story after it had come to rest', () => {
    const { result, rerender } = renderClock(7);
    tick(6);
    expect(jest.getTimerCount()).toBe(0);
    rerender({ id: 8 });
    expect(result.current).toEqual({ step: 0, progress: 0.2 });
    tick(2);
    expect(result.current).toEqual({ step: 2, progress: 0.56 });
  });

  it('keeps its count when the screen re-renders for the same story', () => {
    const { result, rerender } = renderClock(7);
    tick(2);
    rerender({ id: 7 });
    expect(result.current).toEqual({ step: 2, progress: 0.56 });
    expect(jest.getTimerCount()).toBe(1);
  });

  it('leaves no timer behind when the screen goes', () => {
    const { unmount } = renderClock();
    tick();
    // Proves the timer was running, so the zero below comes from unmounting.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
