import Ionicons from '@expo/vector-icons/Ionicons';
import { type Href, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import {
  AppText,
  OutlinedButton,
  PrimaryButton,
  showMessage,
  usePageTitle,
  YarnlyScaffold,
} from '@/components';
import { isIosPlatform } from '@/core/platform/platform-look';
import { Routes } from '@/core/router/app-routes';
import { useMounted, useProvider, useWatch } from '@/core/state';
import { usePlatformBottomChromePadding } from '@/core/theme/bottom-padding';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { WebRefreshButton } from '@/features/library';
import { useAppLocalizations } from '@/l10n';

import { NotificationFilterChips } from '../components/notification-filter-chips';
import { NotificationRow } from '../components/notification-row';
import type { InboxNotification, NotificationFilter } from '../data/notification-models';
import { notificationsNotifierProvider } from '../providers';

/**
 * The user's inbox, pushed above the tabs: filters (all, unread, read),
 * "Mark all as read" while anything is unread, the notifications in one card
 * (a tap marks one read; nothing opens from here) and "Load more" while the
 * service has older ones.
 *
 * Everything comes from the inbox holder, which outlives the screen: a visit
 * shows the list of the last one at once and loads the first page of the
 * same filter again. Until there is a list, a centred indicator stands in for
 * it; a first load that fails says why, with "Try again". A load, a page or a
 * marking that fails while a list is shown keeps the list and says why in the
 * message bar.
 */
export function NotificationsScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const router = useRouter();
  const isMounted = useMounted();
  usePageTitle(l10n.notificationsTitle);
  const bottomPadding = usePlatformBottomChromePadding();
  const inbox = useProvider(notificationsNotifierProvider);
  const notifications = useWatch(notificationsNotifierProvider, (s) => s.notifications);
  const status = useWatch(notificationsNotifierProvider, (s) => s.status);
  const unreadCount = useWatch(notificationsNotifierProvider, (s) => s.unreadCount);
  const isLoading = useWatch(notificationsNotifierProvider, (s) => s.isLoading);
  const isLoadingMore = useWatch(notificationsNotifierProvider, (s) => s.isLoadingMore);
  const hasMore = useWatch(notificationsNotifierProvider, (s) => s.hasMore);
  const errorMessage = useWatch(notificationsNotifierProvider, (s) => s.errorMessage);

  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  /** Says why an action failed, where the list stays on screen. */
  const tell = useCallback(
    (failure: string | undefined) => {
      if (failure !== undefined && isMounted() && inbox.state.notifications.length > 0) {
        showMessage(failure);
      }
    },
    [inbox, isMounted],
  );

  /** The end of a first-page load: the list can be shown, and a failure over it is told. */
  const settle = useCallback(
    (failure: string | undefined) => {
      setFirstLoadDone(true);
      tell(failure);
    },
    [tell],
  );

  const load = useCallback(
    async (filter?: NotificationFilter) => {
      const failure = await inbox.load(filter === undefined ? {} : { status: filter });
      if (isMounted()) settle(failure);
    },
    [inbox, isMounted, settle],
  );

  // The first load, with the filter of the last visit (and for a new holder of the inbox).
  useEffect(() => {
    let shown = true;
    void inbox.load().then((failure) => {
      if (shown) settle(failure);
    });
    return () => {
      shown = false;
    };
  }, [inbox, settle]);

  // The service writes the notifications in the app language: a change of it loads again.
  const languageCode = l10n.localeName;
  const loadedLanguage = useRef(languageCode);
  useEffect(() => {
    if (loadedLanguage.current === languageCode) return;
    loadedLanguage.current = languageCode;
    void load();
  }, [languageCode, load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  }, [load, isMounted]);

  const markRead = useCallback((id: string) => void inbox.markAsRead(id).then(tell), [inbox, tell]);
  // Held while the inbox is being marked read, so that a second press sends nothing.
  const [markingAll, setMarkingAll] = useState(false);
  const markingAllNow = useRef(false);
  const markAllRead = useCallback(async () => {
    if (markingAllNow.current) return;
    markingAllNow.current = true;
    setMarkingAll(true);
    const failure = await inbox.markAllAsRead();
    markingAllNow.current = false;
    if (!isMounted()) return;
    setMarkingAll(false);
    tell(failure);
  }, [inbox, isMounted, tell]);
  const loadMore = useCallback(async () => {
    await inbox.loadMore();
    tell(inbox.state.errorMessage);
  }, [inbox, tell]);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(Routes.profile as Href);
  };

  const renderRow = useCallback<ListRenderItem<InboxNotification>>(
    ({ item, index }) => (
      <View
        style={[
          styles.cardRow,
          index === 0 && styles.cardFirst,
          index === notifications.length - 1 && styles.cardLast,
        ]}
      >
        <NotificationRow testID={`notification-${index}`} notification={item} onTap={markRead} />
      </View>
    ),
    [markRead, notifications.length],
  );

  const empty = notifications.length === 0;
  const waiting = empty && (isLoading || !firstLoadDone);
  const failed = empty && !waiting && errorMessage !== undefined;

  const filterLabel = (filter: NotificationFilter): string => {
    if (filter === 'all') return l10n.notificationsFilterAll;
    if (filter === 'read') return l10n.notificationsFilterRead;
    return unreadCount >= 1
      ? `${l10n.notificationsFilterUnread} ${unreadCount}`
      : l10n.notificationsFilterUnread;
  };

  let body;
  if (waiting) {
    body = (
      <View style={styles.centre} testID="notifications-loading">
        <ActivityIndicator size="large" color={palette.accent} />
      </View>
    );
  } else if (failed) {
    body = (
      <View style={[styles.centre, styles.padded]} testID="notifications-failure">
        <AppText style={[theme.text.lead, styles.centredText]}>{errorMessage}</AppText>
        <PrimaryButton
          testID="notifications-try-again"
          label={l10n.notificationsTryAgain}
          onPress={() => void load()}
        />
      </View>
    );
  } else {
    const header = (
      <View style={styles.header}>
        {unreadCount > 0 ? (
          <Pressable
            testID="notifications-mark-all"
            accessibilityRole="button"
            accessibilityState={{ disabled: markingAll, busy: markingAll }}
            aria-disabled={markingAll}
            aria-busy={markingAll}
            disabled={markingAll}
            onPress={() => void markAllRead()}
            hitSlop={6}
            style={({ pressed }) => [styles.markAll, pressed && styles.pressed]}
          >
            <AppText style={theme.text.link}>{l10n.notificationsMarkAllRead}</AppText>
          </Pressable>
        ) : null}
        <View style={styles.filterRow}>
          <NotificationFilterChips
            selected={status}
            label={filterLabel}
            onSelect={(filter) => void load(filter)}
          />
          <WebRefreshButton
            testID="notifications-refresh"
            refreshing={refreshing}
            onRefresh={() => void refresh()}
          />
        </View>
      </View>
    );
    const emptyState = (
      <View style={styles.empty} testID="notifications-empty">
        <View style={styles.emptyIcon}>
          <Ionicons name="notifications-outline" size={28} color={palette.accent} aria-hidden />
        </View>
        <AppText style={[theme.text.notice, styles.centredText]}>
          {status === 'unread'
            ? l10n.notificationsEmptyUnread
            : status === 'read'
              ? l10n.notificationsEmptyRead
              : l10n.notificationsEmpty}
        </AppText>
        <AppText style={[theme.text.lead, styles.centredText]}>
          {l10n.notificationsSubtitle}
        </AppText>
      </View>
    );
    const footer = hasMore ? (
      <OutlinedButton
        testID="notifications-load-more"
        style={styles.loadMore}
        label={isLoadingMore ? l10n.libraryLoading : l10n.libraryLoadMore}
        onPress={isLoadingMore ? undefined : () => void loadMore()}
      />
    ) : null;
    body = (
      <FlatList
        testID="notifications-list"
        data={notifications}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ItemSeparatorComponent={RowDivider}
        ListHeaderComponent={header}
        ListEmptyComponent={emptyState}
        ListFooterComponent={footer}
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
    );
  }

  return (
    <YarnlyScaffold
      testID="notifications-screen"
      largeTitle={l10n.notificationsTitle}
      subtitle={isIosPlatform() ? l10n.notificationsSubtitle : undefined}
      onBack={goBack}
    >
      {body}
    </YarnlyScaffold>
  );
}

/** The list may hold a notification twice (pages are appended as they come). */
function rowKey(notification: InboxNotification, index: number): string {
  return `${notification.id}:${index}`;
}

/** The thin line between two rows of the card. */
function RowDivider() {
  return (
    <View style={styles.cardRow}>
      <View style={styles.divider} />
    </View>
  );
}

const CARD_RADIUS = 16;

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingHorizontal: 16,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  header: { gap: 12, paddingTop: 8, paddingBottom: 16 },
  markAll: { alignSelf: 'flex-end', paddingVertical: 4, paddingHorizontal: 4, borderRadius: 8 },
  pressed: { backgroundColor: withOpacity(palette.accent, 0.08) },
  filterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  cardRow: {
    backgroundColor: palette.surface,
    borderColor: palette.hairline,
    borderStartWidth: 1,
    borderEndWidth: 1,
  },
  cardFirst: {
    borderTopWidth: 1,
    borderTopStartRadius: CARD_RADIUS,
    borderTopEndRadius: CARD_RADIUS,
    overflow: 'hidden',
  },
  cardLast: {
    borderBottomWidth: 1,
    borderBottomStartRadius: CARD_RADIUS,
    borderBottomEndRadius: CARD_RADIUS,
    overflow: 'hidden',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline, marginStart: 36 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  padded: { paddingHorizontal: 24 },
  centredText: { textAlign: 'center' },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 40, paddingHorizontal: 16 },
  emptyIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.12),
  },
  loadMore: { marginTop: 16 },
});
