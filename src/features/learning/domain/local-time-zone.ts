/**
 * The local time of the device as the weekly activity needs it: how far the
 * wall clock is ahead of UTC at a given instant. Daylight saving time shows
 * as a change of that offset.
 */
export interface LocalTimeZone {
  /** Minutes local time is ahead of UTC at the instant (Berlin: 60 in winter, 120 in summer). */
  offsetMinutesAt(epochMs: number): number;
}

/** The device's own time zone. */
export const DEVICE_TIME_ZONE: LocalTimeZone = {
  offsetMinutesAt: (epochMs) => -new Date(epochMs).getTimezoneOffset(),
};

const DAY_MS = 86_400_000;

/** The local date of an instant, as days since 1970-01-01. */
export function localDayNumber(epochMs: number, zone: LocalTimeZone): number {
  return Math.floor((epochMs + zone.offsetMinutesAt(epochMs) * 60_000) / DAY_MS);
}

/**
 * The instant of a local wall-clock time (given as if it were UTC). Two
 * rounds find the offset in force at that instant, also next to a clock change.
 */
export function localToEpochMs(localMs: number, zone: LocalTimeZone): number {
  const first = localMs - zone.offsetMinutesAt(localMs) * 60_000;
  return localMs - zone.offsetMinutesAt(first) * 60_000;
}
