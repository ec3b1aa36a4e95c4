import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { storyVisibilityPresentation } from '@/core/constants/story-visibility-presentation';
import { STORY_VISIBILITIES, type StoryVisibility } from '@/core/stories';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { AppText } from './app-text';
import { useRovingChoice } from './use-roving-choice';

export interface VisibilitySegmentedControlProps {
  readonly selected: StoryVisibility;
  /** Called with the tapped visibility, also when it is the one already selected. */
  readonly onSelected: (visibility: StoryVisibility) => void;
  /** The name of the group for assistive technology. */
  readonly accessibilityLabel?: string;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

/** The label of a visibility in the app language. */
export function visibilityLabel(l10n: AppLocalizations, visibility: StoryVisibility): string {
  switch (visibility) {
    case 'private':
      return l10n.visibilityPrivate;
    case 'family':
      return l10n.visibilityFamily;
    case 'public':
      return l10n.visibilityPublic;
  }
}

/**
 * Private, Family and Public side by side in equal widths: the selected one
 * filled with its colour under light text, the others on the sheet with
 * grey text. A radio group, one Tab stop whose arrows choose (on the web).
 */
export function VisibilitySegmentedControl({
  selected,
  onSelected,
  accessibilityLabel,
  style,
  testID,
}: VisibilitySegmentedControlProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const roving = useRovingChoice(
    STORY_VISIBILITIES.length,
    STORY_VISIBILITIES.indexOf(selected),
    (index) => {
      const visibility = STORY_VISIBILITIES[index];
      if (visibility !== undefined) onSelected(visibility);
    },
  );
  return (
    <View
      style={[styles.track, style]}
      testID={testID}
      role="radiogroup"
      aria-label={accessibilityLabel}
    >
      {STORY_VISIBILITIES.map((visibility, index) => {
        const look = storyVisibilityPresentation(visibility);
        const isSelected = visibility === selected;
        const label = visibilityLabel(l10n, visibility);
        const colour = isSelected ? palette.onAccent : theme.colors.mutedText;
        return (
          <Pressable
            key={visibility}
            testID={testID ? `${testID}-${visibility}` : undefined}
            role="radio"
            aria-checked={isSelected}
            aria-label={label}
            {...roving(index)}
            onPress={() => onSelected(visibility)}
            style={({ pressed }) => [
              styles.segment,
              isSelected && { backgroundColor: look.selectedSegmentColor },
              pressed && styles.pressed,
            ]}
          >
            <AppText numberOfLines={1} style={[theme.text.rowTitle, { color: colour }]}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    gap: 4,
    padding: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.background,
  },
  segment: {
    flex: 1,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: 6,
    borderRadius: 10,
  },
  pressed: { opacity: 0.75 },
});
