import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { faceStyle, FontFaces } from '@/core/theme/font-faces';
import { palette, withOpacity } from '@/core/theme/palette';

import { AppText } from './app-text';
import type { IconName } from './icon-name';

export interface SettingsIconBadgeProps {
  /** An icon, or else `text` (a letter or a short code). */
  readonly icon?: IconName;
  readonly text?: string;
  /** Fill of the square; the accent at 14 % by default. */
  readonly backgroundColor?: string;
  /** Colour of the icon or text; the accent by default. */
  readonly color?: string;
}

export const SETTINGS_BADGE_SIZE = 34;

/** The rounded square at the start of a settings row. */
export function SettingsIconBadge({
  icon,
  text,
  backgroundColor = withOpacity(palette.accent, 0.14),
  color = palette.accent,
}: SettingsIconBadgeProps) {
  return (
    <View
      style={[styles.badge, { backgroundColor }]}
      importantForAccessibility="no-hide-descendants"
    >
      {icon ? (
        <Ionicons name={icon} size={18} color={color} />
      ) : (
        <AppText
          numberOfLines={1}
          style={[styles.text, faceStyle(FontFaces.mulish, 700), { color }]}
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
  text: { fontSize: 13 },
});
