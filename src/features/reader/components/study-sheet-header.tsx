import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

/** Keeps a story title (in its own script and direction) apart from the app-language text around it. */
function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/**
 * The head of a study sheet: its title (the sheet's heading) over one line of
 * the story's title and a count, and a round close button at the end.
 */
export function StudySheetHeader({
  title,
  storyTitle,
  count,
  onClose,
  testID,
}: {
  readonly title: string;
  readonly storyTitle: string;
  /** The count in the app language ("12 words"). */
  readonly count: string;
  readonly onClose: () => void;
  readonly testID: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.header}>
      <View style={styles.titles}>
        <AppText headingLevel={2} style={theme.text.displayTitle}>
          {title}
        </AppText>
        <AppText testID={`${testID}-subtitle`} numberOfLines={1} style={theme.text.storyDetail}>
          {`${isolated(storyTitle)} · ${count}`}
        </AppText>
      </View>
      <Pressable
        testID={`${testID}-close`}
        role="button"
        accessibilityLabel={l10n.a11yClose}
        onPress={onClose}
        hitSlop={6}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Ionicons name="close" size={20} color={palette.ink} aria-hidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 12 },
  titles: { flex: 1, gap: 2 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.ink, 0.06),
  },
  pressed: { opacity: 0.7 },
});
