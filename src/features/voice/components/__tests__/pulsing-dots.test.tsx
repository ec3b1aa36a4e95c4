import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { PulsingDots } from '../pulsing-dots';

const opacities = () =>
  [0, 1, 2].map((index) =>
    Number(
      getAnimatedStyle(screen.getByTestId(`dots-${index}`, { includeHiddenElements: true }))
        .opacity,
    ),
  );

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PulsingDots', () => {
  it('fades each dot up from a quarter over a second and again, each 200 ms after the one before', async () => {
    render(<PulsingDots testID="dots" />);
    await act(async () => {});
    expect(opacities()).toEqual([0.25, 0.25, 0.25]);

    advance(300);
    const [first, second, third] = opacities();
    // The first has risen for 300 ms, the second for 100 ms, the third not yet.
    expect(first).toBeGreaterThan(second ?? 1);
    expect(second).toBeGreaterThan(0.25);
    expect(third).toBe(0.25);

    // Near its second's end the first is almost full; then it starts again from faint.
    advance(680);
    expect(opacities()[0]).toBeGreaterThan(0.95);
    advance(120);
    expect(opacities()[0]).toBeLessThan(0.5);
  });

  it('keeps the dots still at full strength when the system asks for less motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<PulsingDots testID="dots" />);
    await act(async () => {});
    // One frame later: where a pulse would only have begun.
    advance(20);
    expect(opacities()).toEqual([1, 1, 1]);
    advance(1500);
    expect(opacities()).toEqual([1, 1, 1]);
  });

  it('is hidden from screen readers', () => {
    render(<PulsingDots testID="dots" />);
    expect(screen.getByTestId('dots', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );
  });
});
