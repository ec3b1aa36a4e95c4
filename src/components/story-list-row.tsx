import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { parseCoverGradient, type StoryListItem } from '@/core/stories';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { AppText } from './app-text';
import { useMirrorStyle } from './use-mirror-style';

export interface StoryListRowProps {
  readonly story: StoryListItem;
  /** A tap anywhere on the card. */
  readonly onTap: () => void;
  /**
   * The visibility and share actions of a library row (`showActions`). The
   * row draws no line for them while it is given no action to run.
   */
  readonly showActions?: boolean;
  readonly onVisibility?: () => void;
  readonly onShare?: () => void;
  readonly testID?: string;
}

/** The mark of a story read to the end. */
const FINISHED_GREEN = '#4F8A5B';

/** Side of the cover square. */
const COVER_SIZE = 54;

/**
 * One story of a list (the library, search results): its cover with the
 * level, the title on one line and the service's line of details, and a
 * check mark once it has been read to the end, a chevron before that.
 */
export const StoryListRow = memo(function StoryListRow({
  story,
  onTap,
  testID,
}: StoryListRowProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const mirror = useMirrorStyle();
  const gradient = parseCoverGradient(story.coverGradient);
  const title = story.titleTarget ?? l10n.exploreUntitled;
  const finished = story.progressPercent >= 100;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={gradient.colors}
        locations={gradient.locations}
        start={gradient.start}
        end={gradient.end}
        style={styles.cover}
      >
        <AppText style={theme.text.storyCoverLevel}>{story.level}</AppText>
      </LinearGradient>
      <View style={styles.middle}>
        <AppText style={theme.text.storyTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </AppText>
        {story.meta === '' ? null : (
          <AppText style={theme.text.storyDetail} numberOfLines={1} ellipsizeMode="tail">
            {story.meta}
          </AppText>
        )}
      </View>
      {finished ? (
        <Ionicons
          testID="story-row-finished"
          name="checkmark-circle"
          size={22}
          color={FINISHED_GREEN}
        />
      ) : (
        <Ionicons
          testID="story-row-chevron"
          name="chevron-forward"
          size={18}
          color={palette.listIcon}
          style={mirror}
        />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
  },
  pressed: { backgroundColor: withOpacity(palette.hairline, 0.6) },
  cover: {
    width: COVER_SIZE,
    height: COVER_SIZE,
    borderRadius: 12,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    paddingHorizontal: 6,
    paddingBottom: 4,
  },
  middle: { flex: 1, minWidth: 0, gap: 3 },
});
