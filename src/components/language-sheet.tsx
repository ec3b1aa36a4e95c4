import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LanguageModel } from '@/core/learning';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from './app-text';
import { SheetFlatList, showSheet } from './sheet-host';

/**
 * Opens the sheet of every language in list order (its own name over its
 * common name) and resolves with the id of the one tapped, or undefined when
 * the sheet is closed without a choice. With `currentId` that language's
 * line carries a check mark.
 */
export function pickLanguage(
  title: string,
  languages: readonly LanguageModel[],
  currentId?: number,
): Promise<number | undefined> {
  return showSheet<number>(
    (close) => (
      <LanguageSheet title={title} languages={languages} currentId={currentId} onPick={close} />
    ),
    { scrollable: true, maxHeightFraction: 0.8, label: title, testID: 'language-sheet' },
  );
}

/**
 * The current line is told as the current one: `aria-current` on the web,
 * the selected state on the phones (react-native-web drops that state, and
 * React Native's types do not name `aria-current`).
 */
function currentProps(current: boolean) {
  if (!current) return {};
  return Platform.OS === 'web'
    ? ({ 'aria-current': 'true' } as Record<string, string>)
    : { accessibilityState: { selected: true } };
}

function LanguageSheet({
  title,
  languages,
  currentId,
  onPick,
}: {
  readonly title: string;
  readonly languages: readonly LanguageModel[];
  readonly currentId: number | undefined;
  readonly onPick: (id: number) => void;
}) {
  const theme = useAppTheme();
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
      renderItem={({ item }: { item: LanguageModel }) => {
        const current = item.id === currentId;
        return (
          <Pressable
            testID={`language-option-${item.code}`}
            // Named by its two texts, as they are shown.
            accessibilityRole="button"
            {...currentProps(current)}
            onPress={() => onPick(item.id)}
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
          >
            <View style={styles.texts}>
              <AppText style={theme.text.rowTitle}>{item.nativeName}</AppText>
              <AppText style={[theme.text.rowDetail, styles.name]}>{item.name}</AppText>
            </View>
            {current ? (
              <Ionicons
                testID={`language-option-${item.code}-current`}
                name="checkmark"
                size={22}
                color={palette.accent}
                aria-hidden
              />
            ) : null}
          </Pressable>
        );
      }}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12 },
  title: { paddingHorizontal: 8, paddingBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 8,
    paddingVertical: 12,
    borderRadius: 10,
  },
  texts: { flex: 1 },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.05) },
  name: { marginTop: 1 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.hairline,
    marginHorizontal: 8,
  },
});
