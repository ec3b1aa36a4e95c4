import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from './app-text';
import { useRovingChoice } from './use-roving-choice';

export interface ChipSelectorProps<T> {
  readonly options: readonly T[];
  /** The selected option; none is selected when it matches no option. */
  readonly selected: T | undefined;
  /** Called with the tapped option, also when it is already the selected one. */
  readonly onSelect: (option: T) => void;
  readonly label: (option: T) => string;
  /** Identity of an option, for matching `selected` and as a key; defaults to `String`. */
  readonly keyOf?: (option: T) => string;
  /** The name of the group for assistive technology. */
  readonly accessibilityLabel?: string;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

/**
 * Options as chips that wrap onto several lines; the selected one checked and
 * tinted. A radio group: one Tab stop whose arrows choose (on the web).
 */
export function ChipSelector<T>({
  options,
  selected,
  onSelect,
  label,
  keyOf = String,
  accessibilityLabel,
  style,
  testID,
}: ChipSelectorProps<T>) {
  const theme = useAppTheme();
  const selectedKey = selected === undefined ? undefined : keyOf(selected);
  const chosenIndex = options.findIndex((option) => keyOf(option) === selectedKey);
  const roving = useRovingChoice(options.length, chosenIndex, (index) => {
    const option = options[index];
    if (option !== undefined) onSelect(option);
  });
  return (
    <View
      style={[styles.wrap, style]}
      testID={testID}
      role="radiogroup"
      aria-label={accessibilityLabel}
    >
      {options.map((option, index) => {
        const key = keyOf(option);
        const isSelected = key === selectedKey;
        const text = label(option);
        return (
          <Pressable
            key={key}
            testID={testID ? `${testID}-${key}` : undefined}
            // The ARIA props reach both the phones' screen readers and the web.
            role="radio"
            aria-checked={isSelected}
            aria-label={text}
            {...roving(index)}
            onPress={() => onSelect(option)}
            style={({ pressed }) => [
              styles.chip,
              isSelected ? styles.chipSelected : styles.chipIdle,
              pressed && styles.pressed,
            ]}
          >
            {isSelected ? <Ionicons name="checkmark" size={16} color={palette.accent} /> : null}
            <AppText style={isSelected ? theme.text.chipSelected : theme.text.chip}>{text}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipSelected: { borderColor: palette.accent, backgroundColor: withOpacity(palette.accent, 0.1) },
  chipIdle: { borderColor: palette.hairline, backgroundColor: palette.surface },
  pressed: { opacity: 0.75 },
});
