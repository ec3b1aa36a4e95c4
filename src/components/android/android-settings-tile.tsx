import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from '../app-text';
import { useMirrorStyle } from '../use-mirror-style';
import { androidSettingsRowStyles } from './android-settings-row-style';

export interface AndroidSettingsTileProps {
  readonly title: string;
  readonly subtitle?: string;
  /** Leading badge, usually a `SettingsIconBadge`. */
  readonly badge?: ReactNode;
  /** Replaces the right chevron at the end. */
  readonly trailing?: ReactNode;
  readonly onPress?: () => void;
  readonly testID?: string;
}

/** One row of an Android settings section. */
export function AndroidSettingsTile({
  title,
  subtitle,
  badge,
  trailing,
  onPress,
  testID,
}: AndroidSettingsTileProps) {
  const theme = useAppTheme();
  const mirror = useMirrorStyle();
  return (
    <Pressable
      testID={testID}
      // Named by its texts as shown (a name of its own would have to contain them word for word).
      accessibilityRole="button"
      disabled={!onPress}
      onPress={onPress}
      android_ripple={{ color: palette.hairline }}
      style={({ pressed }) => [androidSettingsRowStyles.row, pressed && styles.pressed]}
    >
      {badge ? <View style={androidSettingsRowStyles.badge}>{badge}</View> : null}
      <View style={styles.texts}>
        <AppText style={theme.text.rowTitle}>{title}</AppText>
        {subtitle ? <AppText style={theme.text.rowDetail}>{subtitle}</AppText> : null}
      </View>
      {trailing ?? (
        <Ionicons name="chevron-forward" size={18} color={theme.listRow.iconColor} style={mirror} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: 'rgba(42, 35, 29, 0.04)' },
  texts: { flex: 1, gap: 2 },
});
