import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import type { LanguageModel } from '@/core/learning';
import { faceStyle } from '@/core/theme/font-faces';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { languageBadge } from '../domain/language-preselection';

/** One row of the languages card: badge, caption, the chosen language and a drop-down arrow. */
export function LanguagePickerRow({
  caption,
  language,
  emptyLabel,
  onPress,
  testID,
}: {
  readonly caption: string;
  /** The chosen language; none shows a dash badge and `emptyLabel`. */
  readonly language: LanguageModel | undefined;
  readonly emptyLabel: string;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const label = language?.nativeName ?? emptyLabel;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <AppText style={[styles.badgeText, faceStyle(theme.interfaceFace, 700)]}>
          {languageBadge(language)}
        </AppText>
      </View>
      <View style={styles.texts}>
        <AppText style={[styles.caption, faceStyle(theme.interfaceFace, 600)]}>{caption}</AppText>
        <AppText
          numberOfLines={1}
          style={[
            styles.value,
            faceStyle(theme.interfaceFace, 700),
            language ? null : styles.valueEmpty,
          ]}
        >
          {label}
        </AppText>
      </View>
      {/* The row is named by its texts; the arrow's glyph is no part of the name. */}
      <Ionicons name="chevron-down" size={20} color={palette.listIcon} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.04) },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.12),
  },
  badgeText: { fontSize: 15, color: palette.accentStrong, letterSpacing: 0.5 },
  texts: { flex: 1, minWidth: 0 },
  caption: { fontSize: 12, lineHeight: 16, color: palette.mutedText },
  value: { marginTop: 2, fontSize: 16, lineHeight: 22, color: palette.ink },
  valueEmpty: { color: palette.mutedControlText },
});
