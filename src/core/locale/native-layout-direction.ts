import { I18nManager, Platform } from 'react-native';

import type { TextDirection } from './app-locale';

/** The part of React Native's `I18nManager` that the app sets. */
export interface NativeLayoutDirectionManager {
  allowRTL(allow: boolean): void;
  forceRTL(force: boolean): void;
  swapLeftAndRightInRTL(swap: boolean): void;
}

/**
 * Right to left on phones.
 *
 * What follows the app language at once, without a restart: the root view
 * sets the `direction` style, which the layout engine applies on iOS and on
 * Android alike (rows, `start`/`end` edges and everything laid out below it
 * flip), and every text is drawn by `AppText` with its own direction (see
 * there for what each platform needs).
 *
 * What the style does not reach is the native frame, which takes its
 * direction from `I18nManager` when the app starts: the slide of pushed
 * screens and the edge that the back swipe starts from, and the system's own
 * controls. Left alone it follows the device's language on Android (whose
 * manifest allows right to left) rather than the app's, which the app never
 * reads. So the frame is told the app language's direction here; it takes it
 * at the next start, and until then keeps the direction it started with.
 * Physical `left`/`right` styles (the safe-area paddings) are never swapped:
 * the code says `start`/`end` where it means the reading side.
 *
 * Does nothing on the web, where the page's `dir` and the texts' own carry
 * the direction.
 */
export function applyNativeLayoutDirection(
  direction: TextDirection,
  manager: NativeLayoutDirectionManager = I18nManager,
  os: typeof Platform.OS = Platform.OS,
): void {
  if (os === 'web') return;
  const rtl = direction === 'rtl';
  manager.allowRTL(rtl);
  manager.forceRTL(rtl);
  manager.swapLeftAndRightInRTL(false);
}
