import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { AppText } from './app-text';

/**
 * Tells screen readers `text` whenever it changes, and shows nothing: on the
 * web a polite live region, there from the start, holds it (read out on
 * every change); on the phones the screen reader is asked to announce it. An
 * empty text says nothing. For changes the person did not make at that
 * moment (an upload that ends, a step of the service's work).
 */
export function LiveAnnouncement({
  text,
  testID,
}: {
  readonly text: string;
  readonly testID?: string;
}) {
  useEffect(() => {
    if (Platform.OS !== 'web' && text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);

  if (Platform.OS !== 'web') return null;
  return (
    <View aria-live="polite" style={styles.hidden} testID={testID}>
      <AppText>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but in the page, so that screen readers follow it.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
