import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, SheetScrollView, showSheet } from '@/components';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

/** One line of a check list: what choosing it gives back, and its text. */
export interface CheckListOption<T extends string | number> {
  readonly value: T;
  readonly label: string;
}

/**
 * Opens a sheet of lines, the current one with a check mark, and resolves
 * with the value of the line tapped, or undefined when the sheet is closed
 * otherwise.
 */
export function pickFromCheckList<T extends string | number>(
  title: string,
  options: readonly CheckListOption<T>[],
  current: T | undefined,
  testID: string,
): Promise<T | undefined> {
  return showSheet<T>(
    (close) => (
      <CheckListSheet
        title={title}
        options={options}
        current={current}
        onPick={close}
        testID={testID}
      />
    ),
    { scrollable: true, maxHeightFraction: 0.8, label: title, testID },
  );
}

/**
 * The current line is told as the current one: `aria-current` on the web,
 * the selected state on the phones (react-native-web drops that state).
 */
function currentProps(current: boolean) {
  if (!current) return {};
  return Platform.OS === 'web'
    ? ({ 'aria-current': 'true' } as Record<string, string>)
    : { accessibilityState: { selected: true } };
}

function CheckListSheet<T extends string | number>({
  title,
  options,
  current,
  onPick,
  testID,
}: {
  readonly title: string;
  readonly options: readonly CheckListOption<T>[];
  readonly current: T | undefined;
  readonly onPick: (value: T) => void;
  readonly testID: string;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <SheetScrollView
      testID={`${testID}-list`}
      contentContainerStyle={[styles.list, { paddingBottom: Math.max(insets.bottom, 12) + 12 }]}
    >
      <AppText headingLevel={2} style={[theme.text.displayTitle, styles.title]}>
        {title}
      </AppText>
      {options.map((option, index) => {
        const isCurrent = option.value === current;
        return (
          <View key={String(option.value)}>
            {index > 0 ? <View style={styles.separator} /> : null}
            <Pressable
              testID={`${testID}-option-${option.value}`}
              // Named by its text, as it is shown.
              accessibilityRole="button"
              {...currentProps(isCurrent)}
              onPress={() => onPick(option.value)}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <AppText style={[theme.text.rowTitle, styles.label]} numberOfLines={1}>
                {option.label}
              </AppText>
              {isCurrent ? (
                <Ionicons
                  testID={`${testID}-option-${option.value}-current`}
                  name="checkmark"
                  size={22}
                  color={palette.accent}
                  aria-hidden
                />
              ) : null}
            </Pressable>
          </View>
        );
      })}
    </SheetScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12 },
  title: { paddingHorizontal: 8, paddingBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 8,
    paddingVertical: 12,
    borderRadius: 10,
  },
  label: { flex: 1 },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.05) },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.hairline,
    marginHorizontal: 8,
  },
});
