import { StoryEnums, type StoryLevelCode } from '@/core/constants';
import type { StoryStatsSummary } from '@/core/learning';

import {
  DEVICE_TIME_ZONE,
  localDayNumber,
  localToEpochMs,
  type LocalTimeZone,
} from './local-time-zone';

const DAY_MS = 86_400_000;
const DAY_US = DAY_MS * 1000;
const DAYS_PER_WEEK = 7;

/** The value of every day of a week in which nothing was written: seven low, equal bars. */
export const FLAT_WEEK_VALUE = 0.2;

/** Stories per level step: the progress bar starts again from 0 every 30 stories. */
export const STORIES_PER_LEVEL_STEP = 30;

/** The highest percentage the level progress shows. */
const MAX_PROGRESS_PERCENT = 99;

/**
 * The story activity of the current week, Monday first: each day's count of
 * stories generated on it, as a share of the busiest day's (which is 1.0),
 * or seven values of 0.2 when the week has none (or there are no stats).
 *
 * The week runs from Monday 00:00 to Sunday 24:00 local time; a story counts
 * on the local date it was generated on, so a week with a clock change keeps
 * its late Sunday and gives nothing of the next Monday. A story generated
 * less than a day before the week starts counts on Monday. Stories without a
 * date, or with one that is no ISO-8601 date-time, are not counted.
 */
export function weeklyActivity(
  stats: StoryStatsSummary | undefined,
  now: Date = new Date(),
  zone: LocalTimeZone = DEVICE_TIME_ZONE,
): number[] {
  const counts = new Array<number>(DAYS_PER_WEEK).fill(0);
  const today = localDayNumber(now.getTime(), zone);
  const weekStartDay = today - (isoWeekday(today) - 1);
  const weekStartUs = localToEpochMs(weekStartDay * DAY_MS, zone) * 1000;
  for (const story of stats?.stories ?? []) {
    if (story.generatedAt === undefined) continue;
    const instantUs = parseIsoDateTimeUs(story.generatedAt, zone);
    if (instantUs === undefined) continue;
    const index = dayIndex(instantUs, weekStartUs, weekStartDay, zone);
    if (index >= 0 && index < DAYS_PER_WEEK) counts[index] = (counts[index] ?? 0) + 1;
  }
  const busiest = Math.max(...counts);
  if (busiest === 0) return counts.map(() => FLAT_WEEK_VALUE);
  return counts.map((count) => count / busiest);
}

/**
 * How many of the stories in `stats` were generated on the local date of
 * `now` (0 without stats). Stories without a date, or with one that is no
 * ISO-8601 date-time, are not counted.
 */
export function storiesToday(
  stats: StoryStatsSummary | undefined,
  now: Date = new Date(),
  zone: LocalTimeZone = DEVICE_TIME_ZONE,
): number {
  const today = localDayNumber(now.getTime(), zone);
  let count = 0;
  for (const story of stats?.stories ?? []) {
    if (story.generatedAt === undefined) continue;
    const instantUs = parseIsoDateTimeUs(story.generatedAt, zone);
    if (instantUs === undefined) continue;
    if (localDayNumber(Math.floor(instantUs / 1000), zone) === today) count += 1;
  }
  return count;
}

/** The CEFR level after `level`; none after "C2", for an unknown code and for no level. */
export function nextLevel(level: string | undefined): StoryLevelCode | undefined {
  return level === undefined ? undefined : StoryEnums.nextLevel(level);
}

/**
 * How far the learner is towards the next level, 0 to 99: the stories of the
 * current step of 30 as a percentage (rounded half away from zero). No level,
 * no stories and every exact multiple of 30 give 0.
 */
export function progressPercent(level: string | undefined, totalStories: number): number {
  if (level === undefined || level === '' || totalStories === 0) return 0;
  const step = totalStories % STORIES_PER_LEVEL_STEP;
  const percent = roundHalfAwayFromZero((step / STORIES_PER_LEVEL_STEP) * 100);
  return Math.min(MAX_PROGRESS_PERCENT, percent);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The day of the week an instant falls on, 0 for Monday: its local date less
 * the week's first; an instant less than a day before the week's start
 * counts as 0 (the elapsed time divided by a day, truncated toward zero).
 */
function dayIndex(
  instantUs: number,
  weekStartUs: number,
  weekStartDay: number,
  zone: LocalTimeZone,
): number {
  if (instantUs < weekStartUs) return Math.trunc((instantUs - weekStartUs) / DAY_US);
  return localDayNumber(Math.floor(instantUs / 1000), zone) - weekStartDay;
}

/** 1 for Monday to 7 for Sunday. */
function isoWeekday(dayNumber: number): number {
  // 1970-01-01 was a Thursday.
  return ((((dayNumber + 3) % 7) + 7) % 7) + 1;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * An ISO-8601 date-time as microseconds since the epoch, or undefined when
 * the text is none. A time with "Z" or an offset is that instant; one
 * without (or a bare date) is local time.
 */
export function parseIsoDateTimeUs(
  text: string,
  zone: LocalTimeZone = DEVICE_TIME_ZONE,
): number | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, utc, sign, offsetH, offsetM] = match;
  const fields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
  };
  if (!validFields(fields)) return undefined;
  const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
  const millis = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3));
  const wallMs = Date.UTC(
    fields.year,
    fields.month - 1,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    millis,
  );
  let epochMs: number;
  if (utc !== undefined) {
    epochMs = wallMs;
  } else if (sign !== undefined) {
    const hours = Number(offsetH);
    const minutes = Number(offsetM ?? 0);
    if (hours > 23 || minutes > 59) return undefined;
    const offset = (hours * 60 + minutes) * (sign === '-' ? -1 : 1);
    epochMs = wallMs - offset * 60_000;
  } else {
    epochMs = localToEpochMs(wallMs, zone);
  }
  return epochMs * 1000 + micros;
}

function validFields(f: {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}): boolean {
  if (f.month < 1 || f.month > 12 || f.day < 1) return false;
  if (f.hour > 23 || f.minute > 59 || f.second > 59) return false;
  const daysInMonth = new Date(Date.UTC(f.year, f.month, 0)).getUTCDate();
  return f.day <= daysInMonth;
}
