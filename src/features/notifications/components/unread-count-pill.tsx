import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

/** The unread count as a round accent pill; nothing below 1. */
export function UnreadCountPill({
  count,
  testID,
}: {
  readonly count: number;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  if (count < 1) return null;
  return (
    <View style={styles.pill} testID={testID}>
      <AppText style={[theme.text.badge, styles.label]}>{String(count)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
    // The accent's shade that reaches 4.5:1 under the light figure.
    backgroundColor: palette.accentStrong,
  },
  label: { color: palette.onAccent },
});
