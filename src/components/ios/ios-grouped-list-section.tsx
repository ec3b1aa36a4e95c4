import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { faceStyle, FontFaces } from '@/core/theme/font-faces';
import { palette } from '@/core/theme/palette';

import { AppText } from '../app-text';
import { IosGroupedList } from './ios-grouped-list';

/** A titled iOS grouped list with 24 of space below it. */
export function IosGroupedListSection({
  title,
  children,
  style,
  testID,
}: {
  readonly title?: string;
  readonly children: ReactNode;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  return (
    <View style={[styles.section, style]} testID={testID}>
      {title ? (
        <AppText
          accessibilityRole="header"
          style={[styles.title, faceStyle(FontFaces.mulish, 600)]}
        >
          {title}
        </AppText>
      ) : null}
      <IosGroupedList>{children}</IosGroupedList>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 24 },
  title: {
    fontSize: 13,
    letterSpacing: -0.08,
    textTransform: 'uppercase',
    color: palette.mutedControl,
    marginHorizontal: 32,
    marginBottom: 7,
  },
});
