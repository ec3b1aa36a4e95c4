export { DailyReminderKeeper } from './components/daily-reminder-keeper';
export type { AppActivity } from './domain/app-activity';
export type {
  DailyReminderPort,
  ReminderContent,
  ReminderScheduleOutcome,
} from './domain/daily-reminder-port';
export { REMINDER_DAYS_AHEAD, reminderInstants } from './domain/reminder-plan';
export { ReminderTime } from './domain/reminder-time';
export { dailyReminderNotifierProvider, dailyReminderPortProvider } from './providers';
export { DailyReminderNotifier, REMINDER_TIME_KEY } from './state/daily-reminder-notifier';
export { DailyReminderState } from './state/daily-reminder-state';
