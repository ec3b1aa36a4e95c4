/*
 * Checks the bottom paddings of the iOS and Android looks twice: as plain functions given a look
 * and an inset, and as hooks that find both for themselves. The function table holds the expected
 * numbers in its rows, so a changed measure shows up as a failing row. The hook tests force a look
 * and mount a safe-area provider with a fixed bottom inset before they read the results.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';

import {
  androidBottomChromePadding,
  androidBottomNavHeight,
  iosBottomChromePadding,
  iosStickyTabOverlayHeight,
  iosTabBarBottomMargin,
  platformBottomChromePadding,
  usePlatformBottomChromePadding,
  useWithPlatformStickyFooterPadding,
  withPlatformBottomChromePadding,
  withPlatformStickyFooterPadding,
} from '../bottom-padding';

const content = { top: 8, right: 16, bottom: 12, left: 16 };

describe('bottom paddings', () => {
  // In both iOS rows the overlay less the inset and the margin leaves 56: 94 − 34 − 4 and 68 − 0 −
  // 12. A row names only the measures of its own look.
  it.each<[string, PlatformLook, number, Record<string, number>]>([
    [
      'iPhone with a home indicator',
      'ios',
      34,
      { ios: 114, android: 0, platform: 114, overlay: 94, margin: 4, stickyBottom: 12 + 94 },
    ],
    [
      'iPhone without an inset',
      'ios',
      0,
      { ios: 80, android: 0, platform: 80, overlay: 68, margin: 12, stickyBottom: 12 + 68 },
    ],
    [
      'Android with a 24-high gesture inset',
      'android',
      24,
      { ios: 0, android: 112, platform: 112, nav: 96, stickyBottom: 12 },
    ],
    [
      'Android without an inset',
      'android',
      0,
      { ios: 0, android: 88, platform: 88, nav: 80, stickyBottom: 12 },
    ],
  ])('%s', (_name, look, inset, expected) => {
    expect(iosBottomChromePadding(look, inset)).toBe(expected.ios);
    expect(androidBottomChromePadding(look, inset)).toBe(expected.android);
    expect(platformBottomChromePadding(look, inset)).toBe(expected.platform);
    // The chrome padding is added to the content's own bottom, so the first row gives 12 + 114 =
    // 126, and the other three sides must come back unchanged.
    expect(withPlatformBottomChromePadding(look, inset, content)).toEqual({
      ...content,
      bottom: content.bottom + (expected.platform ?? 0),
    });
    expect(withPlatformStickyFooterPadding(look, inset, content)).toEqual({
      ...content,
      bottom: expected.stickyBottom,
    });
    if (look === 'ios') {
      expect(iosStickyTabOverlayHeight(inset)).toBe(expected.overlay);
      expect(iosTabBarBottomMargin(inset)).toBe(expected.margin);
    } else {
      expect(androidBottomNavHeight(inset)).toBe(expected.nav);
    }
  });
});

describe('padding hooks', () => {
  afterEach(() => setPlatformLookForTesting());

  // The initial metrics make the insets available on the first render, without waiting for a
  // native measurement.
  function withInset(bottom: number) {
    return function Wrapper({ children }: { children: ReactNode }) {
      return (
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 47, right: 0, bottom, left: 0 },
          }}
        >
          {children}
        </SafeAreaProvider>
      );
    };
  }

  // The last number is what the sticky footer adds to the content's 12: 94 on iOS gives 106, and 0
  // on Android leaves 12.
  it.each<[PlatformLook, number, number, number]>([
    ['ios', 34, 114, 94],
    ['android', 24, 112, 0],
  ])('on the %s look with inset %i', (look, inset, padding, footerLift) => {
    setPlatformLookForTesting(look);
    const { result } = renderHook(
      () => ({
        padding: usePlatformBottomChromePadding(),
        footer: useWithPlatformStickyFooterPadding(content),
      }),
      { wrapper: withInset(inset) },
    );
    expect(result.current.padding).toBe(padding);
    expect(result.current.footer.bottom).toBe(content.bottom + footerLift);
  });
});
