import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { faceStyle } from '@/core/theme/font-faces';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from './app-text';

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
  readonly style?: ViewStyle;
  readonly testID?: string;
}

/** Options side by side in equal widths, each with a bold label over a small sub-label. */
export function SegmentedControl<T>({
  options,
  selected,
  onChange,
  label,
  subLabel,
  keyOf = String,
  style,
  testID,
}: SegmentedControlProps<T>) {
  const theme = useAppTheme();
  const selectedKey = selected === undefined ? undefined : keyOf(selected);
  return (
    <View style={[styles.row, style]} testID={testID} accessibilityRole="radiogroup">
      {options.map((option) => {
        const key = keyOf(option);
        const isSelected = key === selectedKey;
        const text = label(option);
        const hint = subLabel?.(option);
        return (
          <Pressable
            key={key}
            testID={testID ? `${testID}-${key}` : undefined}
            accessibilityRole="radio"
            accessibilityLabel={hint ? `${text}, ${hint}` : text}
            accessibilityState={{ checked: isSelected, selected: isSelected }}
            // The web's radios name their state only through the ARIA attribute.
            aria-checked={isSelected}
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
                styles.label,
                faceStyle(theme.interfaceFace, 700),
                isSelected ? styles.labelSelected : styles.labelIdle,
              ]}
            >
              {text}
            </AppText>
            {hint ? (
              <AppText
                numberOfLines={1}
                style={[styles.subLabel, faceStyle(theme.interfaceFace, 500)]}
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
  label: { fontSize: 15, textAlign: 'center' },
  labelSelected: { color: palette.accent },
  labelIdle: { color: palette.ink },
  subLabel: { fontSize: 12, color: palette.mutedText, marginTop: 2, textAlign: 'center' },
});
