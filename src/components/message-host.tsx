import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { FadeInDown, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage } from '@/core/network/failure-message';
import { platformLook } from '@/core/platform/platform-look';
import { androidBottomNavHeight, iosStickyTabOverlayHeight } from '@/core/theme/bottom-padding';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from './app-text';
import { useTabBarShown } from './tab-bar-presence';

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

let current: Message | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function setCurrent(message: Message | undefined): void {
  current = message;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = (): Message | undefined => current;

/**
 * Shows a transient message bar with the text exactly as given. A new message
 * replaces the one on screen. Empty texts are not shown.
 */
export function showMessage(text: string, options: { durationMs?: number } = {}): void {
  if (text.trim() === '') return;
  setCurrent({
    id: nextId++,
    text,
    durationMs: options.durationMs ?? DEFAULT_MESSAGE_DURATION_MS,
  });
}

/** Hides the message on screen, if any. */
export function hideMessage(): void {
  setCurrent(undefined);
}

/**
 * Shows the text of a caught failure by the app's one rule (`failureMessage`):
 * the message of the app's own errors (an `ApiException` shows the service's
 * message), the catalogue's generic sentence for anything else.
 */
export function showFailure(failure: unknown): void {
  showMessage(failureMessage(failure));
}

/** The heights of the sticky footers of the screens in focus, the latest last. */
const footers = new Map<number, number>();
let nextFooterId = 1;
const footerListeners = new Set<() => void>();

function changeFooters(change: () => void): void {
  change();
  for (const listener of [...footerListeners]) listener();
}

function subscribeFooters(listener: () => void): () => void {
  footerListeners.add(listener);
  return () => footerListeners.delete(listener);
}

/** The height of the footer the message bar sits above; zero without one. */
const footerSnapshot = (): number => [...footers.values()].pop() ?? 0;

/** Puts a footer of `height` under the message bar until the returned release is called. */
function registerFooter(height: number): () => void {
  const id = nextFooterId++;
  changeFooters(() => footers.set(id, height));
  return () => changeFooters(() => footers.delete(id));
}

/**
 * Lifts the message bar above a screen's footer that stays at the bottom of
 * its body (the create tab's button, the photo composer's): give the returned
 * handler to the footer's `onLayout`. The footer counts while the screen is
 * in focus, so a tab left or a screen pushed over it lets the bar down again.
 */
export function useMessageBarInset(): (event: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  // A screen shown outside a navigator (in a test of the screen alone) is always in focus.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (height <= 0) return;
    if (!navigation) return registerFooter(height);
    let release: (() => void) | undefined;
    const show = () => {
      release ??= registerFooter(height);
    };
    const hide = () => {
      release?.();
      release = undefined;
    };
    if (navigation.isFocused()) show();
    const stopFocus = navigation.addListener('focus', show);
    const stopBlur = navigation.addListener('blur', hide);
    return () => {
      stopFocus();
      stopBlur();
      hide();
    };
  }, [navigation, height]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

/** For tests: the text of the message on screen. */
export function currentMessageText(): string | undefined {
  return current?.text;
}

/**
 * Shows the messages of `showMessage` at the bottom of the screen: above the
 * look's tab bar while the shell shows one, and otherwise just above the
 * bottom safe-area inset, so that it never sits over a screen's own buttons
 * where a tab bar would be; above the footer of the screen in focus when it
 * has one (`useMessageBarInset`). Mount it once, near the root, inside the
 * safe-area provider.
 */
export function MessageHost({ bottomOffset }: { readonly bottomOffset?: number }) {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const tabBarShown = useTabBarShown();
  const footerHeight = useSyncExternalStore(subscribeFooters, footerSnapshot, footerSnapshot);

  useEffect(() => {
    if (!message) return;
    AccessibilityInfo.announceForAccessibility?.(message.text);
    const timer = setTimeout(() => {
      if (current?.id === message.id) setCurrent(undefined);
    }, message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  const chrome = bottomChromeHeight(tabBarShown, insets.bottom);
  const underBar =
    footerHeight > 0
      ? Math.max(chrome, bodyBottom(tabBarShown, insets.bottom) + footerHeight)
      : chrome;
  const bottom = bottomOffset ?? underBar + MESSAGE_GAP;
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { bottom }]} testID="message-area">
      {message ? (
        <Animated.View
          key={message.id}
          entering={FadeInDown.duration(180)}
          exiting={FadeOut.duration(160)}
          style={styles.bar}
        >
          <Pressable
            testID="message-bar"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            onPress={hideMessage}
            style={styles.pressable}
          >
            <AppText style={theme.text.message}>{message.text}</AppText>
          </Pressable>
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The space between the message bar and what lies under it. */
const MESSAGE_GAP = 8;

/** The height of what covers the bottom of the screen: the look's tab bar, or the safe-area inset. */
function bottomChromeHeight(tabBarShown: boolean, bottomInset: number): number {
  if (!tabBarShown) return bottomInset;
  return platformLook() === 'ios'
    ? iosStickyTabOverlayHeight(bottomInset)
    : androidBottomNavHeight(bottomInset);
}

/**
 * How far above the screen's bottom edge a screen's body ends, where a footer
 * of its own sits: above the Android bar, which takes room of its own; at the
 * edge under the floating iOS pill (the footer's padding clears it) and where
 * no tab bar is shown.
 */
function bodyBottom(tabBarShown: boolean, bottomInset: number): number {
  return tabBarShown && platformLook() === 'android' ? androidBottomNavHeight(bottomInset) : 0;
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 12,
    backgroundColor: palette.ink,
    boxShadow: `0px 4px 14px ${withOpacity(palette.ink, 0.22)}`,
  },
  pressable: { paddingHorizontal: 16, paddingVertical: 14 },
});
