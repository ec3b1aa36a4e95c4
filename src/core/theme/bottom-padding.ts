import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platformLook, type PlatformLook } from '@/core/platform/platform-look';

/** Space on the four sides of something, in points. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const ZERO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Sizes of the two tab bars; the paddings below are derived from them. */
export const TabBarMetrics = {
  /** Height of the floating iOS pill. */
  iosBarHeight: 56,
  iosSideMargin: 16,
  /** Gap under the pill above the home indicator, and without one. */
  iosBottomMarginWithInset: 4,
  iosBottomMarginWithoutInset: 12,
  /** Bottom padding of content scrolling under the pill, above the inset. */
  iosContentClearance: 80,
  /** Height of the Android bar above its bottom padding. */
  androidBarHeight: 72,
  /** The Android bar's bottom padding when the system reports no inset. */
  androidMinimumBottomPadding: 8,
  /** Bottom padding of content above the Android bar, above the inset. */
  androidContentClearance: 88,
} as const;

/** The gap between the iOS pill and the screen's bottom edge (above the inset, if any). */
export function iosTabBarBottomMargin(bottomInset: number): number {
  return bottomInset > 0
    ? TabBarMetrics.iosBottomMarginWithInset
    : TabBarMetrics.iosBottomMarginWithoutInset;
}

/** The Android bar's bottom padding: the inset, or 8 when there is none. */
export function androidBottomNavBottomPadding(bottomInset: number): number {
  return bottomInset > 0 ? bottomInset : TabBarMetrics.androidMinimumBottomPadding;
}

/** The Android bar's whole height, bottom padding included. */
export function androidBottomNavHeight(bottomInset: number): number {
  return TabBarMetrics.androidBarHeight + androidBottomNavBottomPadding(bottomInset);
}

/** Bottom padding for content under the iOS tab bar: inset + 80 on iOS, else zero. */
export function iosBottomChromePadding(look: PlatformLook, bottomInset: number): number {
  return look === 'ios' ? bottomInset + TabBarMetrics.iosContentClearance : 0;
}

/** Bottom padding for content above the Android bar: inset + 88 on Android, else zero. */
export function androidBottomChromePadding(look: PlatformLook, bottomInset: number): number {
  return look === 'android' ? bottomInset + TabBarMetrics.androidContentClearance : 0;
}

/** The bottom padding of scrolling content for the look's tab bar. */
export function platformBottomChromePadding(look: PlatformLook, bottomInset: number): number {
  if (look === 'ios') return iosBottomChromePadding(look, bottomInset);
  if (look === 'android') return androidBottomChromePadding(look, bottomInset);
  return 0;
}

/** The given insets with the tab bar's bottom padding added to their bottom. */
export function withPlatformBottomChromePadding(
  look: PlatformLook,
  bottomInset: number,
  insets: Insets,
): Insets {
  return { ...insets, bottom: insets.bottom + platformBottomChromePadding(look, bottomInset) };
}

/** The height the floating iOS tab bar covers at the bottom, its margin and the inset included. */
export function iosStickyTabOverlayHeight(bottomInset: number): number {
  return bottomInset > 0
    ? TabBarMetrics.iosBarHeight + bottomInset + TabBarMetrics.iosBottomMarginWithInset
    : TabBarMetrics.iosBarHeight + TabBarMetrics.iosBottomMarginWithoutInset;
}

/**
 * The insets of a footer that stays put above scrolling content: on iOS
 * lifted over the floating tab bar; elsewhere (where the body already ends
 * above the bar) unchanged.
 */
export function withPlatformStickyFooterPadding(
  look: PlatformLook,
  bottomInset: number,
  insets: Insets,
): Insets {
  if (look !== 'ios') return insets;
  return { ...insets, bottom: insets.bottom + iosStickyTabOverlayHeight(bottomInset) };
}

/** Insets as padding of a view style. */
export function paddingFromInsets(insets: Insets): {
  paddingTop: number;
  paddingRight: number;
  paddingBottom: number;
  paddingLeft: number;
} {
  return {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  };
}

/** Insets with the same value on the left and right, and on the top and bottom. */
export function symmetricInsets(horizontal: number, vertical = 0): Insets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

// Hooks over the current look and the system's bottom safe-area inset.

export function useIosBottomChromePadding(): number {
  return iosBottomChromePadding(platformLook(), useSafeAreaInsets().bottom);
}

export function useAndroidBottomChromePadding(): number {
  return androidBottomChromePadding(platformLook(), useSafeAreaInsets().bottom);
}

export function usePlatformBottomChromePadding(): number {
  return platformBottomChromePadding(platformLook(), useSafeAreaInsets().bottom);
}

export function useWithPlatformBottomChromePadding(insets: Insets = ZERO_INSETS): Insets {
  return withPlatformBottomChromePadding(platformLook(), useSafeAreaInsets().bottom, insets);
}

export function useIosStickyTabOverlayHeight(): number {
  return iosStickyTabOverlayHeight(useSafeAreaInsets().bottom);
}

export function useWithPlatformStickyFooterPadding(insets: Insets = ZERO_INSETS): Insets {
  return withPlatformStickyFooterPadding(platformLook(), useSafeAreaInsets().bottom, insets);
}
