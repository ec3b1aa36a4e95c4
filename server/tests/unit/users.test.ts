/*
 * Tests quota, streak and settings of user accounts on one in-memory database that the whole suite
 * shares. Tests stay apart by creating their own users instead of clearing tables. Time is passed
 * in as a Date where a result depends on it, so the dates in the tables decide the outcome and not
 * the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase, type Db } from '../../src/db/connection.ts';
import { migrate } from '../../src/db/migrations/index.ts';
import {
  UserStore,
  streakDaysOn,
  weeklyQuotaRemaining,
  type UserRow,
} from '../../src/domain/users.ts';

describe('users', () => {
  let db: Db;
  let users: UserStore;
  before(() => {
    db = openDatabase(':memory:');
    migrate(db);
    users = new UserStore(db);
  });
  after(() => db.close());

  // Counts up with every user created, so that no two share an email address.
  let serial = 0;
  const newUser = (now: Date) =>
    users.create(
      {
        name: 'Quota',
        email: `user-${(serial += 1)}@example.test`,
        passwordHash: 'x',
        locale: null,
        verifiedAt: null,
      },
      now,
    );

  describe('weekly story quota', () => {
    const monday = new Date('2026-03-02T08:00:00Z');
    // Weeks start on Monday at 00:00 UTC: Sunday 8 March at 23:00 still belongs to the week of 2
    // March, while midnight on 2 March already ends the week of 23 February. With a quota of 5,
    // two used leave 3, seven used leave 0 and not -2, and null stands for no limit.
    const cases: [name: string, change: Partial<UserRow>, at: string, remaining: number | null][] =
      [
        ['a free account that created nothing', {}, '2026-03-04T10:00:00Z', 5],
        [
          'two stories this week',
          { quota_week_start: '2026-03-02', quota_used: 2 },
          '2026-03-08T23:00:00Z',
          3,
        ],
        [
          'more than the quota',
          { quota_week_start: '2026-03-02', quota_used: 7 },
          '2026-03-04T10:00:00Z',
          0,
        ],
        [
          'stories of last week',
          { quota_week_start: '2026-02-23', quota_used: 5 },
          '2026-03-02T00:00:00Z',
          5,
        ],
        [
          'the paid plan',
          { plan: 'plus', quota_week_start: '2026-03-02', quota_used: 9 },
          '2026-03-04T10:00:00Z',
          null,
        ],
      ];
    for (const [name, change, at, remaining] of cases) {
      test(`${name}: ${String(remaining)}`, () => {
        // The changes are laid over the row in memory and not stored; weeklyQuotaRemaining works
        // from the row it is given.
        const user = { ...newUser(monday), ...change };
        assert.equal(weeklyQuotaRemaining(user, new Date(at), 5), remaining);
      });
    }
  });

  test('reading days build the streak, which lapses after a day without reading', () => {
    const user = newUser(new Date('2026-03-01T00:00:00Z'));
    // Four readings on three days: the second on 2 March must not lengthen the streak, so the
    // result is 3.
    for (const day of [
      '2026-03-02T07:00:00Z',
      '2026-03-02T21:00:00Z',
      '2026-03-03T12:00:00Z',
      '2026-03-04T23:59:00Z',
    ]) {
      users.recordReadingDay(user.id, new Date(day));
    }
    const stored = users.require(user.id);
    assert.equal(stored.streak_days, 3);
    assert.equal(stored.last_activity_date, '2026-03-04');
    // The stored count stays at 3, and the lapse is worked out on reading. On 5 March the last
    // reading was yesterday, so the streak holds; at midnight on 6 March a whole day has been
    // missed, which gives 0.
    assert.equal(streakDaysOn(stored, new Date('2026-03-05T18:00:00Z')), 3);
    assert.equal(streakDaysOn(stored, new Date('2026-03-06T00:00:00Z')), 0);
  });

  test('changing settings touches only the settings named', () => {
    const user = newUser(new Date('2026-03-01T00:00:00Z'));
    users.updateSettings(user.id, { locale: 'ja' }, new Date());
    users.updateSettings(user.id, { ambienceVolume: 0.3 }, new Date());
    // An empty change must leave both earlier values in place.
    users.updateSettings(user.id, {}, new Date());
    const stored = users.require(user.id);
    assert.equal(stored.locale, 'ja');
    assert.equal(stored.ambience_volume, 0.3);
  });
});
