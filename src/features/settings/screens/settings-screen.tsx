/*
 * Renders the settings list and runs the flow behind each row. Shown values come from notifiers
 * that re-render the page as they change, and from the billing status and ambience volume, which
 * are fetched into local state. Rows push a route, open a sheet and pass its answer to a setter,
 * or flip a preference. Two refs carry facts between flows without rendering: one holds back
 * further taps while the billing portal is being opened, the other records a visit to the ambience
 * page so that the next focus fetches the volume once.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type Href, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AndroidAppBar,
  AppText,
  IosBackButton,
  IosLargeTitle,
  SectionHeader,
  SettingsGroup,
  SettingsIconBadge,
  SettingsNavRow,
  SettingsToggleRow,
  hideMessage,
  showFailure,
  showMessage,
  useMirrorStyle,
  usePageTitle,
  YarnlyScaffold,
} from '@/components';
import { familyApiProvider, type BillingStatus } from '@/core/billing';
import { StoryEnums } from '@/core/constants';
import { AppLocale, appLocaleNotifierProvider } from '@/core/locale';
import { isIosPlatform } from '@/core/platform/platform-look';
import { appPreferencesNotifierProvider } from '@/core/preferences';
import { Routes } from '@/core/router/app-routes';
import { authNotifierProvider } from '@/core/session/providers';
import { useMounted, useNotifierState, useProvider, useWatch } from '@/core/state';
import { palette, withOpacity } from '@/core/theme/palette';
import { usePlatformBottomChromePadding } from '@/core/theme/bottom-padding';
import { useAppTheme } from '@/core/theme/theme-scope';
import { settingsApiProvider } from '@/core/user-settings';
import { showCheckoutCouponSheet } from '@/features/family';
import { notificationsNotifierProvider, UnreadCountPill } from '@/features/notifications';
import { dailyReminderNotifierProvider, ReminderTime } from '@/features/reminders';
import { useAppLocalizations } from '@/l10n';

import { showAccountSheet } from '../components/account-sheet';
import { pickFromCheckList } from '../components/check-list-sheet';
import { confirmAccountDeletion } from '../components/delete-account-dialog';
import { SignOutButton } from '../components/sign-out-button';
import {
  APP_LANGUAGE_NAMES,
  appLanguageName,
  DAILY_GOALS,
  REMINDER_TIMES,
} from '../domain/settings-choices';
import { accountFormNotifierProvider } from '../providers';

/** The ambience volume shown until the service's answer (10 %). */
const INITIAL_AMBIENCE_VOLUME = 0.1;

/**
 * Everything the user can change about the app and the account, pushed above
 * the tabs: the app language, the learning setup and the daily goal, reading
 * and audio, the plan and the account (through the account sheet), push
 * notifications, the inbox and help, and signing out. Rows show what the
 * session, the preferences, the app language and the inbox hold as they
 * change; the ambience volume is asked for when the screen opens and each
 * time the ambience screen is left.
 */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const router = useRouter();
  const isMounted = useMounted();
  const mirror = useMirrorStyle();
  usePageTitle(l10n.settingsTitle);
  const ios = isIosPlatform();
  const bottomPadding = usePlatformBottomChromePadding();
  const insets = useSafeAreaInsets();

  // User and profile can both be missing, so every use below goes through optional chaining, with
  // a default where the row needs one.
  const user = useWatch(authNotifierProvider, (s) => s.user);
  const profile = useWatch(authNotifierProvider, (s) => s.learningProfile);
  // The state gives the values to show and the holder gives the setters. Rows read from the state
  // alone, so a switch moves when the holder's value changes and not merely because it was tapped.
  const preferences = useNotifierState(appPreferencesNotifierProvider);
  const preferencesHolder = useProvider(appPreferencesNotifierProvider);
  const languageHolder = useProvider(appLocaleNotifierProvider);
  // Reduced to a code so that it can be matched against the values offered in the language sheet.
  const languageCode = useWatch(appLocaleNotifierProvider, (locale) =>
    AppLocale.codeFromLocale(locale),
  );
  // Needed only to ask for a fresh count; the number itself arrives through the watch below.
  const inbox = useProvider(notificationsNotifierProvider);
  const unreadCount = useWatch(notificationsNotifierProvider, (s) => s.unreadCount);
  const familyApi = useProvider(familyApiProvider);
  const settingsApi = useProvider(settingsApiProvider);
  const accountForm = useProvider(accountFormNotifierProvider);
  const reminders = useProvider(dailyReminderNotifierProvider);
  const reminder = useNotifierState(dailyReminderNotifierProvider);

  // Stays undefined until the first answer, and also after a failed request. Code that reads it
  // treats undefined as having no plan.
  const [billing, setBilling] = useState<BillingStatus | undefined>(undefined);
  // Starts as true so that the plan row opens with a spinner instead of briefly offering an
  // upgrade to someone who already has the plan.
  const [billingLoading, setBillingLoading] = useState(true);
  // Kept as a fraction and rounded for display: 0.1 reads as 10%, and 0.29, which multiplies to
  // just under 29 in floating point, still reads as 29%.
  const [ambienceVolume, setAmbienceVolume] = useState(INITIAL_AMBIENCE_VOLUME);
  // A ref and not state, because a second tap must see the new value at once, before any render,
  // and nothing on the page is drawn from it.
  const openingPortal = useRef(false);
  /** The ambience screen has been opened; its volume is asked for again on return. */
  const ambienceOpened = useRef(false);

  /** The plan status; settles once it is shown (or given up), never fails. */
  const loadBilling = useCallback(
    (): Promise<void> =>
      familyApi.fetchBillingStatus().then(
        (status) => {
          // Both handlers are given to a single then, so the returned promise resolves after a
          // failed request too. That lets planAction await it without a try block.
          if (!isMounted()) return;
          // The status is set before the spinner is cleared, so the pill cannot appear with a
          // status older than this answer.
          setBilling(status);
          setBillingLoading(false);
        },
        () => {
          // The plan row shows the inactive plan, and its tap starts the checkout.
          if (isMounted()) setBillingLoading(false);
        },
      ),
    [familyApi, isMounted],
  );

  /** The service's ambience volume; a failure keeps the row's last value. */
  const loadAmbienceVolume = useCallback(
    (): Promise<void> =>
      settingsApi.fetch().then(
        (settings) => {
          if (isMounted()) setAmbienceVolume(settings.ambienceVolume);
        },
        () => {},
      ),
    [settingsApi, isMounted],
  );

  // Three independent requests start when the screen mounts, with no order between them. None is
  // awaited, so the list is usable at once and each row updates when its own answer arrives.
  useEffect(() => {
    void loadBilling();
    void loadAmbienceVolume();
    void inbox.refreshUnreadCount();
  }, [loadBilling, loadAmbienceVolume, inbox]);

  useFocusEffect(
    useCallback(() => {
      // The first focus also runs this callback, but the flag is still false then, so the request
      // made on mount is not repeated.
      if (!ambienceOpened.current) return;
      // Cleared before the request, so coming back later from another page, such as help, does not
      // fetch the volume again.
      ambienceOpened.current = false;
      void loadAmbienceVolume();
    }, [loadAmbienceVolume]),
  );

  // Without history, as when the page was opened directly, the profile takes this screen's place
  // instead of being stacked on top of it.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(Routes.profile as Href);
  };
  const push = (path: string) => router.push(path as Href);

  const chooseLanguage = async () => {
    // The name pairs are turned into value and label objects, the shape the sheet takes. The
    // current code is passed along as the present choice.
    const code = await pickFromCheckList(
      l10n.settingsAppLanguage,
      APP_LANGUAGE_NAMES.map(([value, label]) => ({ value, label })),
      languageCode,
      'app-language-sheet',
    );
    // An undefined answer means nothing was picked, so the language stays as it is.
    if (code === undefined) return;
    // Applies at once; storing it and telling the service follow on their own.
    void languageHolder.setLocale(AppLocale.localeFromCode(code));
  };

  const chooseDailyGoal = async () => {
    // The value is the bare number and only the label is translated, so the answer can go to the
    // setter unchanged.
    const goal = await pickFromCheckList(
      l10n.settingsDailyGoal,
      DAILY_GOALS.map((count) => ({ value: count, label: l10n.settingsStoryCount(count) })),
      preferences.dailyGoalStories,
      'daily-goal-sheet',
    );
    if (goal === undefined) return;
    // The rejection is swallowed here to avoid an unhandled promise; the row goes on showing the
    // goal the preferences hold.
    void preferencesHolder.setDailyGoalStories(goal).catch(() => {});
  };

  const chooseReminderTime = async () => {
    // A reminder time outside the offered list is added so that the sheet can show it as the
    // current choice. If the list had '07:00' and '08:00' and the reminder stood at '07:30', the
    // sheet would offer all three in that order. The spread makes a copy, so sort does not touch
    // REMINDER_TIMES. Sorting as text matches clock order only while hours are written with two
    // digits.
    const times = REMINDER_TIMES.includes(reminder.time.text)
      ? REMINDER_TIMES
      : [...REMINDER_TIMES, reminder.time.text].sort();
    const chosen = await pickFromCheckList(
      l10n.settingsReminderTime,
      times.map((text) => ({ value: text, label: text })),
      reminder.time.text,
      'reminder-time-sheet',
    );
    // The sheet's answer goes to parse without a check of its own; the single undefined test on
    // the parsed time decides whether anything is set.
    const time = ReminderTime.parse(chosen);
    if (time === undefined) return;
    void reminders.setTime(time).catch(() => {});
  };

  // Either source is enough. If the session's user does not have the access yet but the billing
  // status reports the plan, the result is true; until billing answers, the session alone decides.
  const hasPlus = (user?.hasPlusAccess ?? false) || (billing?.hasPlus ?? false);

  const openBillingPortal = async () => {
    // Set before the first await, so a second tap during the request already finds it true.
    openingPortal.current = true;
    try {
      const url = await familyApi.billingPortalUrl();
      // Fetching the address and opening it share one try block, so a failure in either reaches
      // the user the same way.
      await familyApi.openExternalUrl(url);
    } catch (failure) {
      if (isMounted()) showFailure(failure);
    } finally {
      // Placed in finally because a flag left standing after a failure would make the plan and
      // family rows ignore taps for as long as the screen lives.
      openingPortal.current = false;
    }
  };

  // Plan holders are sent to the billing portal and everyone else to the checkout sheet. The
  // choice uses hasPlus as of the latest render, so a tap made while billing is still loading goes
  // by the session alone.
  const planAction = async () => {
    if (openingPortal.current) return;
    if (hasPlus) {
      await openBillingPortal();
      return;
    }
    const bought = await showCheckoutCouponSheet();
    // A closed sheet or a screen that has gone ends the flow here, before another billing request
    // is made.
    if (!bought || !isMounted()) return;
    // billingLoading is not raised again, so the previous pill stays visible until the new status
    // replaces it. Waiting here lets the row settle before the message appears.
    await loadBilling();
    if (isMounted()) showMessage(l10n.settingsPlanActive);
  };

  const openAccount = () => {
    // The sheet gets callbacks instead of returning an answer. Saving the profile and changing the
    // password return nothing to it and report through messages on this screen, while deletion
    // returns 'deleted' or 'kept' so that the sheet learns how it ended.
    void showAccountSheet({
      onSaveProfile: () => {
        void accountForm.saveProfile().then((outcome) => {
          if (!isMounted()) return;
          // An outcome that is neither 'done' nor 'failed' passes without a message.
          if (outcome.kind === 'done') showMessage(l10n.settingsProfileUpdated);
          else if (outcome.kind === 'failed') showMessage(outcome.message);
        });
      },
      onUpdatePassword: () => {
        void accountForm.updatePassword().then((outcome) => {
          // The form's work can outlast the screen, so the result is dropped once the screen is
          // gone.
          if (!isMounted()) return;
          if (outcome.kind === 'done') showMessage(l10n.settingsPasswordUpdated);
          else if (outcome.kind === 'failed') showMessage(outcome.message);
        });
      },
      onDeleteAccount: async () => {
        // Declining the confirmation returns before the account form is called, so nothing has
        // been requested at that point.
        if (!(await confirmAccountDeletion())) return 'kept';
        const outcome = await accountForm.deleteAccount();
        // This branch has no mounted check, unlike the failure message below: the old message is
        // cleared even if the screen has already been taken down by then.
        if (outcome.kind === 'done') {
          // What an earlier attempt said is about an account that is gone now.
          hideMessage();
          return 'deleted';
        }
        if (outcome.kind === 'failed' && isMounted()) showMessage(outcome.message);
        // Reached after a failure and after any other outcome that is not 'done', so the sheet
        // hears 'deleted' only for a completed deletion.
        return 'kept';
      },
    });
  };

  // Receives the promise of a write the caller has already started. Its one job is to attach the
  // catch, so the three switches share a single way of dealing with failures.
  const setPreference = (change: Promise<void>) => {
    // A failed write leaves the switch as it was; there is nothing more to say.
    void change.catch(() => {});
  };

  // Used by the inbox row alone, which fills its own trailing slot in order to set the arrow
  // beside the unread count.
  const chevron = (
    <Ionicons name="chevron-forward" size={18} color={palette.listIcon} style={mirror} />
  );
  // The icon type is taken from the badge component's own props, so a name the badge does not
  // accept fails type checking here.
  const badge = (icon: Parameters<typeof SettingsIconBadge>[0]['icon']) => (
    <SettingsIconBadge icon={icon} />
  );

  const targetCode = profile?.targetLanguage.code;
  // A code is upper-cased and cut to two characters: 'es' becomes 'ES' and 'pt-BR' becomes 'PT'. A
  // missing or empty code gives the dash.
  const languageBadge = targetCode ? targetCode.toUpperCase().slice(0, 2) : '—';
  // Compared with undefined further down rather than tested for truth, so a level of 0 would still
  // be shown.
  const level = profile?.level;
  // Billing covers the person who holds the subscription and the user record covers membership, so
  // either one brings up the family row.
  const familyPlan = (billing?.hasFamilySubscription ?? false) || (user?.belongsToFamily ?? false);

  // The reminders live on the phones; the browser says so under the switch.
  const showReminderTime = reminder.supported && preferences.pushNotifications;
  // At most one note is chosen, and lack of support comes first. On a supported device with
  // notifications on and permission denied, the blocked note appears together with the time row;
  // with notifications off, neither is shown.
  let reminderNote: string | undefined;
  if (!reminder.supported) reminderNote = l10n.settingsRemindersOnPhones;
  else if (preferences.pushNotifications && reminder.permissionDenied) {
    reminderNote = l10n.settingsRemindersBlocked;
  }

  // Wraps rows in one titled group. The language group passes undefined as its title, which leaves
  // out the header along with its top margin.
  const section = (title: string | undefined, rows: ReactNode, testID: string) => (
    <View testID={testID}>
      {title ? <SectionHeader title={title} style={styles.sectionHeader} /> : null}
      <SettingsGroup>{rows}</SettingsGroup>
    </View>
  );

  // With no app bar on iOS, the list itself has to clear the status bar, hence the top inset;
  // elsewhere 8 is enough. The bottom adds 32 to the space kept for the platform's chrome, so a
  // padding of 34 becomes 66.
  const list = (
    <ScrollView
      testID="settings-list"
      style={styles.fill}
      contentContainerStyle={[
        styles.content,
        { paddingTop: ios ? insets.top : 8, paddingBottom: bottomPadding + 32 },
      ]}
    >
      {ios ? (
        <View style={styles.iosHeader}>
          <View style={styles.backRow}>
            <IosBackButton testID="settings-back" onPress={goBack} />
          </View>
          <IosLargeTitle title={l10n.settingsTitle} style={styles.iosTitle} />
        </View>
      ) : null}
      {section(
        undefined,
        <SettingsNavRow
          testID="settings-app-language"
          title={l10n.settingsAppLanguage}
          value={appLanguageName(languageCode)}
          badge={badge('globe-outline')}
          onTap={() => void chooseLanguage()}
        />,
        'settings-group-language',
      )}
      <AppText style={[theme.text.caption, styles.help]}>{l10n.settingsAppLanguageHelp}</AppText>

      {section(
        l10n.settingsLearning,
        <>
          <SettingsNavRow
            testID="settings-language"
            title={l10n.settingsLanguage}
            value={profile?.targetLanguage.nativeName}
            badge={<SettingsIconBadge text={languageBadge} />}
            showDivider
            onTap={() => push(Routes.learning)}
          />
          <SettingsNavRow
            testID="settings-level"
            title={l10n.settingsLevel}
            value={
              level === undefined
                ? undefined
                : `${level} · ${StoryEnums.levelShortLabel(l10n, level)}`
            }
            badge={badge('star-outline')}
            showDivider
            onTap={() => push(Routes.learning)}
          />
          <SettingsNavRow
            testID="settings-daily-goal"
            title={l10n.settingsDailyGoal}
            value={l10n.settingsStoryCount(preferences.dailyGoalStories)}
            badge={badge('time-outline')}
            onTap={() => void chooseDailyGoal()}
          />
        </>,
        'settings-group-learning',
      )}

      {section(
        l10n.settingsReadingAudio,
        <>
          <SettingsToggleRow
            testID="settings-show-translation"
            title={l10n.settingsShowTranslation}
            value={preferences.showTranslationByDefault}
            badge={<SettingsIconBadge text="A" />}
            showDivider
            onChange={(value) =>
              setPreference(preferencesHolder.setShowTranslationByDefault(value))
            }
          />
          <SettingsNavRow
            testID="settings-narration-voice"
            title={l10n.settingsNarrationVoice}
            value={profile?.narratorLabel ?? l10n.settingsDefaultVoice}
            badge={badge('pulse-outline')}
            showDivider
            onTap={() => push(Routes.narrationVoice)}
          />
          <SettingsNavRow
            testID="settings-ambience-volume"
            title={l10n.settingsAmbienceVolume}
            value={`${Math.round(ambienceVolume * 100)}%`}
            badge={badge('water-outline')}
            showDivider
            onTap={() => {
              // Marked before the push, so the flag is already in place when this screen regains
              // focus and reads it.
              ambienceOpened.current = true;
              push(Routes.ambienceVolume);
            }}
          />
          <SettingsToggleRow
            testID="settings-dark-reading"
            title={l10n.settingsDarkReading}
            value={preferences.darkReadingTheme}
            badge={badge('moon-outline')}
            onChange={(value) => setPreference(preferencesHolder.setDarkReadingTheme(value))}
          />
        </>,
        'settings-group-reading',
      )}

      {section(
        l10n.settingsAccount,
        <>
          <SettingsNavRow
            testID="settings-plan"
            title={l10n.settingsYarnlyPlus}
            badge={badge('star')}
            showDivider
            trailing={
              billingLoading ? (
                <ActivityIndicator
                  testID="settings-plan-loading"
                  size="small"
                  color={palette.accent}
                />
              ) : (
                <PlanPill label={hasPlus ? l10n.settingsActive : l10n.generateUpgrade} />
              )
            }
            onTap={() => void planAction()}
          />
          {familyPlan ? (
            <SettingsNavRow
              testID="settings-family-plan"
              title={l10n.visibilityFamilyPlan}
              badge={badge('people-outline')}
              showDivider
              trailing={<PlanPill label={l10n.settingsActive} />}
              onTap={() => {
                // The family row checks the same flag as the plan row, so tapping one while the
                // other is opening the portal does nothing.
                if (!openingPortal.current) void openBillingPortal();
              }}
            />
          ) : null}
          <SettingsNavRow
            testID="settings-email"
            title={l10n.authEmail}
            value={user?.email}
            badge={badge('mail-outline')}
            showDivider
            onTap={openAccount}
          />
          <SettingsToggleRow
            testID="settings-push-notifications"
            title={l10n.settingsPushNotifications}
            value={preferences.pushNotifications}
            badge={badge('notifications-outline')}
            showDivider={showReminderTime}
            onChange={(value) => setPreference(preferencesHolder.setPushNotifications(value))}
          />
          {showReminderTime ? (
            <SettingsNavRow
              testID="settings-reminder-time"
              title={l10n.settingsReminderTime}
              value={reminder.time.text}
              badge={badge('alarm-outline')}
              onTap={() => void chooseReminderTime()}
            />
          ) : null}
        </>,
        'settings-group-account',
      )}
      {reminderNote ? (
        <AppText testID="settings-reminders-note" style={[theme.text.caption, styles.help]}>
          {reminderNote}
        </AppText>
      ) : null}

      {section(
        l10n.settingsSupport,
        <>
          <SettingsNavRow
            testID="settings-notifications"
            title={l10n.notificationsTitle}
            badge={badge('notifications-outline')}
            showDivider
            trailing={
              <View style={styles.trailing}>
                <UnreadCountPill testID="settings-unread-count" count={unreadCount} />
                {chevron}
              </View>
            }
            onTap={() => push(Routes.notifications)}
          />
          <SettingsNavRow
            testID="settings-help"
            title={l10n.helpTitle}
            badge={badge('help-circle-outline')}
            onTap={() => push(Routes.help)}
          />
        </>,
        'settings-group-support',
      )}

      <View style={styles.signOut}>
        <SignOutButton testID="settings-sign-out" />
      </View>

      <View style={styles.footer} testID="settings-footer">
        <View style={styles.mark}>
          <View style={styles.markDot} />
        </View>
        <AppText style={theme.text.displayTitle}>{l10n.appTitle}</AppText>
        <AppText style={[theme.text.caption, styles.version]}>{l10n.settingsVersionLine}</AppText>
      </View>
    </ScrollView>
  );

  // The iOS title and back button sit inside the scrolling list and move with it. Other platforms
  // get them from the app bar, so the two headers never appear together; both call the same
  // goBack.
  return (
    <YarnlyScaffold
      testID="settings-screen"
      appBar={
        ios ? undefined : (
          <AndroidAppBar testID="settings-app-bar" title={l10n.settingsTitle} onBack={goBack} />
        )
      }
    >
      {list}
    </YarnlyScaffold>
  );
}

/** The plan's state at the end of its row: "Active" or "Upgrade". */
function PlanPill({ label }: { readonly label: string }) {
  // The pill has no press handler of its own; the tap belongs to the row it sits in.
  const theme = useAppTheme();
  return (
    <View style={styles.pill}>
      <AppText style={[theme.text.pillLabel, styles.pillLabel]} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Some values depend on each other. The iOS header's margin of -16 cancels the content's side
 * padding so that it spans the full width, and backRow puts the 16 back for its button. Changing
 * one means changing all three. The content stops growing at 640 and stays centred on wide
 * windows. The dot's radius of 4 is just over half of its 7 width, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  iosHeader: { marginHorizontal: -16 },
  backRow: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 6 },
  iosTitle: { paddingBottom: 14 },
  sectionHeader: { marginTop: 24 },
  help: { marginTop: 8, marginHorizontal: 4 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: withOpacity(palette.accent, 0.1),
  },
  pillLabel: { color: palette.accentStrong },
  signOut: { marginTop: 28 },
  footer: { alignItems: 'center', marginTop: 28, gap: 4 },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 6,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  markDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.onAccent },
  version: { textAlign: 'center' },
});
