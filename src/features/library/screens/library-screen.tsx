import { type Href, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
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
  ContinueReadingCard,
  OutlinedButton,
  PrimaryButton,
  ProfileAvatar,
  SectionHeader,
  showFailure,
  showMessage,
  showShareLinkSheet,
  showVisibilitySheet,
  StoryListRow,
  StreakBadge,
  usePageTitle,
  useSingleOpen,
  YarnlyScaffold,
} from '@/components';
import { familyApiProvider } from '@/core/billing';
import { AppRoutes, Routes } from '@/core/router/app-routes';
import { authNotifierProvider } from '@/core/session/providers';
import { useMounted, useProvider, useWatch } from '@/core/state';
import type { StoryListItem } from '@/core/stories';
import { usePlatformBottomChromePadding } from '@/core/theme/bottom-padding';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { WebRefreshButton } from '../components/web-refresh-button';
import { greetingAt } from '../domain/library-greeting';
import { libraryNotifierProvider } from '../providers';
import type { LibraryLoadOutcome } from '../state/library-notifier';

/** The letter of the avatar when the session holds no name. */
const FALLBACK_AVATAR_NAME = 'R';

export interface LibraryScreenProps {
  /** The moment the greeting is chosen for; the device's clock unless given. */
  readonly clock?: () => Date;
}

const deviceClock = () => new Date();

/**
 * The home of a signed-in user: a greeting, the story to resume and the
 * user's own stories, paged with a button and refreshed by pulling the list.
 *
 * The list loads when the screen is first shown and on every pull. Until the
 * screen's first load has ended a centred indicator stands in for the list;
 * a pull keeps the list on screen under the refresh indicator. A load that
 * fails while there is no list to show says why, with a button that tries
 * again; one that fails over a list keeps the list and says why in the
 * message bar.
 *
 * After each load the screen checks whether the user may share with a
 * family (the visibility sheet offers Family only then): the signed-in
 * user's Plus access with a family role, or a family subscription in the
 * billing status. A row's pill opens the visibility sheet; its share link
 * opens the share-link sheet for a story with a link, the visibility sheet
 * for one without.
 */
export function LibraryScreen({ clock = deviceClock }: LibraryScreenProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const router = useRouter();
  const isMounted = useMounted();
  usePageTitle(l10n.libraryTitle);
  const bottomPadding = usePlatformBottomChromePadding();
  const library = useProvider(libraryNotifierProvider);
  const stories = useWatch(libraryNotifierProvider, (s) => s.stories);
  const continueReading = useWatch(libraryNotifierProvider, (s) => s.continueReading);
  const isLoading = useWatch(libraryNotifierProvider, (s) => s.isLoading);
  const isLoadingMore = useWatch(libraryNotifierProvider, (s) => s.isLoadingMore);
  const hasMore = useWatch(libraryNotifierProvider, (s) => s.hasMore);
  const errorMessage = useWatch(libraryNotifierProvider, (s) => s.errorMessage);
  const userName = useWatch(authNotifierProvider, (s) => s.user?.name);
  // Shown only while the session holds a learning profile.
  const streakDays = useWatch(authNotifierProvider, (s) => s.learningProfile?.streakDays);
  const session = useProvider(authNotifierProvider);
  const familyApi = useProvider(familyApiProvider);

  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Read when a sheet opens; the rows need not be drawn again when it changes.
  const familyAllowed = useRef(false);

  /** Whether the user may share with a family; a failed check keeps what the user record says. */
  const checkFamilyPlan = useCallback(async () => {
    const user = session.state.user;
    let allowed = user !== undefined && user.hasPlusAccess && user.belongsToFamily;
    try {
      if ((await familyApi.fetchBillingStatus()).hasFamilySubscription) allowed = true;
    } catch {
      // Silent: the flag keeps the value from the user record.
    }
    if (isMounted()) familyAllowed.current = allowed;
  }, [session, familyApi, isMounted]);

  /** The end of a load of the library's own first page: says why it failed where a list stays. */
  const settle = useCallback(
    (outcome: LibraryLoadOutcome) => {
      setFirstLoadDone(true);
      if (outcome.kind === 'failed' && library.state.stories.length > 0) {
        showMessage(outcome.message);
      }
    },
    [library],
  );

  // The first load, when the screen is first shown (and for a new holder of the list).
  useEffect(() => {
    let shown = true;
    void library.load().then((outcome) => {
      if (!shown) return;
      settle(outcome);
      void checkFamilyPlan();
    });
    return () => {
      shown = false;
    };
  }, [library, settle, checkFamilyPlan]);

  /** Loads the first page, then checks the family plan. */
  const reload = useCallback(async () => {
    const outcome = await library.load();
    if (!isMounted()) return;
    settle(outcome);
    await checkFamilyPlan();
  }, [library, isMounted, settle, checkFamilyPlan]);

  // The service writes the rows' details and visibility labels in the app language: a
  // list loaded in another one (before the service's language was taken over, or
  // before a change in settings) loads again.
  const languageCode = l10n.localeName;
  const loadedLanguage = useRef(languageCode);
  useEffect(() => {
    if (loadedLanguage.current === languageCode) return;
    loadedLanguage.current = languageCode;
    void reload();
  }, [languageCode, reload]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    if (isMounted()) setRefreshing(false);
  }, [reload, isMounted]);

  const loadMore = useCallback(() => void library.loadMore(), [library]);

  /**
   * Opens the visibility sheet, and ends when it closes: a story changed there
   * replaces the one in the list, and the family plan is checked again.
   */
  const editVisibility = useCallback(
    async (story: StoryListItem) => {
      let updated: StoryListItem | undefined;
      try {
        updated = await showVisibilitySheet({ story, familyAllowed: familyAllowed.current });
      } catch (failure) {
        if (isMounted()) showFailure(failure);
        return;
      }
      if (updated === undefined) return;
      library.replaceStory(updated);
      if (isMounted()) void checkFamilyPlan();
    },
    [library, isMounted, checkFamilyPlan],
  );

  /** Opens the share-link sheet, or the visibility sheet for a story without a link. */
  const shareStory = useCallback(
    async (story: StoryListItem) => {
      const url = story.shareUrl ?? '';
      if (url === '') {
        await editVisibility(story);
        return;
      }
      try {
        await showShareLinkSheet(
          url,
          story.visibility === 'family' ? l10n.shareFamilyWithLink : l10n.shareAnyoneWithLink,
        );
      } catch (failure) {
        if (isMounted()) showFailure(failure);
      }
    },
    [editVisibility, l10n, isMounted],
  );

  // A second quick tap on a row, its pill or its link opens nothing while the first is opening.
  const open = useSingleOpen();
  const openStory = useCallback(
    (id: number) => open(() => router.push(AppRoutes.readerPath(id) as Href)),
    [open, router],
  );
  const changeVisibility = useCallback(
    (story: StoryListItem) => open(() => editVisibility(story)),
    [open, editVisibility],
  );
  const share = useCallback(
    (story: StoryListItem) => open(() => shareStory(story)),
    [open, shareStory],
  );

  const renderRow = useCallback<ListRenderItem<StoryListItem>>(
    ({ item }) => (
      <LibraryRow story={item} onOpen={openStory} onVisibility={changeVisibility} onShare={share} />
    ),
    [openStory, changeVisibility, share],
  );

  const waiting = !firstLoadDone || (isLoading && !refreshing);
  const failed = !waiting && stories.length === 0 && errorMessage !== undefined;

  let placeholder;
  if (waiting) {
    placeholder = (
      <View style={styles.centre} testID="library-loading">
        <ActivityIndicator size="large" color={palette.accent} />
      </View>
    );
  } else if (failed) {
    placeholder = (
      <View style={styles.centre} testID="library-failure">
        <AppText style={[theme.text.lead, styles.notice]}>{errorMessage}</AppText>
        <PrimaryButton
          testID="library-try-again"
          label={l10n.notificationsTryAgain}
          onPress={() => void reload()}
        />
      </View>
    );
  } else {
    placeholder = (
      <View style={styles.centre} testID="library-empty">
        <AppText style={[theme.text.lead, styles.notice]}>{l10n.libraryEmpty}</AppText>
        <PrimaryButton
          testID="library-create-first"
          label={l10n.onboardingCreateFirst}
          onPress={() => router.replace(Routes.generate as Href)}
        />
      </View>
    );
  }

  const header = (
    <View>
      <View style={styles.greetingRow}>
        <AppText style={[theme.text.displayTitle, styles.greeting]} testID="library-greeting">
          {l10n[greetingAt(clock())]}
        </AppText>
        <View style={styles.headerEnd}>
          {streakDays === undefined ? null : (
            <StreakBadge testID="library-streak" streakDays={streakDays} />
          )}
          <ProfileAvatar
            testID="library-avatar"
            name={userName || FALLBACK_AVATAR_NAME}
            size={40}
            fontSize={16}
          />
        </View>
      </View>
      {continueReading === undefined ? null : (
        <>
          <SectionHeader title={l10n.libraryContinueReading} />
          <ContinueReadingCard
            testID="library-continue-reading"
            story={continueReading}
            onResume={() => openStory(continueReading.id)}
          />
        </>
      )}
      <View style={styles.sectionRow}>
        <SectionHeader title={l10n.libraryYourLibrary} style={styles.sectionTitle} />
        <WebRefreshButton refreshing={refreshing} onRefresh={() => void refresh()} />
      </View>
    </View>
  );

  const footer =
    hasMore && !waiting ? (
      <OutlinedButton
        testID="library-load-more"
        style={styles.loadMore}
        label={isLoadingMore ? l10n.libraryLoading : l10n.libraryLoadMore}
        onPress={isLoadingMore ? undefined : loadMore}
      />
    ) : null;

  return (
    <YarnlyScaffold largeTitle={l10n.libraryTitle} testID="library-screen">
      <FlatList
        testID="library-list"
        data={waiting ? NO_STORIES : stories}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={header}
        ListEmptyComponent={placeholder}
        ListFooterComponent={footer}
        initialNumToRender={ROWS_PER_BATCH}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SIZE}
        contentContainerStyle={[styles.content, { paddingBottom: bottomPadding + 24 }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={palette.accent}
            colors={[palette.accent]}
          />
        }
      />
    </YarnlyScaffold>
  );
}

const NO_STORIES: readonly StoryListItem[] = [];

/**
 * The rows drawn first and in each later batch. The first ones stay mounted
 * (the list keeps them for a jump back to the top).
 */
const ROWS_PER_BATCH = 10;

/**
 * The rows kept mounted, in screen heights: the one shown and two above and
 * below it. With the first batch that is at most about 40 rows on a phone's
 * screen however many stories are loaded, where the list's default of 21
 * screens keeps over a hundred.
 */
const WINDOW_SIZE = 5;

/** The list may hold a story twice (pages are appended as they come), so the place is part of the key. */
function rowKey(story: StoryListItem, index: number): string {
  return `${story.id}:${index}`;
}

function RowGap() {
  return <View style={styles.gap} />;
}

/** One library row; drawn again only when its story or one of its actions changes. */
const LibraryRow = memo(function LibraryRow({
  story,
  onOpen,
  onVisibility,
  onShare,
}: {
  readonly story: StoryListItem;
  readonly onOpen: (id: number) => void;
  readonly onVisibility: (story: StoryListItem) => void;
  readonly onShare: (story: StoryListItem) => void;
}) {
  return (
    <StoryListRow
      testID={`library-story-${story.id}`}
      story={story}
      onTap={() => onOpen(story.id)}
      showActions
      onVisibility={() => onVisibility(story)}
      onShare={() => onShare(story)}
    />
  );
});

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 16 },
  greetingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 4,
  },
  greeting: { flexShrink: 1 },
  sectionRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  sectionTitle: { flexShrink: 1 },
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 32 },
  notice: { textAlign: 'center' },
  gap: { height: 12 },
  loadMore: { marginTop: 16 },
});
