import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useRovingChoice } from '@/components';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { NOTIFICATION_FILTERS, type NotificationFilter } from '../data/notification-models';

/**
 * The inbox's three filters as choice chips without a check mark: the chosen
 * one filled with the accent under light text, the others light with a
 * border. A radio group (one Tab stop whose arrows choose, on the web);
 * choosing the chosen one again loads it again.
 */
export function NotificationFilterChips({
  selected,
  label,
  onSelect,
  accessibilityLabel,
}: {
  readonly selected: NotificationFilter;
  readonly label: (filter: NotificationFilter) => string;
  readonly onSelect: (filter: NotificationFilter) => void;
  readonly accessibilityLabel?: string;
}) {
  const theme = useAppTheme();
  const roving = useRovingChoice(
    NOTIFICATION_FILTERS.length,
    NOTIFICATION_FILTERS.indexOf(selected),
    (index) => {
      const filter = NOTIFICATION_FILTERS[index];
      if (filter !== undefined) onSelect(filter);
    },
  );
  return (
    <View
      style={styles.wrap}
      role="radiogroup"
      aria-label={accessibilityLabel}
      testID="notifications-filters"
    >
      {NOTIFICATION_FILTERS.map((filter, index) => {
        const isSelected = filter === selected;
        const text = label(filter);
        return (
          <Pressable
            key={filter}
            testID={`notifications-filter-${filter}`}
            role="radio"
            aria-checked={isSelected}
            aria-label={text}
            {...roving(index)}
            onPress={() => onSelect(filter)}
            style={({ pressed }) => [
              styles.chip,
              isSelected ? styles.chipSelected : styles.chipIdle,
              pressed && styles.pressed,
            ]}
          >
            <AppText
              style={isSelected ? [theme.text.chipSelected, styles.selectedLabel] : theme.text.chip}
            >
              {text}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 10, flexShrink: 1 },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 7,
    borderRadius: 18,
    borderWidth: 1,
  },
  // The accent's shade that reaches 4.5:1 under the light label.
  chipSelected: { borderColor: palette.accentStrong, backgroundColor: palette.accentStrong },
  chipIdle: { borderColor: palette.hairline, backgroundColor: palette.surface },
  selectedLabel: { color: palette.onAccent },
  pressed: { opacity: 0.75 },
});
