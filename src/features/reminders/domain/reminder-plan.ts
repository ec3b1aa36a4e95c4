import { localDayNumber, localToEpochMs, type LocalTimeZone } from '@/features/learning';

import type { ReminderTime } from './reminder-time';

const DAY_MS = 86_400_000;

/**
 * How many days ahead reminders are kept scheduled: the phone reminds the
 * learner for a week even when the app is not opened in between.
 */
export const REMINDER_DAYS_AHEAD = 7;

/**
 * The instants of the coming reminders: `time` on the wall clock of each of
 * the `days` local dates from today on, leaving out today's when the daily
 * goal is met and every one that is not later than `now`. On a day whose
 * clock change skips `time`, the reminder comes at the instant the same
 * offset from midnight gives.
 */
export function reminderInstants(options: {
  readonly now: Date;
  readonly zone: LocalTimeZone;
  readonly time: ReminderTime;
  readonly goalMetToday: boolean;
  readonly days?: number;
}): Date[] {
  const { now, zone, time, goalMetToday } = options;
  const days = options.days ?? REMINDER_DAYS_AHEAD;
  const today = localDayNumber(now.getTime(), zone);
  const instants: Date[] = [];
  for (let offset = goalMetToday ? 1 : 0; offset < days; offset += 1) {
    const localMs = (today + offset) * DAY_MS + time.minutesOfDay * 60_000;
    const at = localToEpochMs(localMs, zone);
    if (at > now.getTime()) instants.push(new Date(at));
  }
  return instants;
}
