/*
 * Opens a bottom sheet for one story and resolves with how it was closed. The sheet gives the
 * opened story to a notifier of its own and from then on draws from that notifier's state, so
 * likes show up at once without the caller redrawing it. Changes go back through `onChange`, while
 * the reader is left to the caller, who acts on the resolved value. Sharing opens a further sheet
 * on top.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppText,
  CreatorCreditBar,
  OutlinedButton,
  PrimaryButton,
  SheetScrollView,
  showFailure,
  showShareLinkSheet,
  showSheet,
} from '@/components';
import { useMounted, useProvider } from '@/core/state';
import { storyApiProvider, type StoryListItem } from '@/core/stories';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { ExploreSheetNotifier } from '../state/explore-sheet-notifier';
import { ExploreStoryCover } from './explore-story-cover';

/** What closed the sheet: "Listen & read" (the caller opens the reader). */
export type ExploreSheetResult = 'listen';

/** The largest share of the window the sheet takes; it scrolls beyond that. */
const SHEET_MAX_HEIGHT = 0.88;

/**
 * Opens the detail sheet of a public story: its cover, title and details,
 * "Listen & read", the likes, its author and "Share story". `onChange` gets
 * the story after each like or unlike (the explore list shows the new
 * count). Resolves with "listen" when "Listen & read" closed it, and with
 * undefined otherwise.
 */
export function showExploreStorySheet(
  story: StoryListItem,
  onChange: (story: StoryListItem) => void,
  label: string,
): Promise<ExploreSheetResult | undefined> {
  // The close button calls `close` without a value, so the promise resolves with undefined; only
  // the listen button passes 'listen'. A caller must therefore treat undefined as a normal
  // outcome.
  return showSheet<ExploreSheetResult>(
    (close) => (
      <ExploreStorySheet
        story={story}
        onChange={onChange}
        onClose={() => close()}
        onListen={() => close('listen')}
      />
    ),
    { scrollable: true, maxHeightFraction: SHEET_MAX_HEIGHT, label, testID: 'explore-sheet' },
  );
}

/**
 * The prop is renamed to `opened` because it is only the starting point; the `story` used for
 * drawing comes from the notifier below.
 */
export function ExploreStorySheet({
  story: opened,
  onChange,
  onClose,
  onListen,
}: {
  readonly story: StoryListItem;
  readonly onChange: (story: StoryListItem) => void;
  readonly onClose: () => void;
  readonly onListen: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const api = useProvider(storyApiProvider);
  // The sheet's own copy of the story, taken when it opens; it lives as long as the sheet.
  const [sheet] = useState(() => new ExploreSheetNotifier(api, opened, onChange));
  // Ends the notifier together with the sheet that created it.
  useEffect(() => () => sheet.dispose(), [sheet]);
  // React compares snapshots by identity, so `sheet.state` has to return the same object until
  // something really changes; a fresh object on each read would render without end.
  const { story, liking } = useSyncExternalStore(
    (listener) => sheet.subscribe(listener),
    () => sheet.state,
    () => sheet.state,
  );

  // A story without a link leaves the share button without a handler further down, so `share`
  // never runs for it.
  const shareUrl = story.shareUrl ?? '';
  const share = async () => {
    try {
      await showShareLinkSheet(shareUrl);
    } catch (failure) {
      // If the sheet was closed in the meantime, the failure is dropped, as the user has moved on.
      if (isMounted()) showFailure(failure);
    }
  };
  // Serves as both the visible text and the spoken label, so the two cannot drift apart.
  const likes = l10n.exploreLikeCount(story.likesCount);

  // The bottom padding is at least 12 + 16 = 28 points, and with an inset of 34 it becomes 34 + 16
  // = 50. While a like is under way the button is only marked as busy; a tap still reaches
  // `toggleLike`, so handling repeated taps is up to the notifier.
  return (
    <SheetScrollView
      testID="explore-sheet"
      contentContainerStyle={[styles.content, { paddingBottom: Math.max(insets.bottom, 12) + 16 }]}
    >
      <View style={styles.top}>
        <Pressable
          testID="explore-sheet-close"
          accessibilityRole="button"
          accessibilityLabel={l10n.a11yClose}
          onPress={onClose}
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Ionicons name="close" size={20} color={palette.inkSoft} />
        </Pressable>
      </View>
      <ExploreStoryCover
        coverGradient={story.coverGradient}
        level={story.level}
        style={styles.cover}
      />
      <AppText headingLevel={2} style={theme.text.largeTitle} testID="explore-sheet-title">
        {story.titleTarget ?? l10n.exploreUntitled}
      </AppText>
      <AppText style={theme.text.storyDetail}>{l10n.exploreMetaPublic(story.meta)}</AppText>
      <PrimaryButton
        testID="explore-sheet-listen"
        icon="play"
        label={l10n.exploreListenRead}
        onPress={onListen}
        style={styles.listen}
      />
      <Pressable
        testID="explore-sheet-like"
        accessibilityRole="button"
        accessibilityLabel={likes}
        aria-pressed={story.likedByMe}
        aria-busy={liking}
        onPress={() => void sheet.toggleLike()}
        style={({ pressed }) => [styles.likes, pressed && styles.pressed]}
      >
        <Ionicons
          name={story.likedByMe ? 'heart' : 'heart-outline'}
          size={22}
          color={palette.accent}
        />
        <AppText style={theme.text.notice} testID="explore-sheet-likes">
          {likes}
        </AppText>
      </Pressable>
      {story.creator === undefined ? null : (
        <CreatorCreditBar testID="explore-sheet-creator" creator={story.creator} />
      )}
      <OutlinedButton
        testID="explore-sheet-share"
        icon="share-outline"
        label={l10n.exploreShareStory}
        onPress={shareUrl === '' ? undefined : () => void share()}
      />
    </SheetScrollView>
  );
}

/**
 * The cover gets a height but no width, so it stretches across the content; its padding of 14 and
 * 10 replaces the smaller values meant for the list tile. `alignSelf` keeps the like button as
 * wide as its content, so the empty space beside it does not react to taps.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: 12 },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.hairline,
  },
  pressed: { opacity: 0.7 },
  cover: { height: 150, borderRadius: 18, paddingHorizontal: 14, paddingBottom: 10 },
  listen: { marginTop: 6 },
  likes: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    alignSelf: 'flex-start',
    paddingEnd: 8,
  },
});
