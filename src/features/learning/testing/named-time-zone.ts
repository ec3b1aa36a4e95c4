import type { LocalTimeZone } from '../domain/local-time-zone';

/**
 * A time zone of the IANA database ("Europe/Berlin"), read from the
 * runtime's time-zone data, for tests that must not depend on the zone of
 * the machine they run on.
 */
export function namedTimeZone(name: string): LocalTimeZone {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return {
    offsetMinutesAt(epochMs) {
      const parts = Object.fromEntries(
        format.formatToParts(new Date(epochMs)).map((part) => [part.type, Number(part.value)]),
      ) as Record<string, number>;
      const wall = Date.UTC(
        parts.year ?? 1970,
        (parts.month ?? 1) - 1,
        parts.day ?? 1,
        parts.hour ?? 0,
        parts.minute ?? 0,
        parts.second ?? 0,
      );
      const wholeSecond = Math.floor(epochMs / 1000) * 1000;
      return Math.round((wall - wholeSecond) / 60_000);
    },
  };
}
