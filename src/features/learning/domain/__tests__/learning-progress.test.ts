/*
 * These tests check the rules behind the learning figures: the seven bars of the week, the count
 * of today's stories, the parsing of ISO times, the next level and the progress towards it. Times
 * reach the code as text through `statsOf`, which builds the statistics model, while the current
 * time and the zone are passed as arguments, so no result depends on the clock. The named zones
 * are checked first, because the week and day cases rest on their offsets. Tables hold the edge
 * cases, and two property tests with fixed seeds cover wide ranges of numbers.
 */
import * as fc from 'fast-check';

import { StoryStatsSummary } from '@/core/learning';

import { namedTimeZone } from '../../testing/named-time-zone';
import {
  FLAT_WEEK_VALUE,
  nextLevel,
  parseIsoDateTimeUs,
  progressPercent,
  storiesToday,
  weeklyActivity,
} from '../learning-progress';
import { DEVICE_TIME_ZONE } from '../local-time-zone';

// The zones are passed in, so the tests hold on a machine in any zone
// (the unit tier runs in UTC; Berlin and New York are an hour or more off it
// and change their clocks on different days).
const berlin = namedTimeZone('Europe/Berlin');
/**
 * Behind UTC, so its offsets are negative and an instant can fall on an earlier local date than in
 * UTC.
 */
const newYork = namedTimeZone('America/New_York');
/**
 * Ahead of UTC by a half hour as well as whole hours, so offsets must be handled in minutes.
 */
const kolkata = namedTimeZone('Asia/Kolkata');

/** Statistics whose stories were generated at the given times (undefined: no date). */
function statsOf(...generatedAt: (string | null)[]): StoryStatsSummary {
  // The code under test skips a story only when its `generatedAt` is undefined, so these tests
  // also rely on `fromJson` turning a null date into that. A null that got through would throw in
  // `parseIsoDateTimeUs`, at `text.trim()`.
  return StoryStatsSummary.fromJson({
    data: {
      total_stories: generatedAt.length,
      stories: generatedAt.map((at, index) => ({ id: index + 1, generated_at: at })),
    },
    meta: { current_page: 1, last_page: 1 },
  });
}

/**
 * Seven times 0.2 and not zeros. A week with stories has at least one bar of 1, so the two results
 * cannot be confused.
 */
const FLAT_WEEK = Array<number>(7).fill(FLAT_WEEK_VALUE);

// New York changes its clocks on 8 March and Berlin on 29 March, so on 12 March Berlin is still at
// 60 while New York is already at -240.
describe('the time zones of these tests', () => {
  it.each([
    ['Berlin in winter', berlin, '2026-03-12T12:00:00Z', 60],
    ['Berlin in summer', berlin, '2026-07-01T12:00:00Z', 120],
    ['New York in winter', newYork, '2026-03-02T12:00:00Z', -300],
    ['New York in summer', newYork, '2026-03-09T12:00:00Z', -240],
    ['Kolkata', kolkata, '2026-03-12T12:00:00Z', 330],
  ])('are what they say: %s', (_, zone, at, offset) => {
    // The sign means minutes ahead of UTC: -300 is five hours behind, the opposite of what
    // `getTimezoneOffset` returns.
    expect(zone.offsetMinutesAt(Date.parse(at))).toBe(offset);
  });

  it('include the device zone, which the unit tier runs in as UTC', () => {
    // The expected value is negated just as in the code, which keeps the test valid in any device
    // zone. In UTC both sides are -0, and `toBe` tells -0 from 0, so a plain 0 here would fail.
    expect(DEVICE_TIME_ZONE.offsetMinutesAt(Date.parse('2026-07-01T12:00:00Z'))).toBe(
      -new Date('2026-07-01T12:00:00Z').getTimezoneOffset(),
    );
  });
});

describe('weeklyActivity', () => {
  // Thursday 12 March 2026, noon in Berlin: the week runs from Monday 9 March, 00:00 CET.
  const thursday = new Date('2026-03-12T12:00:00+01:00');

  // Each bar is the day's count divided by the highest count: two stories on Wednesday and one on
  // Friday give 2/2 = 1 and 1/2 = 0.5. Before the week starts, elapsed time decides: Sunday 18:00
  // is -6 of 24 hours, which truncates to day 0, Monday. Sunday 00:00 is exactly -1 day and drops
  // out, while one microsecond later still counts, so the comparison needs microseconds.
  it.each<[string, StoryStatsSummary | undefined, number[]]>([
    ['no statistics', undefined, FLAT_WEEK],
    ['no stories', statsOf(), FLAT_WEEK],
    ['only stories without a date', statsOf(null, null), FLAT_WEEK],
    [
      'two stories on Wednesday and one on Friday',
      statsOf('2026-03-11T08:00:00+01:00', '2026-03-11T21:15:00+01:00', '2026-03-13T10:00:00Z'),
      [0, 0, 1, 0, 0.5, 0, 0],
    ],
    [
      'one story on every day, two on Sunday',
      statsOf(
        '2026-03-09T00:00:00+01:00',
        '2026-03-10T12:00:00+01:00',
        '2026-03-11T12:00:00+01:00',
        '2026-03-12T12:00:00+01:00',
        '2026-03-13T12:00:00+01:00',
        '2026-03-14T12:00:00+01:00',
        '2026-03-15T12:00:00+01:00',
        '2026-03-15T23:59:59+01:00',
      ),
      [0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 1],
    ],
    [
      'a story from last Sunday at 18:00 (Monday)',
      statsOf('2026-03-08T18:00:00+01:00'),
      [1, 0, 0, 0, 0, 0, 0],
    ],
    [
      'a story from just after last Sunday 00:00 (Monday)',
      statsOf('2026-03-08T00:00:00.000001+01:00'),
      [1, 0, 0, 0, 0, 0, 0],
    ],
    [
      'stories from last Sunday at 00:00 and earlier (none)',
      statsOf('2026-03-08T00:00:00+01:00', '2026-03-07T23:00:00+01:00', '2026-03-01T12:00:00Z'),
      FLAT_WEEK,
    ],
    [
      'stories of next week and later (none)',
      statsOf('2026-03-16T00:00:00+01:00', '2026-03-20T12:00:00+01:00', '2027-03-10T12:00:00Z'),
      FLAT_WEEK,
    ],
    [
      'a story late on Monday in UTC, early on Tuesday in Berlin (Tuesday)',
      statsOf('2026-03-09T23:30:00Z'),
      [0, 1, 0, 0, 0, 0, 0],
    ],
    [
      'a story on Sunday 23:30 in Berlin, Sunday 22:30 in UTC (Sunday)',
      statsOf('2026-03-15T22:30:00Z'),
      [0, 0, 0, 0, 0, 0, 1],
    ],
    [
      'a local time without an offset, read as Berlin time',
      statsOf('2026-03-10T00:30:00', '2026-03-15 23:45'),
      [0, 1, 0, 0, 0, 0, 1],
    ],
    [
      'dates that are no ISO-8601 date-times (skipped)',
      statsOf('yesterday', '2026-02-30T10:00:00Z', '2026-03-11T25:00:00Z', '2026-03-11T10:00:00Z'),
      [0, 0, 1, 0, 0, 0, 0],
    ],
  ])('in Berlin on a Thursday gives, for %s, the values', (_, stats, values) => {
    // The counts in the table are 0, 1 or 2, so the shares are exact and `toEqual` needs no
    // tolerance.
    expect(weeklyActivity(stats, thursday, berlin)).toEqual(values);
  });

  // Here the story stays fixed and `now` moves. Seen from Sunday 8 March the story has index 7,
  // one past the end. Seen from Monday 16 March it lies almost seven days before the start, which
  // truncates to -6, also outside.
  it.each<[string, string, number[]]>([
    // The story is on Monday 9 March at 00:30 Berlin time, Sunday 23:30 in UTC.
    ['Sunday night in Berlin: the week before', '2026-03-08T23:59:00+01:00', FLAT_WEEK],
    ['Monday 00:00 in Berlin: this week', '2026-03-09T00:00:00+01:00', [1, 0, 0, 0, 0, 0, 0]],
    ['Sunday 23:59 in Berlin: still this week', '2026-03-15T23:59:00+01:00', [1, 0, 0, 0, 0, 0, 0]],
    ['Monday 00:00 a week on: the next week', '2026-03-16T00:00:00+01:00', FLAT_WEEK],
  ])('counts a story by the week of now across the week boundary: %s', (_, now, values) => {
    const stats = statsOf('2026-03-09T00:30:00+01:00');
    expect(weeklyActivity(stats, new Date(now), berlin)).toEqual(values);
  });

  // 23:30 UTC on Monday is Tuesday 00:30 in Berlin, Monday 19:30 in New York and Tuesday 05:00 in
  // Kolkata.
  it('puts the same instant on another day in another zone', () => {
    const stats = statsOf('2026-03-09T23:30:00Z');
    // Noon UTC is Thursday in all three zones, so they share the same calendar week and only the
    // story's day differs.
    const now = new Date('2026-03-12T12:00:00Z');
    expect(weeklyActivity(stats, now, berlin)).toEqual([0, 1, 0, 0, 0, 0, 0]);
    expect(weeklyActivity(stats, now, newYork)).toEqual([1, 0, 0, 0, 0, 0, 0]);
    expect(weeklyActivity(stats, now, kolkata)).toEqual([0, 1, 0, 0, 0, 0, 0]);
  });

  // Dividing the elapsed time by 24 hours would fail here. In Berlin's spring week the next Monday
  // 00:30 comes 167.5 hours after the start and would still count as Sunday. In the autumn week
  // Sunday 23:30 comes after 168.5 hours and would be lost. Counting by local date gets both
  // right.
  describe('in a week whose clocks change', () => {
    it.each<[string, LocalZoneCase]>([
      [
        // Berlin goes to summer time on Sunday 29 March 2026 (a day of 23 hours).
        'Berlin, spring: late Sunday counts on Sunday',
        {
          zone: berlin,
          now: '2026-03-26T12:00:00+01:00',
          story: '2026-03-29T23:30:00+02:00',
          day: 6,
        },
      ],
      [
        'Berlin, spring: the next Monday 00:30 is not this week',
        { zone: berlin, now: '2026-03-29T23:45:00+02:00', story: '2026-03-30T00:30:00+02:00' },
      ],
      [
        'Berlin, spring: the next Monday 00:30 starts the next week',
        {
          zone: berlin,
          now: '2026-03-31T12:00:00+02:00',
          story: '2026-03-30T00:30:00+02:00',
          day: 0,
        },
      ],
      [
        // Berlin goes back to winter time on Sunday 25 October 2026 (a day of 25 hours).
        'Berlin, autumn: late Sunday counts on Sunday',
        {
          zone: berlin,
          now: '2026-10-22T12:00:00+02:00',
          story: '2026-10-25T23:30:00+01:00',
          day: 6,
        },
      ],
      [
        'Berlin, autumn: Sunday morning in the repeated hour counts on Sunday',
        {
          zone: berlin,
          now: '2026-10-25T12:00:00+01:00',
          story: '2026-10-25T02:30:00+01:00',
          day: 6,
        },
      ],
      [
        'Berlin, autumn: the next Monday 00:00 is not this week',
        { zone: berlin, now: '2026-10-25T23:59:00+01:00', story: '2026-10-26T00:00:00+01:00' },
      ],
      [
        // New York goes to summer time on Sunday 8 March 2026.
        'New York, spring: late Sunday counts on Sunday',
        {
          zone: newYork,
          now: '2026-03-04T12:00:00-05:00',
          story: '2026-03-08T23:30:00-04:00',
          day: 6,
        },
      ],
      [
        'New York, spring: the next Monday 00:30 is not this week',
        { zone: newYork, now: '2026-03-08T20:00:00-04:00', story: '2026-03-09T00:30:00-04:00' },
      ],
      [
        'New York, spring: Monday after the change starts its week at local midnight',
        {
          zone: newYork,
          now: '2026-03-11T12:00:00-04:00',
          story: '2026-03-09T00:00:00-04:00',
          day: 0,
        },
      ],
    ])('%s', (_, { zone, now, story, day }) => {
      // With a single story the busiest day has a count of 1, so its bar is 1 and the others are
      // 0. A case without `day` expects the flat week.
      const expected =
        day === undefined ? FLAT_WEEK : [0, 1, 2, 3, 4, 5, 6].map((d) => (d === day ? 1 : 0));
      expect(weeklyActivity(statsOf(story), new Date(now), zone)).toEqual(expected);
    });
  });

  // The clocks in Berlin do not change anywhere in the range tried, from 7 to 18 March, so a plain
  // division can serve as an independent check.
  it('in a week without a clock change, counts every story on its elapsed days since Monday 00:00', () => {
    // Within a week of 24-hour days the local date and the elapsed time agree.
    const weekStart = Date.parse('2026-03-09T00:00:00+01:00');
    const now = new Date('2026-03-12T12:00:00+01:00');
    // The offsets run from two days before the week to two days after it, so both edges are
    // crossed. The fixed seed makes each run try the same 300 offsets.
    fc.assert(
      fc.property(fc.integer({ min: -2 * 86_400_000, max: 9 * 86_400_000 }), (offsetMs) => {
        // `toISOString` writes the time in UTC, so the code has to work out the Berlin date
        // itself.
        const at = new Date(weekStart + offsetMs).toISOString();
        // Truncation goes toward zero: an offset of -0.5 days gives -0, which passes `index >= 0`
        // and equals day 0, so it is expected on Monday. Exactly -1 day gives -1 and the flat
        // week.
        const index = Math.trunc(offsetMs / 86_400_000);
        const expected =
          index >= 0 && index < 7
            ? [0, 1, 2, 3, 4, 5, 6].map((d) => (d === index ? 1 : 0))
            : FLAT_WEEK;
        expect(weeklyActivity(statsOf(at), now, berlin)).toEqual(expected);
      }),
      { seed: 1603, numRuns: 300 },
    );
  });
});

/**
 * One case of the clock-change table. Both times are written with the offset in force at that
 * moment, so they name exact instants and also show which side of the change they are on.
 */
interface LocalZoneCase {
  readonly zone: ReturnType<typeof namedTimeZone>;
  /**
   * Becomes a `Date` in the test, whereas `story` goes as text through the parser.
   */
  readonly now: string;
  readonly story: string;
  /** The day the story counts on, 0 for Monday; none when it is not in the week. */
  readonly day?: number;
}

// Expected values are microseconds: `Date.UTC` gives milliseconds, counts months from 0 (2 is
// March), and is multiplied by 1000.
describe('parseIsoDateTimeUs', () => {
  // In the fifth-of-a-kind details, ".5" is padded to 500000, so it means 500 ms, and 10:00 at
  // +05:30 is 04:30 UTC. A bare date is local midnight, which for Berlin in March is 23:00 UTC on
  // the day before. 29 February is refused because 2026 is no leap year, and an offset may have at
  // most 23 hours.
  it.each<[string, number | undefined]>([
    ['2026-03-11T10:00:00Z', Date.UTC(2026, 2, 11, 10) * 1000],
    ['2026-03-11t10:00:00z', Date.UTC(2026, 2, 11, 10) * 1000],
    ['2026-03-11T10:00:00.123456Z', Date.UTC(2026, 2, 11, 10, 0, 0, 123) * 1000 + 456],
    ['2026-03-11T10:00:00.5+05:30', Date.UTC(2026, 2, 11, 4, 30, 0, 500) * 1000],
    ['2026-03-11T10:00-0200', Date.UTC(2026, 2, 11, 12) * 1000],
    ['2026-03-11T10:00:00+01', Date.UTC(2026, 2, 11, 9) * 1000],
    ['2026-03-11T10:00:00', Date.UTC(2026, 2, 11, 9) * 1000],
    ['2026-03-11', Date.UTC(2026, 2, 10, 23) * 1000],
    ['2026-02-29T10:00:00Z', undefined],
    ['2026-13-01T10:00:00Z', undefined],
    ['2026-03-11T10:60:00Z', undefined],
    ['2026-03-11T10:00:00+24:00', undefined],
    ['11.03.2026', undefined],
    ['', undefined],
  ])('reads %j in Berlin as %p', (text, expected) => {
    // Berlin matters only for the texts without "Z" or an offset. The results stay below the
    // largest safe integer, so `toBe` can compare them exactly.
    expect(parseIsoDateTimeUs(text, berlin)).toBe(expected);
  });
});

// Codes must match exactly: lower-case "b1" has no next level, just like an unknown code.
describe('nextLevel', () => {
  it.each<[string | undefined, string | undefined]>([
    ['A1', 'A2'],
    ['A2', 'B1'],
    ['B1', 'B2'],
    ['B2', 'C1'],
    ['C1', 'C2'],
    ['C2', undefined],
    ['b1', undefined],
    ['D1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('after %p is %p', (level, next) => {
    expect(nextLevel(level)).toBe(next);
  });
});

describe('progressPercent', () => {
  // Only the remainder after 30 counts: 45 leaves 15, so 50; 29 gives 96.67, rounded to 97; 31
  // leaves 1, so 3. "C2" with 60 stories is 0 because 60 is a multiple of 30, not because it is
  // the last level.
  it.each<[string | undefined, number, number]>([
    ['A2', 45, 50],
    ['A2', 30, 0],
    ['A2', 29, 97],
    ['A2', 1, 3],
    ['A2', 2, 7],
    ['B2', 31, 3],
    ['C2', 60, 0],
    ['B1', 0, 0],
    [undefined, 45, 0],
    ['', 45, 0],
  ])('for level %p and %p stories is %p', (level, stories, percent) => {
    expect(progressPercent(level, stories)).toBe(percent);
  });

  // The largest remainder is 29, which gives 97, so whole counts stay below the cap of 99.
  it('stays between 0 and 99 for every count', () => {
    fc.assert(
      fc.property(fc.nat({ max: 100_000 }), (count) => {
        const percent = progressPercent('B1', count);
        expect(Number.isInteger(percent)).toBe(true);
        expect(percent).toBeGreaterThanOrEqual(0);
        expect(percent).toBeLessThanOrEqual(99);
        // A remainder of 1 already rounds to 3, so 0 appears exactly at the multiples of 30.
        expect(percent === 0).toBe(count % 30 === 0);
      }),
      { seed: 1604, numRuns: 300 },
    );
  });
});

describe('storiesToday', () => {
  // Berlin, Wednesday 2026-07-15 at 09:30 local time (07:30 UTC).
  const now = new Date('2026-07-15T07:30:00Z');

  // What counts is the local date, not the last 24 hours: 21:59 UTC on the 14th is less than ten
  // hours before `now`, yet it belongs to yesterday in Berlin.
  it.each<[string, (string | null)[], number]>([
    ['no stories', [], 0],
    ['one of today and one of yesterday', ['2026-07-15T06:00:00Z', '2026-07-14T12:00:00Z'], 1],
    // 23:30 UTC on the 14th is already 01:30 on the 15th in Berlin.
    ['a story written just after local midnight', ['2026-07-14T23:30:00Z'], 1],
    // 21:59 UTC on the 14th is 23:59 on the 14th in Berlin.
    ['a story written just before local midnight', ['2026-07-14T21:59:00Z'], 0],
    ['a local time without an offset', ['2026-07-15T00:10:00'], 1],
    [
      'stories without a date or with an unreadable one',
      [null, 'yesterday', '2026-07-15T06:00:00Z'],
      1,
    ],
    ['two today', ['2026-07-15T07:00:00Z', '2026-07-15T05:00:00+02:00'], 2],
  ])('counts %s', (_case, generatedAt, count) => {
    expect(storiesToday(statsOf(...generatedAt), now, berlin)).toBe(count);
  });

  it('counts nothing without stats', () => {
    // Missing statistics give a plain 0 here, unlike `weeklyActivity`, which answers them with the
    // flat week.
    expect(storiesToday(undefined, now, berlin)).toBe(0);
  });

  it('follows the zone: the same instants fall on another day in New York', () => {
    // In New York these are 22:00 on the 14th and 02:00 on the 15th; in Berlin they are 04:00 and
    // 08:00, both on the 15th.
    const stats = statsOf('2026-07-15T02:00:00Z', '2026-07-15T06:00:00Z');
    // 07:30 UTC is 03:30 in New York: 02:00 UTC was 22:00 the day before there.
    expect(storiesToday(stats, now, newYork)).toBe(1);
    expect(storiesToday(stats, now, berlin)).toBe(2);
  });
});
