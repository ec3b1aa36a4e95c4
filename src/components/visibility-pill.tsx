import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { storyVisibilityPresentation } from '@/core/constants/story-visibility-presentation';
import type { StoryVisibility } from '@/core/stories';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from './app-text';

export interface VisibilityPillProps {
  readonly visibility: StoryVisibility;
  /** The text beside the icon: a story's own label of its visibility. */
  readonly label: string;
  /** Without an action the pill only shows the visibility. */
  readonly onTap?: () => void;
  readonly testID?: string;
}

/**
 * A small rounded outlined chip with a visibility's icon and label, in the
 * visibility's colour: grey-brown for private, ochre for family, terracotta
 * for public.
 */
export function VisibilityPill({ visibility, label, onTap, testID }: VisibilityPillProps) {
  const theme = useAppTheme();
  const look = storyVisibilityPresentation(visibility);
  const content = (
    <>
      <Ionicons name={look.icon} size={13} color={look.accentColor} />
      <AppText style={[theme.text.pillLabel, { color: look.textColor }]} numberOfLines={1}>
        {label}
      </AppText>
    </>
  );
  const outline = { borderColor: look.accentColor };
  if (!onTap) {
    return (
      <View testID={testID} style={[styles.pill, outline]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      hitSlop={8}
      style={({ pressed }) => [styles.pill, outline, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    minHeight: 28,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
  },
  pressed: { opacity: 0.7 },
});
