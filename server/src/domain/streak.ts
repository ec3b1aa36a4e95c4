import { addDays, type IsoDate } from './calendar.ts';

export interface Streak {
  readonly streakDays: number;
  readonly lastActivityDate: IsoDate | null;
}

/** The streak as it stands today: it lapses once a whole day has passed without activity. */
export function currentStreakDays(streak: Streak, today: IsoDate): number {
  const { lastActivityDate } = streak;
  if (lastActivityDate === null) return 0;
  return lastActivityDate === today || lastActivityDate === addDays(today, -1)
    ? streak.streakDays
    : 0;
}

/** The streak after an activity today: a second activity on the same day changes nothing, the next day adds one. */
export function streakAfterActivity(streak: Streak, today: IsoDate): Streak {
  if (streak.lastActivityDate === today) return streak;
  const continues = streak.lastActivityDate === addDays(today, -1);
  return { streakDays: continues ? streak.streakDays + 1 : 1, lastActivityDate: today };
}
