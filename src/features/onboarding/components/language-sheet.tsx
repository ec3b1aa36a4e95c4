/*
 * Lets the user choose one language from a bottom sheet and hands the choice back as a promise.
 * The opening function gives the sheet's close callback to the list, so tapping a row closes the
 * sheet and delivers that row's id in one step. Nothing is stored here; the caller applies the
 * result.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, SheetFlatList, showSheet } from '@/components';
import type { LanguageModel } from '@/core/learning';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

/**
 * Opens the sheet of every language in list order and resolves with the id of
 * the one tapped, or undefined when the sheet is closed without a choice.
 */
export function pickLanguage(
  title: string,
  languages: readonly LanguageModel[],
): Promise<number | undefined> {
  // The type argument ties the value given to `close` to the id the promise resolves with. The
  // title is used twice: as the sheet's label and as the heading on top of the list.
  return showSheet<number>(
    (close) => <LanguageSheet title={title} languages={languages} onPick={close} />,
    { scrollable: true, maxHeightFraction: 0.8, label: title, testID: 'language-sheet' },
  );
}

function LanguageSheet({
  title,
  languages,
  onPick,
}: {
  readonly title: string;
  readonly languages: readonly LanguageModel[];
  readonly onPick: (id: number) => void;
}) {
  const theme = useAppTheme();
  // The list's bottom padding is the inset, but at least 12, plus 12 more: an inset of 34 gives
  // 46, and an inset of 0 gives 24.
  const insets = useSafeAreaInsets();
  return (
    <SheetFlatList
      testID="language-sheet"
      data={languages}
      keyExtractor={(language: LanguageModel) => String(language.id)}
      contentContainerStyle={[styles.list, { paddingBottom: Math.max(insets.bottom, 12) + 12 }]}
      ListHeaderComponent={
        <AppText headingLevel={2} style={[theme.text.displayTitle, styles.title]}>
          {title}
        </AppText>
      }
      ItemSeparatorComponent={Separator}
      renderItem={({ item }: { item: LanguageModel }) => (
        <Pressable
          testID={`language-option-${item.code}`}
          // Named by its two texts, as they are shown.
          accessibilityRole="button"
          onPress={() => onPick(item.id)}
          style={({ pressed }) => [styles.option, pressed && styles.pressed]}
        >
          <AppText style={theme.text.rowTitle}>{item.nativeName}</AppText>
          <AppText style={[theme.text.rowDetail, styles.name]}>{item.name}</AppText>
        </Pressable>
      )}
    />
  );
}

/**
 * Declared at module level so that the list gets the same component type on every render; an
 * inline one would be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The list's 12 and the 8 of title, option and separator add up, so texts and lines start 20 from
 * the edge, while a pressed row's background reaches 8 further out.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 12 },
  title: { paddingHorizontal: 8, paddingBottom: 8 },
  option: { paddingHorizontal: 8, paddingVertical: 12, borderRadius: 10 },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.05) },
  name: { marginTop: 1 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.hairline,
    marginHorizontal: 8,
  },
});
