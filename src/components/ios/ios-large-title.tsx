import { StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/palette';

import { AppText } from '../app-text';

export interface IosLargeTitleProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly style?: ViewStyle;
}

/** The iOS large page title, in the system font, with an optional muted subtitle. */
export function IosLargeTitle({ title, subtitle, style }: IosLargeTitleProps) {
  return (
    <View style={[styles.container, style]}>
      <AppText accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      {subtitle ? <AppText style={styles.subtitle}>{subtitle}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 10 },
  title: {
    fontSize: 34,
    lineHeight: 41,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: palette.ink,
  },
  subtitle: {
    marginTop: 6,
    fontSize: 14,
    lineHeight: 19,
    fontWeight: '500',
    color: palette.mutedText,
  },
});
