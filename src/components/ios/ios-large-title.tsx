/*
 * Stacks a level 1 heading and an optional second line, taking both text styles from the theme.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from '../app-text';

export interface IosLargeTitleProps {
  readonly title: string;
  /**
   * An empty string counts as no subtitle, so its line and the 6 of space above it disappear.
   */
  readonly subtitle?: string;
  readonly style?: ViewStyle;
}

/** The iOS large page title, in the system font, with an optional muted subtitle. */
export function IosLargeTitle({ title, subtitle, style }: IosLargeTitleProps) {
  const theme = useAppTheme();
  // The caller's style comes last and can override the container's paddings.
  return (
    <View style={[styles.container, style]}>
      <AppText headingLevel={1} style={theme.text.iosLargeTitle}>
        {title}
      </AppText>
      {subtitle ? (
        <AppText style={[theme.text.iosLargeTitleSubtitle, styles.subtitle]}>{subtitle}</AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 10 },
  subtitle: { marginTop: 6 },
});
