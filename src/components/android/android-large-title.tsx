import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/theme-scope';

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
  const theme = useAppTheme();
  return (
    <View style={padding}>
      <AppText headingLevel={1} style={theme.text.largeTitle}>
        {title}
      </AppText>
      {subtitle ? (
        <AppText style={[theme.text.largeTitleSubtitle, styles.subtitle]}>{subtitle}</AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginTop: 6 },
});
