import type { DailyReminderPort } from '../domain/daily-reminder-port';

/** A browser keeps no reminders: the settings screen says that they come on the phones. */
export const platformDailyReminders: DailyReminderPort = {
  supported: false,
  replace: async () => 'scheduled',
  cancel: async () => {},
};
