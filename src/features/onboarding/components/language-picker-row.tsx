import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import type { LanguageModel } from '@/core/learning';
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
        <AppText style={theme.text.codeBadge}>{languageBadge(language)}</AppText>
      </View>
      <View style={styles.texts}>
        <AppText style={theme.text.caption}>{caption}</AppText>
        <AppText
          numberOfLines={1}
          style={[theme.text.rowTitle, styles.value, language ? null : styles.valueEmpty]}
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
  texts: { flex: 1, minWidth: 0 },
  value: { marginTop: 2 },
  valueEmpty: { color: palette.mutedControlText },
});
