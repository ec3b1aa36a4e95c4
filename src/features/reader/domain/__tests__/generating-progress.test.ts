/*
 * Pins how a tick count maps to the active step and bar fraction, up to the resting count at which
 * `useGeneratingProgress` clears its interval.
 */
import { GENERATING_TICKS_TO_REST, generatingProgressAfter } from '../generating-progress';

describe('generatingProgressAfter', () => {
  it.each<[number, number, number]>([
    [0, 0, 0.2],
    [1, 1, 0.38],
    [2, 2, 0.56],
    [3, 3, 0.74],
    [4, 3, 0.92],
    [5, 3, 0.95],
    [6, 3, 0.95],
    [40, 3, 0.95],
  ])('after %p ticks makes step %p active with the bar at %p', (ticks, step, progress) => {
    // `toEqual` compares numbers exactly, so a result off by a rounding error fails.
    expect(generatingProgressAfter(ticks)).toEqual({ step, progress });
  });

  it('reads the percentages as whole numbers 20, 38, 56, 74, 92, 95', () => {
    const percents = [0, 1, 2, 3, 4, 5].map(
      (ticks) => generatingProgressAfter(ticks).progress * 100,
    );
    expect(percents.map(Math.round)).toEqual([20, 38, 56, 74, 92, 95]);
  });

  // Infinity goes back to the start, not to the 95 % end.
  it.each([-3, Number.NaN, Number.POSITIVE_INFINITY])('treats %p ticks as none', (ticks) => {
    expect(generatingProgressAfter(ticks)).toEqual({ step: 0, progress: 0.2 });
  });

  it('rests after the fifth tick: nothing changes later', () => {
    expect(GENERATING_TICKS_TO_REST).toBe(5);
    // Ticks 4 and 5 share step 3; only the bar differs, 0.92 against 0.95.
    expect(generatingProgressAfter(GENERATING_TICKS_TO_REST - 1)).not.toEqual(
      generatingProgressAfter(GENERATING_TICKS_TO_REST),
    );
    expect(generatingProgressAfter(GENERATING_TICKS_TO_REST + 1)).toEqual(
      generatingProgressAfter(GENERATING_TICKS_TO_REST),
    );
  });
});
