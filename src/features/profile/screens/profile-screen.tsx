import { type Href, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  LanguageRow,
  LevelProgressCard,
  OutlinedButton,
  SectionHeader,
  SettingsGroup,
  SettingsIconBadge,
  SettingsNavRow,
  StatsGrid,
  usePageTitle,
  WeeklyActivityChart,
  YarnlyScaffold,
} from '@/components';
import { statsApiProvider, type StoryStatsSummary } from '@/core/learning';
import { appPreferencesNotifierProvider } from '@/core/preferences';
import { Routes } from '@/core/router/app-routes';
import { authNotifierProvider } from '@/core/session/providers';
import { useMounted, useProvider, useWatch } from '@/core/state';
import { usePlatformBottomChromePadding } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { WebRefreshButton } from '@/features/library';
import {
  DEVICE_TIME_ZONE,
  nextLevel,
  progressPercent,
  storiesToday,
  weeklyActivity,
  type LocalTimeZone,
} from '@/features/learning';
import { notificationsNotifierProvider } from '@/features/notifications';
import { dailyReminderNotifierProvider } from '@/features/reminders';
import { useAppLocalizations } from '@/l10n';

import { DailyGoalCard } from '../components/daily-goal-card';
import { ProfileHeader } from '../components/profile-header';

export interface ProfileScreenProps {
  /** The clock and zone that decide which day is today and which week this is. */
  readonly clock?: () => Date;
  readonly zone?: LocalTimeZone;
}

const deviceClock = () => new Date();

/**
 * The learner's home for progress: who they are with the ways to the inbox
 * (its bell shows the unread count) and to settings, the streak and story
 * count, today's stories against the daily goal, the way to the next level,
 * this week's activity, the language being learnt with the way to the
 * learning settings, and the help centre.
 *
 * The statistics are fetched when the screen is made and again on a pull (on
 * the web, with the Refresh button); meanwhile only a spinner shows. A failed
 * fetch says nothing: the last statistics stay, or zeros and a flat week.
 * Each fetched statistics also go to the daily reminder, so a goal met today
 * moves the next reminder to tomorrow.
 */
export function ProfileScreen({
  clock = deviceClock,
  zone = DEVICE_TIME_ZONE,
}: ProfileScreenProps) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const bottomPadding = usePlatformBottomChromePadding();
  usePageTitle(l10n.navProfile);

  const statsApi = useProvider(statsApiProvider);
  const inbox = useProvider(notificationsNotifierProvider);
  const reminders = useProvider(dailyReminderNotifierProvider);
  const user = useWatch(authNotifierProvider, (s) => s.user);
  const profile = useWatch(authNotifierProvider, (s) => s.learningProfile);
  const unreadCount = useWatch(notificationsNotifierProvider, (s) => s.unreadCount);
  const dailyGoal = useWatch(appPreferencesNotifierProvider, (s) => s.dailyGoalStories);

  const [stats, setStats] = useState<StoryStatsSummary | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  /** Fetches the statistics; `loading` is on until it ends. */
  const fetchStats = useCallback(
    (): Promise<void> =>
      statsApi.fetchStats().then(
        (fetched) => {
          if (!isMounted()) return;
          setStats(fetched);
          setLoading(false);
          void reminders.noteStats(fetched);
        },
        () => {
          // Silent: the counts keep the last statistics, or show none.
          if (isMounted()) setLoading(false);
        },
      ),
    [statsApi, reminders, isMounted],
  );

  const load = () => {
    setLoading(true);
    void fetchStats();
  };

  // Once, when the screen is made: it does not reload on being shown again.
  useEffect(() => {
    void fetchStats();
    void inbox.refreshUnreadCount();
  }, [fetchStats, inbox]);

  const push = (path: string) => router.push(path as Href);

  const name = user?.name.trim() ?? '';
  const displayName = name === '' ? l10n.profileReaderName : name;
  const storyCount = stats?.totalStories ?? 0;
  const level = profile?.level;
  const next = nextLevel(level);
  const now = clock();

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="profile-loading" color={palette.accent} />
      </View>
    );
  } else {
    body = (
      <ScrollView
        testID="profile-list"
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 16, paddingBottom: bottomPadding + 32 },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={load}
            tintColor={palette.accent}
            colors={[palette.accent]}
          />
        }
      >
        <ProfileHeader
          displayName={displayName}
          profile={profile}
          unreadCount={unreadCount}
          onNotifications={() => push(Routes.notifications)}
          onSettings={() => push(Routes.settings)}
          extra={
            <WebRefreshButton testID="profile-refresh" refreshing={loading} onRefresh={load} />
          }
        />
        <StatsGrid
          testID="profile-stats"
          streakDays={profile?.streakDays ?? 0}
          storiesRead={storyCount}
          style={styles.block}
        />
        <DailyGoalCard
          testID="profile-daily-goal"
          done={storiesToday(stats, now, zone)}
          goal={dailyGoal}
          style={styles.card}
        />
        {profile && level !== undefined && next !== undefined ? (
          <LevelProgressCard
            testID="profile-level-progress"
            level={level}
            nextLevel={next}
            percent={progressPercent(level, storyCount)}
            style={styles.card}
          />
        ) : null}
        <WeeklyActivityChart
          testID="profile-week"
          values={weeklyActivity(stats, now, zone)}
          style={styles.card}
        />
        <SectionHeader title={l10n.onboardingLanguages} style={styles.section} />
        {profile ? <LanguageRow testID="profile-language" profile={profile} /> : null}
        <OutlinedButton
          testID="profile-add-language"
          icon="add"
          label={l10n.profileAddLanguage}
          onPress={() => push(Routes.learning)}
          style={styles.card}
        />
        <SectionHeader title={l10n.settingsSupport} style={styles.section} />
        <SettingsGroup>
          <SettingsNavRow
            testID="profile-help"
            title={l10n.helpTitle}
            badge={<SettingsIconBadge icon="help-circle-outline" />}
            onTap={() => push(Routes.help)}
          />
        </SettingsGroup>
      </ScrollView>
    );
  }

  return <YarnlyScaffold testID="profile-screen">{body}</YarnlyScaffold>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, width: '100%', maxWidth: 600, alignSelf: 'center' },
  block: { marginTop: 20 },
  card: { marginTop: 12 },
  section: { marginTop: 24 },
});
