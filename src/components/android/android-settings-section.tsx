/*
 * Stacks the given rows in a card, adding no dividers or padding of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/palette';

/** Android settings rows in one rounded card on the light surface. */
export function AndroidSettingsSection({
  children,
  style,
  testID,
}: {
  readonly children: ReactNode;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Hidden overflow clips the rows' pressed backgrounds to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, backgroundColor: palette.surface, overflow: 'hidden' },
});
