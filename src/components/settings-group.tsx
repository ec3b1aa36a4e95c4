/*
 * Puts settings rows into one container, chosen at each render by the platform look, and passes
 * the same children, style and test ID to either one.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { isAndroidPlatform } from '@/core/platform/platform-look';
import { palette } from '@/core/theme/palette';

import { AndroidSettingsSection } from './android/android-settings-section';

/** Settings rows shown as one block: a settings section on the Android look, a card elsewhere. */
export function SettingsGroup({
  children,
  style,
  testID,
}: {
  readonly children: ReactNode;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  if (isAndroidPlatform()) {
    return (
      <AndroidSettingsSection style={style} testID={testID}>
        {children}
      </AndroidSettingsSection>
    );
  }
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Hiding the overflow clips the rows to the rounded corners; without it a pressed row's tint would
 * show square corners over the card's.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
});
