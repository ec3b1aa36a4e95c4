import { statsApiProvider } from '@/core/learning';
import { currentLanguageCode } from '@/core/network/current-language-code';
import { appPreferencesNotifierProvider } from '@/core/preferences';
import { provider } from '@/core/state';
import { authNotifierProvider } from '@/core/session/providers';
import { userScopeOwner } from '@/core/session/user-scope';
import { preferencesStoreProvider } from '@/core/storage/providers';
import { lookupAppLocalizations } from '@/l10n/lookup-app-localizations';

import { platformAppActivity } from './data/platform-app-activity';
import { platformDailyReminders } from './data/platform-daily-reminders';
import type { DailyReminderPort } from './domain/daily-reminder-port';
import { DailyReminderNotifier } from './state/daily-reminder-notifier';

/** The phone's local notifications (none on the web); tests override it with a `FakeDailyReminders`. */
export const dailyReminderPortProvider = provider<DailyReminderPort>(
  'dailyReminderPort',
  () => platformDailyReminders,
);

/** Nobody's reminders: none. */
const NO_REMINDERS: DailyReminderPort = {
  supported: false,
  replace: async () => 'scheduled',
  cancel: async () => {},
};

/**
 * The signed-in user's daily reminder, made as the main area shows
 * (`DailyReminderKeeper`); it ends with the session, cancelling the
 * reminders. A screen that still observes it as the session ends reads it
 * again at once, for nobody: that one keeps no reminders.
 */
export const dailyReminderNotifierProvider = provider(
  'dailyReminder',
  (container) =>
    new DailyReminderNotifier({
      port:
        userScopeOwner(container.read(authNotifierProvider).state) === undefined
          ? NO_REMINDERS
          : container.read(dailyReminderPortProvider),
      preferences: container.read(appPreferencesNotifierProvider),
      store: container.read(preferencesStoreProvider),
      appActivity: platformAppActivity,
      // Read when first needed: where reminders are not supported it never is.
      fetchStats: () => container.read(statsApiProvider).fetchStats(),
      content: () => {
        const l10n = lookupAppLocalizations(currentLanguageCode());
        return {
          title: l10n.reminderTitle,
          body: l10n.reminderBody,
          channelName: l10n.reminderChannelName,
        };
      },
    }),
  { userScoped: true },
);
