/*
 * Runs fixed dates through the calendar and streak functions, with one named test per table row so
 * that a failure points at its input. Calendar days are plain YYYY-MM-DD strings, while weekStart
 * takes an instant and is expected to answer the Monday of its UTC week. The streak functions get
 * "today" as an argument, so results don't depend on when the tests run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addDays, weekStart } from '../../src/domain/calendar.ts';
import { currentStreakDays, streakAfterActivity } from '../../src/domain/streak.ts';

describe('calendar', () => {
  // The first two rows are the edges of one week, its first and last second. 2026-01-01 is a
  // Thursday, so its Monday lies three days back, in December.
  const weeks: [instant: string, monday: string][] = [
    ['2026-03-02T00:00:00Z', '2026-03-02'], // a Monday
    ['2026-03-08T23:59:59Z', '2026-03-02'], // the Sunday after it
    ['2026-03-09T00:00:00Z', '2026-03-09'],
    ['2026-01-01T12:00:00Z', '2025-12-29'], // across a year
  ];
  for (const [instant, monday] of weeks) {
    test(`the week of ${instant} starts on ${monday}`, () =>
      assert.equal(weekStart(new Date(instant)), monday));
  }

  test('adding days crosses months and leap days', () => {
    assert.equal(addDays('2028-02-28', 1), '2028-02-29');
    assert.equal(addDays('2026-03-01', -1), '2026-02-28');
  });
});

describe('streak', () => {
  const today = '2026-03-10';
  // A streak last extended yesterday still shows, since today can continue it; after a gap of two
  // days it shows 0 although 4 is stored.
  const current: [last: string | null, stored: number, shown: number][] = [
    [null, 0, 0],
    ['2026-03-10', 4, 4],
    ['2026-03-09', 4, 4],
    ['2026-03-08', 4, 0],
  ];
  for (const [last, stored, shown] of current) {
    test(`a streak of ${stored} last active ${String(last)} stands at ${shown} today`, () => {
      assert.equal(currentStreakDays({ streakDays: stored, lastActivityDate: last }, today), shown);
    });
  }

  // More activity on the same day leaves 4 as it is, yesterday's 4 becomes 5, and a longer gap or
  // no earlier activity starts at 1.
  const after: [last: string | null, stored: number, next: number][] = [
    [null, 0, 1],
    ['2026-03-10', 4, 4],
    ['2026-03-09', 4, 5],
    ['2026-03-01', 9, 1],
  ];
  for (const [last, stored, next] of after) {
    test(`activity today after a streak of ${stored} last active ${String(last)} gives ${next}`, () => {
      assert.deepEqual(streakAfterActivity({ streakDays: stored, lastActivityDate: last }, today), {
        streakDays: next,
        lastActivityDate: today,
      });
    });
  }
});
