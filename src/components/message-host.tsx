import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, View } from 'react-native';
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

/** For tests: the text of the message on screen. */
export function currentMessageText(): string | undefined {
  return current?.text;
}

/**
 * Shows the messages of `showMessage` at the bottom of the screen: above the
 * look's tab bar while the shell shows one, and otherwise just above the
 * bottom safe-area inset, so that it never sits over a screen's own buttons
 * where a tab bar would be. Mount it once, near the root, inside the
 * safe-area provider.
 */
export function MessageHost({ bottomOffset }: { readonly bottomOffset?: number }) {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const tabBarShown = useTabBarShown();

  useEffect(() => {
    if (!message) return;
    AccessibilityInfo.announceForAccessibility?.(message.text);
    const timer = setTimeout(() => {
      if (current?.id === message.id) setCurrent(undefined);
    }, message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  const bottom = bottomOffset ?? bottomChromeHeight(tabBarShown, insets.bottom) + MESSAGE_GAP;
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
