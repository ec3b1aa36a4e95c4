/*
 * Renders a caption as a level 2 heading through AppText; the caller's style comes last, so it
 * overrides the theme's label text and the fixed margins where they set the same property.
 */
import { StyleSheet, type TextStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from './app-text';

/** A small upper-case caption above a group of content. */
export function SectionHeader({
  title,
  style,
  testID,
}: {
  readonly title: string;
  readonly style?: TextStyle;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <AppText
      testID={testID}
      headingLevel={2}
      style={[theme.text.sectionLabel, styles.header, style]}
    >
      {title}
    </AppText>
  );
}

const styles = StyleSheet.create({
  header: { marginTop: 18, marginBottom: 8 },
});
