import { type Href, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import {
  AppText,
  OutlinedButton,
  PrimaryButton,
  SearchEmptyView,
  SearchField,
  SectionHeader,
  showFailure,
  showMessage,
  usePageTitle,
  useSingleOpen,
  YarnlyScaffold,
} from '@/components';
import { isIosPlatform } from '@/core/platform/platform-look';
import { AppRoutes } from '@/core/router/app-routes';
import { useMounted, useProvider, useWatch } from '@/core/state';
import type { StoryListItem } from '@/core/stories';
import { usePlatformBottomChromePadding } from '@/core/theme/bottom-padding';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { WebRefreshButton } from '@/features/library';
import { useAppLocalizations } from '@/l10n';

import { ExploreStoryCard } from '../components/explore-story-card';
import { showExploreStorySheet } from '../components/explore-story-sheet';
import { exploreNotifierProvider } from '../providers';

/**
 * The explore tab: other users' public stories, a search typed over them
 * (sent a moment after the last key), paging with "Load more", and a story's
 * detail sheet with likes, sharing and "Listen & read".
 *
 * The list loads when the screen is first shown and on every pull (on the
 * web, where nothing can be pulled, with the Refresh button beside the
 * heading), which repeats the current search. Until there is a list, a centred indicator
 * stands in for it. A load that fails while there is no list to show says
 * why, with a button that tries again; one that fails over a list keeps the
 * list and says why in the message bar.
 */
export function ExploreScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const router = useRouter();
  const isMounted = useMounted();
  usePageTitle(l10n.navExplore);
  const bottomPadding = usePlatformBottomChromePadding();
  const explore = useProvider(exploreNotifierProvider);
  const stories = useWatch(exploreNotifierProvider, (s) => s.stories);
  const query = useWatch(exploreNotifierProvider, (s) => s.query);
  const hasQuery = useWatch(exploreNotifierProvider, (s) => s.hasQuery);
  const resultLabel = useWatch(exploreNotifierProvider, (s) => s.resultLabel(l10n));
  const isLoading = useWatch(exploreNotifierProvider, (s) => s.isLoading);
  const isLoadingMore = useWatch(exploreNotifierProvider, (s) => s.isLoadingMore);
  const hasMore = useWatch(exploreNotifierProvider, (s) => s.hasMore);
  const errorMessage = useWatch(exploreNotifierProvider, (s) => s.errorMessage);

  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // The first load, when the screen is first shown (and for a new holder of the list).
  useEffect(() => {
    let shown = true;
    void explore.load().then(() => {
      if (shown) setFirstLoadDone(true);
    });
    return () => {
      shown = false;
    };
  }, [explore]);

  // A failure over a list that stays on screen is told in the message bar; without a
  // list the failure view below says it. Each load clears the text when it starts.
  const shownFailure = useRef<string | undefined>(undefined);
  useEffect(() => {
    const previous = shownFailure.current;
    shownFailure.current = errorMessage;
    if (errorMessage === undefined || errorMessage === previous) return;
    if (explore.state.stories.length > 0) showMessage(errorMessage);
  }, [errorMessage, explore]);

  // The service writes the cards' details in the app language: a list loaded in
  // another one (before a change in settings) loads again.
  const languageCode = l10n.localeName;
  const loadedLanguage = useRef(languageCode);
  useEffect(() => {
    if (loadedLanguage.current === languageCode) return;
    loadedLanguage.current = languageCode;
    void explore.load();
  }, [languageCode, explore]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await explore.load();
    if (isMounted()) setRefreshing(false);
  }, [explore, isMounted]);

  /** Opens a story's sheet, and the reader from its Listen & read. */
  const showStory = useCallback(
    async (story: StoryListItem) => {
      try {
        const result = await showExploreStorySheet(
          story,
          (changed) => explore.replaceStory(changed),
          story.titleTarget ?? l10n.exploreUntitled,
        );
        if (result === 'listen' && isMounted()) router.push(AppRoutes.readerPath(story.id) as Href);
      } catch (failure) {
        if (isMounted()) showFailure(failure);
      }
    },
    [explore, isMounted, router, l10n],
  );
  // A second tap on a card while its sheet opens would stack another sheet on it.
  const open = useSingleOpen();
  const openStory = useCallback(
    (story: StoryListItem) => open(() => showStory(story)),
    [open, showStory],
  );

  const renderCard = useCallback<ListRenderItem<StoryListItem>>(
    ({ item }) => (
      <ExploreStoryCard testID={`explore-story-${item.id}`} story={item} onTap={openStory} />
    ),
    [openStory],
  );

  const waiting = (!firstLoadDone || isLoading) && stories.length === 0 && !refreshing;
  const failed = !waiting && !isLoading && stories.length === 0 && errorMessage !== undefined;

  let body;
  if (waiting) {
    body = (
      <View style={styles.centre} testID="explore-loading">
        <ActivityIndicator size="large" color={palette.accent} />
      </View>
    );
  } else if (failed) {
    body = (
      <View style={styles.centre} testID="explore-failure">
        <AppText style={[theme.text.lead, styles.notice]}>{errorMessage}</AppText>
        <PrimaryButton
          testID="explore-try-again"
          label={l10n.notificationsTryAgain}
          onPress={() => void explore.load()}
        />
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="explore-list"
        data={stories}
        keyExtractor={cardKey}
        renderItem={renderCard}
        ItemSeparatorComponent={CardGap}
        ListHeaderComponent={
          <View style={styles.headerRow}>
            <SectionHeader
              testID="explore-result-label"
              title={resultLabel}
              style={styles.headerTitle}
            />
            <WebRefreshButton
              testID="explore-refresh"
              refreshing={refreshing}
              onRefresh={() => void refresh()}
            />
          </View>
        }
        ListEmptyComponent={
          hasQuery ? (
            <SearchEmptyView
              testID="explore-empty"
              title={l10n.exploreEmptyResults}
              message={l10n.exploreEmptyResultsHelp}
            />
          ) : (
            <SearchEmptyView
              testID="explore-empty"
              title={l10n.exploreEmptyQuery}
              message={l10n.exploreEmptyQueryHelp}
            />
          )
        }
        ListFooterComponent={
          hasMore ? (
            <OutlinedButton
              testID="explore-load-more"
              style={styles.loadMore}
              label={isLoadingMore ? l10n.libraryLoading : l10n.libraryLoadMore}
              onPress={isLoadingMore ? undefined : () => void explore.loadMore()}
            />
          ) : null
        }
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.list, { paddingBottom: bottomPadding + 24 }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={palette.accent}
            colors={[palette.accent]}
          />
        }
      />
    );
  }

  const sideMargin = isIosPlatform() ? 16 : 22;
  return (
    <YarnlyScaffold
      largeTitle={l10n.navExplore}
      subtitle={l10n.exploreSubtitle}
      testID="explore-screen"
    >
      <View style={[styles.body, { paddingHorizontal: sideMargin }]}>
        <SearchField
          testID="explore-search"
          value={query}
          hint={l10n.exploreSearchHint}
          onChangeText={(text) => explore.setQuery(text)}
          showClear={hasQuery}
          onClear={() => void explore.clearQuery()}
          style={styles.search}
        />
        {body}
      </View>
    </YarnlyScaffold>
  );
}

/** The list may hold a story twice (pages are appended as they come), so the place is part of the key. */
function cardKey(story: StoryListItem, index: number): string {
  return `${story.id}:${index}`;
}

function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  search: { marginTop: 4 },
  list: { flexGrow: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  headerTitle: { flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 32 },
  notice: { textAlign: 'center' },
  gap: { height: 12 },
  loadMore: { marginTop: 16 },
});
