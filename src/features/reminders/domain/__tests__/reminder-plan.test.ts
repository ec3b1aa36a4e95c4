/*
 * Checks how a reminder time is read and refused, and which instants a plan yields for a given
 * moment, zone and goal. Fixed UTC moments and named zones go in, and the results are compared as
 * ISO strings in UTC, so the outcome does not depend on the zone of the machine running the tests.
 */
import { namedTimeZone } from '@/features/learning/testing/named-time-zone';

import { reminderInstants } from '../reminder-plan';
import { ReminderTime } from '../reminder-time';

const berlin = namedTimeZone('Europe/Berlin');
const tokyo = namedTimeZone('Asia/Tokyo');

const iso = (dates: readonly Date[]) => dates.map((at) => at.toISOString());

describe('ReminderTime', () => {
  it.each<[string | null, string | undefined]>([
    ['19:00', '19:00'],
    ['07:05', '07:05'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['24:00', undefined],
    ['12:60', undefined],
    ['7:05', undefined],
    ['19:00:00', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %p as %p', (text, read) => {
    // A refused text gives no time, and `?.` turns that into the `undefined` of the table.
    // Accepted texts must come back unchanged, leading zeros included.
    expect(ReminderTime.parse(text)?.text).toBe(read);
  });

  it('is 19:00 until chosen', () => {
    expect(ReminderTime.defaultTime.text).toBe('19:00');
  });

  it.each([
    [24, 0],
    [-1, 0],
    [12, 60],
    [7.5, 0],
  ])('refuses %p:%p', (hour, minute) => {
    // 7.5 lies within the range of hours, so it checks that fractions are refused and not rounded.
    expect(() => ReminderTime.of(hour, minute)).toThrow(RangeError);
  });
});

describe('reminderInstants', () => {
  // Seven in the evening, 19:00, not 07:00.
  const seven = ReminderTime.of(19, 0);

  it.each<[string, string, boolean, string[]]>([
    [
      'before the time, goal not met: today and the six days after',
      '2026-07-15T10:00:00Z',
      false,
      [
        '2026-07-15T17:00:00.000Z',
        '2026-07-16T17:00:00.000Z',
        '2026-07-17T17:00:00.000Z',
        '2026-07-18T17:00:00.000Z',
        '2026-07-19T17:00:00.000Z',
        '2026-07-20T17:00:00.000Z',
        '2026-07-21T17:00:00.000Z',
      ],
    ],
    [
      'before the time, goal met: from tomorrow',
      '2026-07-15T10:00:00Z',
      true,
      [
        '2026-07-16T17:00:00.000Z',
        '2026-07-17T17:00:00.000Z',
        '2026-07-18T17:00:00.000Z',
        '2026-07-19T17:00:00.000Z',
        '2026-07-20T17:00:00.000Z',
        '2026-07-21T17:00:00.000Z',
      ],
    ],
    [
      'at the time itself: today’s is over',
      '2026-07-15T17:00:00Z',
      false,
      [
        '2026-07-16T17:00:00.000Z',
        '2026-07-17T17:00:00.000Z',
        '2026-07-18T17:00:00.000Z',
        '2026-07-19T17:00:00.000Z',
        '2026-07-20T17:00:00.000Z',
        '2026-07-21T17:00:00.000Z',
      ],
    ],
    [
      // 23:30 UTC on the 15th is already 01:30 on the 16th in Berlin.
      'just after local midnight, ahead of UTC',
      '2026-07-15T23:30:00Z',
      false,
      [
        '2026-07-16T17:00:00.000Z',
        '2026-07-17T17:00:00.000Z',
        '2026-07-18T17:00:00.000Z',
        '2026-07-19T17:00:00.000Z',
        '2026-07-20T17:00:00.000Z',
        '2026-07-21T17:00:00.000Z',
        '2026-07-22T17:00:00.000Z',
      ],
    ],
  ])('%s', (_case, now, goalMetToday, expected) => {
    // Berlin is at UTC+2 in July, so 19:00 there is 17:00Z. The seven days count from today even
    // when today is left out: with the goal met, offsets 1 to 6 remain and the plan has six
    // instants, ending on the 21st.
    expect(
      iso(reminderInstants({ now: new Date(now), zone: berlin, time: seven, goalMetToday })),
    ).toEqual(expected);
  });

  it('keeps 19:00 on the wall clock across the change to summer time', () => {
    // Berlin goes from UTC+1 to UTC+2 in the night of Sunday 29 March 2026.
    const instants = reminderInstants({
      now: new Date('2026-03-27T08:00:00Z'),
      zone: berlin,
      time: seven,
      goalMetToday: false,
      days: 4,
    });
    // The UTC hour moves from 18 to 17 on the 29th while the local hour stays 19. Adding 24 hours
    // to the previous instant would give 18:00Z, which is 20:00 in Berlin.
    expect(iso(instants)).toEqual([
      '2026-03-27T18:00:00.000Z',
      '2026-03-28T18:00:00.000Z',
      '2026-03-29T17:00:00.000Z',
      '2026-03-30T17:00:00.000Z',
    ]);
  });

  it('follows the chosen time in the zone given', () => {
    // `days: 2` covers the 15th and 16th in Tokyo. The first, 07:30 at UTC+9, is 22:30Z on the
    // 14th and already past, so one instant is left.
    const instants = reminderInstants({
      now: new Date('2026-07-15T00:00:00Z'),
      zone: tokyo,
      time: ReminderTime.of(7, 30),
      goalMetToday: false,
      days: 2,
    });
    // 09:00 in Tokyo: 07:30 today is over, 07:30 tomorrow is 22:30 UTC today.
    expect(iso(instants)).toEqual(['2026-07-15T22:30:00.000Z']);
  });
});
