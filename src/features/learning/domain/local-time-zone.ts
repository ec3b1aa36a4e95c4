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
