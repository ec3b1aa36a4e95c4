/*
 * Turns a story's gradient string into a coloured tile with the level written on it, shared by the
 * list card and the detail sheet.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, type ViewStyle } from 'react-native';

import { AppText } from '@/components';
import { parseCoverGradient } from '@/core/stories';
import { useAppTheme } from '@/core/theme/theme-scope';

/** A public story's cover: its gradient with the level in small light italics at the bottom start. */
export function ExploreStoryCover({
  coverGradient,
  level,
  style,
}: {
  readonly coverGradient: string;
  readonly level: string;
  /**
   * Applied after the base style, so it can replace the padding. It also has to supply the size,
   * as the base sets none.
   */
  readonly style?: ViewStyle;
}) {
  const theme = useAppTheme();
  const gradient = parseCoverGradient(coverGradient);
  return (
    <LinearGradient
      colors={gradient.colors}
      locations={gradient.locations}
      start={gradient.start}
      end={gradient.end}
      style={[styles.cover, style]}
    >
      <AppText style={[theme.text.storyCoverLevel, styles.level]}>{level}</AppText>
    </LinearGradient>
  );
}

/**
 * `overflow: 'hidden'` keeps the level inside the rounded corners that the caller's style adds.
 */
const styles = StyleSheet.create({
  cover: {
    overflow: 'hidden',
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    paddingHorizontal: 6,
    paddingBottom: 4,
  },
  level: { fontStyle: 'italic' },
});
