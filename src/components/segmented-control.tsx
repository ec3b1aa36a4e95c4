import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from './app-text';
import { useRovingChoice } from './use-roving-choice';

export interface SegmentedControlProps<T> {
  readonly options: readonly T[];
  /** The selected option; none is selected when it matches no option. */
  readonly selected: T | undefined;
  /** Called with the tapped option. */
  readonly onChange: (option: T) => void;
  readonly label: (option: T) => string;
  readonly subLabel?: (option: T) => string;
  /** Identity of an option, for matching `selected` and as a key; defaults to `String`. */
  readonly keyOf?: (option: T) => string;
  /** The name of the group for assistive technology. */
  readonly accessibilityLabel?: string;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

/**
 * Options side by side in equal widths, each with a bold label over a small
 * sub-label: a radio group, one Tab stop whose arrows choose (on the web).
 */
export function SegmentedControl<T>({
  options,
  selected,
  onChange,
  label,
  subLabel,
  keyOf = String,
  accessibilityLabel,
  style,
  testID,
}: SegmentedControlProps<T>) {
  const theme = useAppTheme();
  const selectedKey = selected === undefined ? undefined : keyOf(selected);
  const chosenIndex = options.findIndex((option) => keyOf(option) === selectedKey);
  const roving = useRovingChoice(options.length, chosenIndex, (index) => {
    const option = options[index];
    if (option !== undefined) onChange(option);
  });
  return (
    <View
      style={[styles.row, style]}
      testID={testID}
      role="radiogroup"
      aria-label={accessibilityLabel}
    >
      {options.map((option, index) => {
        const key = keyOf(option);
        const isSelected = key === selectedKey;
        const text = label(option);
        const hint = subLabel?.(option);
        return (
          <Pressable
            key={key}
            testID={testID ? `${testID}-${key}` : undefined}
            // The ARIA props reach both the phones' screen readers and the web.
            role="radio"
            aria-checked={isSelected}
            aria-label={hint ? `${text}, ${hint}` : text}
            {...roving(index)}
            onPress={() => onChange(option)}
            style={({ pressed }) => [
              styles.segment,
              isSelected ? styles.segmentSelected : styles.segmentIdle,
              pressed && styles.pressed,
            ]}
          >
            <AppText
              numberOfLines={1}
              style={[
                theme.text.rowTitle,
                styles.label,
                isSelected && { color: theme.colors.primaryStrong },
              ]}
            >
              {text}
            </AppText>
            {hint ? (
              <AppText
                numberOfLines={1}
                style={[
                  theme.text.caption,
                  styles.subLabel,
                  // The muted caption is too faint on the selected segment's tint.
                  isSelected && { color: theme.colors.primaryStrong },
                ]}
              >
                {hint}
              </AppText>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  segment: {
    flex: 1,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 12,
    borderWidth: 1,
  },
  segmentSelected: {
    borderColor: palette.accent,
    backgroundColor: withOpacity(palette.accent, 0.1),
  },
  segmentIdle: { borderColor: palette.hairline, backgroundColor: palette.surface },
  pressed: { opacity: 0.75 },
  label: { textAlign: 'center' },
  subLabel: { marginTop: 2, textAlign: 'center' },
});
