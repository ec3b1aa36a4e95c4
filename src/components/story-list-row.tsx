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
import { VisibilityPill } from './visibility-pill';

export interface StoryListRowProps {
  readonly story: StoryListItem;
  /** A tap anywhere on the card. */
  readonly onTap: () => void;
  /**
   * The line of a library row under a divider: the story's visibility pill
   * (it runs `onVisibility`, or nothing without it) and, for a family or
   * public story given `onShare`, a "Share" link.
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
 * check mark once it has been read to the end, a chevron before that. With
 * `showActions`, the visibility pill and the share link follow under a
 * divider.
 *
 * The card's upper part is the row's button (named by what it shows); the
 * pill and the link are buttons of their own beside it, never inside it, and
 * a tap elsewhere on the action line opens the story as well.
 */
export const StoryListRow = memo(function StoryListRow({
  story,
  onTap,
  showActions = false,
  onVisibility,
  onShare,
  testID,
}: StoryListRowProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const mirror = useMirrorStyle();
  const gradient = parseCoverGradient(story.coverGradient);
  const title = story.titleTarget ?? l10n.exploreUntitled;
  const finished = story.progressPercent >= 100;
  const shareable = onShare !== undefined && story.visibility !== 'private';
  return (
    <View style={styles.card}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onTap}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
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
      {showActions ? (
        <View style={styles.actions} testID={testID ? `${testID}-actions` : undefined}>
          {/* The rest of the line opens the story too; the row's button above is its name. */}
          <Pressable
            onPress={onTap}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            aria-hidden
            style={styles.actionsGround}
          />
          <VisibilityPill
            testID={testID ? `${testID}-visibility` : undefined}
            visibility={story.visibility}
            label={story.displayVisibilityLabel}
            onTap={onVisibility}
          />
          {shareable ? (
            <Pressable
              testID={testID ? `${testID}-share` : undefined}
              accessibilityRole="button"
              accessibilityLabel={l10n.shareAction}
              onPress={onShare}
              hitSlop={8}
              style={({ pressed }) => [styles.share, pressed && styles.sharePressed]}
            >
              <Ionicons name="share-outline" size={15} color={palette.accent} />
              <AppText style={theme.text.rowAction}>{l10n.shareAction}</AppText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  main: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 12 },
  pressed: { backgroundColor: withOpacity(palette.hairline, 0.6) },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
  },
  actionsGround: { position: 'absolute', top: 0, bottom: 0, start: -12, end: -12 },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    minHeight: 28,
    paddingHorizontal: 4,
  },
  sharePressed: { opacity: 0.7 },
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
