/*
 * Draws one row of the explore list from a story object and reports a tap with that same object.
 * It keeps no state: the heart and the count come straight from the story, so a like made
 * elsewhere shows up only when the list passes in an updated story. Parts that a story lacks are
 * left out or replaced by a fallback text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, ProfileAvatar } from '@/components';
import type { StoryListItem } from '@/core/stories';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { ExploreStoryCover } from './explore-story-cover';

/** Side of the cover tile. */
const COVER_SIZE = 54;

/**
 * One public story of the explore list, a single button: its cover with the
 * level, the title on one line, the service's line of details and the
 * author's avatar and name, with a heart above the number of likes at the
 * end. Screen readers hear the count as "3 likes".
 */
export const ExploreStoryCard = memo(function ExploreStoryCard({
  story,
  onTap,
  testID,
}: {
  /**
   * `memo` compares props by identity, so a changed like count needs a new story object; altering
   * the old one in place would not redraw the card.
   */
  readonly story: StoryListItem;
  /**
   * Receives the story, so a list can hand the same function to every card. A new function per
   * render would defeat `memo`.
   */
  readonly onTap: (story: StoryListItem) => void;
  readonly testID?: string;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { creator } = story;
  // Details and author are left out altogether when absent, because an empty element would still
  // take up the column's gap. The count's test ID builds on the card's: 'card-1' gives
  // 'card-1-likes', and a card without one gives none.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onTap(story)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <ExploreStoryCover
        coverGradient={story.coverGradient}
        level={story.level}
        style={styles.cover}
      />
      <View style={styles.middle}>
        <AppText style={theme.text.storyTitle} numberOfLines={1} ellipsizeMode="tail">
          {story.titleTarget ?? l10n.exploreUntitled}
        </AppText>
        {story.meta === '' ? null : (
          <AppText style={theme.text.storyDetail} numberOfLines={1} ellipsizeMode="tail">
            {story.meta}
          </AppText>
        )}
        {creator === undefined ? null : (
          <View style={styles.creator}>
            <ProfileAvatar
              name={creator.initial}
              size={18}
              fontSize={9}
              color={creator.avatarColor}
            />
            <AppText
              style={[theme.text.caption, styles.creatorName]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {creator.name}
            </AppText>
          </View>
        )}
      </View>
      <View style={styles.likes}>
        <Ionicons
          name={story.likedByMe ? 'heart' : 'heart-outline'}
          size={18}
          color={palette.accent}
        />
        <AppText
          testID={testID ? `${testID}-likes` : undefined}
          style={theme.text.caption}
          accessibilityLabel={l10n.exploreLikeCount(story.likesCount)}
        >
          {story.likesCount}
        </AppText>
      </View>
    </Pressable>
  );
});

/**
 * `minWidth: 0` lets the middle column shrink below its text, so a long title is cut with an
 * ellipsis and does not push out the likes. The likes column is at least 28 wide, which keeps the
 * hearts of short counts in line.
 */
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
  cover: { width: COVER_SIZE, height: COVER_SIZE, borderRadius: 12 },
  middle: { flex: 1, minWidth: 0, gap: 3 },
  creator: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  creatorName: { flexShrink: 1 },
  likes: { alignItems: 'center', gap: 2, minWidth: 28 },
});
