import { StyleSheet, type TextStyle } from 'react-native';

import { faceStyle } from '@/core/theme/font-faces';
import { useAppTheme } from '@/core/theme/theme-scope';
import { palette } from '@/core/theme/palette';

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
      accessibilityRole="header"
      style={[styles.header, faceStyle(theme.interfaceFace, 700), style]}
    >
      {title}
    </AppText>
  );
}

const styles = StyleSheet.create({
  header: {
    fontSize: 12,
    letterSpacing: 1.1,
    textTransform: 'uppercase',
    color: palette.mutedText,
    marginTop: 18,
    marginBottom: 8,
  },
});
