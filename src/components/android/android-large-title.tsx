import { StyleSheet, View, type ViewStyle } from 'react-native';

import { faceStyle, FontFaces } from '@/core/theme/font-faces';
import { palette } from '@/core/theme/palette';

import { AppText } from '../app-text';

export interface AndroidLargeTitleProps {
  readonly title: string;
  readonly subtitle?: string;
  /** Space around the titles; 22 at the sides by default. */
  readonly padding?: ViewStyle;
}

const DEFAULT_PADDING: ViewStyle = { paddingHorizontal: 22, paddingTop: 12, paddingBottom: 12 };

/** A page title in the serif display face with an optional muted subtitle. */
export function AndroidLargeTitle({
  title,
  subtitle,
  padding = DEFAULT_PADDING,
}: AndroidLargeTitleProps) {
  return (
    <View style={padding}>
      <AppText
        accessibilityRole="header"
        style={[styles.title, faceStyle(FontFaces.newsreader, 600)]}
      >
        {title}
      </AppText>
      {subtitle ? (
        <AppText style={[styles.subtitle, faceStyle(FontFaces.mulish, 500)]}>{subtitle}</AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, lineHeight: 32.2, color: palette.ink },
  subtitle: { marginTop: 6, fontSize: 14, lineHeight: 19, color: palette.mutedText },
});
