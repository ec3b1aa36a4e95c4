/*
 * Drives the message bar through its module functions and checks how long a message stays, what a
 * failure shows and how high the bar sits. The message and the tab bar's presence are set from
 * outside the rendered tree, so they have to be cleared after use: a hook hides the message, and
 * the layout tests release the tab bar. A footer reports its height through the layout handler
 * from `useMessageBarInset`, and the bar's position follows from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/api-exception';
import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import { PHONE_METRICS } from '@/test-support/render-screen';

import {
  DEFAULT_MESSAGE_DURATION_MS,
  hideMessage,
  MessageHost,
  showFailure,
  showMessage,
  useMessageBarInset,
} from '../message-host';
import { markTabBarShown } from '../tab-bar-presence';

function renderHost(footer = false) {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      {footer ? <Footer /> : null}
      <MessageHost />
    </SafeAreaProvider>,
  );
}

/** A screen's sticky footer, laid out by the test. */
function Footer() {
  return <View testID="footer" onLayout={useMessageBarInset()} />;
}

function layOutFooter(height: number) {
  // No native layout runs in a test, so the footer's size is sent by hand.
  fireEvent(screen.getByTestId('footer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
}

const barBottom = (): unknown =>
  StyleSheet.flatten(screen.getByTestId('message-area').props.style).bottom;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Comes before the return to real timers, because the message was shown while the fake clock was
  // running.
  act(() => hideMessage());
  jest.useRealTimers();
});

describe('message bar', () => {
  it('shows a message for four seconds', () => {
    renderHost();
    act(() => showMessage('Learning profile updated.'));
    expect(screen.getByText('Learning profile updated.')).toBeOnTheScreen();
    // One millisecond short of the limit here and exactly at it below, which pins the duration
    // from both sides.
    act(() => jest.advanceTimersByTime(DEFAULT_MESSAGE_DURATION_MS - 1));
    expect(screen.getByText('Learning profile updated.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Learning profile updated.')).toBeNull();
  });

  it('replaces the message on screen with a new one, which gets its full time', () => {
    renderHost();
    act(() => showMessage('First'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showMessage('Second'));
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    // Six seconds after First but only three after Second: had First's four-second timer kept
    // running, it would have taken Second away by now.
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  it('hides when tapped', () => {
    renderHost();
    act(() => showMessage('Copied'));
    fireEvent.press(screen.getByTestId('message-bar'));
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it("shows a failure's own text", () => {
    renderHost();
    act(() => showFailure(new ApiException('The email has already been taken.')));
    expect(screen.getByText('The email has already been taken.')).toBeOnTheScreen();
  });

  it('shows the general sentence, never the text, of a failure not written for the user', () => {
    renderHost();
    act(() => showFailure(new TypeError("Cannot read properties of undefined (reading 'id')")));
    expect(screen.queryByText(/Cannot read/)).toBeNull();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
  });
});

describe('where the message bar sits', () => {
  afterEach(() => setPlatformLookForTesting());

  // A 34-point bottom inset: the iOS pill covers 94 points, the Android bar 106; the
  // iOS footer's own padding clears the pill, the Android one sits on its bar.
  it.each<[PlatformLook, boolean, number, number]>([
    ['ios', true, 102, 178],
    ['android', true, 114, 284],
    ['ios', false, 42, 178],
    ['android', false, 42, 178],
  ])(
    '%s look, tab bar shown: %p: %p points up, %p above a footer of 170 points',
    (look, tabBar, plain, aboveFooter) => {
      setPlatformLookForTesting(look);
      // Marking the tab bar as shown gives back the function that ends this. The empty one lets
      // `finally` treat both cases alike.
      const releaseTabBar = tabBar ? markTabBarShown() : () => {};
      try {
        renderHost(true);
        act(() => showMessage('Saved.'));
        // The gap is 8 points: 94 + 8 = 102 above the iOS pill, 34 + 8 = 42 without a tab bar.
        // Above the footer, iOS counts the footer alone, 170 + 8 = 178, while Android adds its
        // bar: 106 + 170 + 8 = 284.
        expect(barBottom()).toBe(plain);
        act(() => layOutFooter(170));
        expect(barBottom()).toBe(aboveFooter);
        screen.rerender(
          <SafeAreaProvider initialMetrics={PHONE_METRICS}>
            <MessageHost />
          </SafeAreaProvider>,
        );
        // A screen that leaves takes its footer with it.
        expect(barBottom()).toBe(plain);
      } finally {
        // Runs even when an expectation fails, so that the tab bar does not count as shown in the
        // tests that follow.
        act(releaseTabBar);
      }
    },
  );

  it('follows a footer that changes its height, and never sinks below the tab bar', () => {
    setPlatformLookForTesting('ios');
    const releaseTabBar = markTabBarShown();
    try {
      renderHost(true);
      act(() => layOutFooter(200));
      expect(barBottom()).toBe(208);
      act(() => layOutFooter(40));
      // 40 + 8 = 48 would put the message behind the pill, so the higher position, 94 + 8 = 102,
      // wins.
      expect(barBottom()).toBe(102);
    } finally {
      act(releaseTabBar);
    }
  });
});
