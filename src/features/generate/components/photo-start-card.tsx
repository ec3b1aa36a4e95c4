import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppText } from '@/components';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

/**
 * The way into a story written from photos: a tile with a photo icon, "Start
 * from a photo" over "Add up to three scenes", and "Add photos" at the end.
 * The whole card is one button, named by its texts.
 */
export function PhotoStartCard({
  onPress,
  style,
  testID,
}: {
  readonly onPress: () => void;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      <View style={styles.tile}>
        <Ionicons name="images-outline" size={22} color={palette.accent} />
      </View>
      <View style={styles.texts}>
        <AppText style={theme.text.rowTitle}>{l10n.generateFromPhoto}</AppText>
        <AppText style={[theme.text.rowDetail, styles.help]}>{l10n.generatePhotoHelp}</AppText>
      </View>
      <AppText style={theme.text.link}>{l10n.generateAddPhotos}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: withOpacity(palette.accent, 0.35),
    backgroundColor: palette.surface,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.1),
  },
  texts: { flex: 1, minWidth: 0 },
  help: { marginTop: 2 },
  pressed: { opacity: 0.75 },
});
