import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from './app-text';
import type { IconName } from './icon-name';

export interface SettingsIconBadgeProps {
  /** An icon, or else `text` (a letter or a short code). */
  readonly icon?: IconName;
  readonly text?: string;
  /** Fill of the square; the accent at 14 % by default. */
  readonly backgroundColor?: string;
  /** Colour of the icon or text; the accent by default (its darker shade for text). */
  readonly color?: string;
}

export const SETTINGS_BADGE_SIZE = 34;

/** The rounded square at the start of a settings row. */
export function SettingsIconBadge({
  icon,
  text,
  backgroundColor = withOpacity(palette.accent, 0.14),
  color,
}: SettingsIconBadgeProps) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.badge, { backgroundColor }]}
      importantForAccessibility="no-hide-descendants"
    >
      {icon ? (
        <Ionicons name={icon} size={18} color={color ?? palette.accent} />
      ) : (
        <AppText
          numberOfLines={1}
          style={[theme.text.badge, color !== undefined && { color }]}
          maxFontSizeMultiplier={1.2}
        >
          {text}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: SETTINGS_BADGE_SIZE,
    height: SETTINGS_BADGE_SIZE,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
