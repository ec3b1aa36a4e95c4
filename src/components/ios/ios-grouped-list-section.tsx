/*
 * Puts an optional heading over a grouped list and hands its children on unchanged, so the list
 * decides what counts as a row.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/theme-scope';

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
  const theme = useAppTheme();
  // An empty title is treated like a missing one, so no blank heading is left behind.
  return (
    <View style={[styles.section, style]} testID={testID}>
      {title ? (
        <AppText headingLevel={2} style={[theme.text.groupedListTitle, styles.title]}>
          {title}
        </AppText>
      ) : null}
      <IosGroupedList>{children}</IosGroupedList>
    </View>
  );
}

/**
 * The title's 32 is the card's own side margin of 16 plus 16 more, level with the start of the
 * dividers.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 24 },
  title: { marginHorizontal: 32, marginBottom: 7 },
});
