/*
 * Runs the reminder notifier against a phone and a preferences store held in memory, with a
 * settable clock and Berlin time, and reads the result from the instants the fake phone holds. A
 * change enters through the notifier's own methods, through the preferences or through the app's
 * activity, and ends in a plan that replaces or cancels the phone's reminders. The promises of
 * `setTime`, `noteStats` and `refresh` cover their plan, so those cases assert right after the
 * await. Plans set off by a preference or by the app's activity give the test no promise, so they
 * are waited for with `eventually`.
 */
import { StoryStatsSummary } from '@/core/learning';
import { AppPreferencesNotifier } from '@/core/preferences';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import { namedTimeZone } from '@/features/learning/testing/named-time-zone';
import { eventually } from '@/test-support/waiting';

import type { AppActivity } from '../../domain/app-activity';
import { ReminderTime } from '../../domain/reminder-time';
import { FakeDailyReminders } from '../../testing/fake-daily-reminders';
import { DailyReminderNotifier, REMINDER_TIME_KEY } from '../daily-reminder-notifier';

/**
 * A fixed zone keeps the expected instants the same on whatever machine the tests run.
 */
const berlin = namedTimeZone('Europe/Berlin');
/** Wednesday 15 July 2026, 10:00 in Berlin. */
const NOW = new Date('2026-07-15T08:00:00Z');
/**
 * Berlin is two hours ahead of UTC in July, so 19:00 there is 17:00Z.
 */
const TODAY_19 = '2026-07-15T17:00:00.000Z';
const TOMORROW_19 = '2026-07-16T17:00:00.000Z';

/** Statistics with stories generated at the given instants. */
function statsOf(...generatedAt: string[]): StoryStatsSummary {
  // Only `generated_at` differs in meaning from case to case; the single page says that these
  // stories are the whole statistics.
  return StoryStatsSummary.fromJson({
    data: {
      total_stories: generatedAt.length,
      stories: generatedAt.map((at, index) => ({ id: index + 1, generated_at: at })),
    },
    meta: { current_page: 1, last_page: 1 },
  });
}

const CONTENT = { title: 'Time for a story', body: 'Read', channelName: 'Daily reminder' };

/** The app coming to the front and leaving it, as the test says. */
class FakeAppActivity implements AppActivity {
  /**
   * A set, so that the function returned by `subscribe` can take out exactly its own listener and
   * `watched` turns false after the last one.
   */
  private readonly listeners = new Set<(inFront: boolean) => void>();

  get watched(): boolean {
    return this.listeners.size > 0;
  }

  subscribe(listener: (inFront: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(inFront: boolean): void {
    for (const listener of this.listeners) listener(inFront);
  }
}

/**
 * Waits for `ready`, so the stored time has been read and the first plan made before a case acts.
 * `port.calls` therefore already holds one call: 'replace' normally, 'cancel' with push
 * notifications off, and none where reminders are not supported.
 */
async function setUp(
  options: {
    stored?: Record<string, string>;
    stats?: () => Promise<StoryStatsSummary>;
    supported?: boolean;
    now?: () => Date;
  } = {},
) {
  const appActivity = new FakeAppActivity();
  const store = createMemoryPreferencesStore(options.stored);
  const preferences = new AppPreferencesNotifier(store);
  const port = new FakeDailyReminders(options.supported ?? true);
  // Without `stats` there are no stories, so today falls short of a goal of one or more.
  const fetchStats = jest.fn(options.stats ?? (async () => statsOf()));
  const reminders = new DailyReminderNotifier({
    port,
    preferences,
    store,
    fetchStats,
    content: () => CONTENT,
    appActivity,
    clock: options.now ?? (() => NOW),
    zone: berlin,
  });
  await reminders.ready;
  return { store, preferences, port, fetchStats, reminders, appActivity };
}

describe('DailyReminderNotifier', () => {
  // The seven instants run from 15 to 21 July, today included because 19:00 is still ahead at
  // 10:00. The single fetch is the one the notifier makes as it starts.
  it('schedules 19:00 of today and the next six days when nothing is stored and nothing is written today', async () => {
    const { port, reminders, fetchStats } = await setUp();
    expect(fetchStats).toHaveBeenCalledTimes(1);
    expect(port.scheduledIso).toHaveLength(7);
    expect(port.scheduledIso[0]).toBe(TODAY_19);
    expect(port.scheduledIso[6]).toBe('2026-07-21T17:00:00.000Z');
    expect(port.content).toEqual(CONTENT);
    expect(reminders.state.time.text).toBe('19:00');
    expect(reminders.state.nextReminder?.toISOString()).toBe(TODAY_19);
  });

  // Each row gives the goal, the stories and the first instant expected. A day is a Berlin day:
  // 23:30Z on 14 July is 01:30 on the 15th there, so the last row has three stories today against
  // a goal of 2.
  it.each<[string, number, string[], string]>([
    ['no story today, goal 1', 1, [], TODAY_19],
    ['one story yesterday, goal 1', 1, ['2026-07-14T12:00:00Z'], TODAY_19],
    ['one story today, goal 2', 2, ['2026-07-15T06:00:00Z'], TODAY_19],
    ['one story today, goal 1: met', 1, ['2026-07-15T06:00:00Z'], TOMORROW_19],
    [
      'three stories today, goal 2: met',
      2,
      ['2026-07-15T06:00:00Z', '2026-07-15T07:00:00Z', '2026-07-14T23:30:00Z'],
      TOMORROW_19,
    ],
  ])('with %s, the first reminder is the right one', async (_case, goal, stories, next) => {
    // The goal goes in as text under its preference key, since the store holds strings.
    const { port } = await setUp({
      stored: { daily_goal_stories: String(goal) },
      stats: async () => statsOf(...stories),
    });
    expect(port.scheduledIso[0]).toBe(next);
  });

  it('takes the stored time, and a chosen one is stored and scheduled at once', async () => {
    const { port, reminders, store } = await setUp({ stored: { [REMINDER_TIME_KEY]: '07:30' } });
    // 07:30 in Berlin is over today: tomorrow's first.
    expect(port.scheduledIso[0]).toBe('2026-07-16T05:30:00.000Z');
    // `setTime` writes to the store, changes the state and then waits for its plan, so all three
    // can be checked without polling.
    await reminders.setTime(ReminderTime.of(21, 15));
    expect(store.values.get(REMINDER_TIME_KEY)).toBe('21:15');
    expect(reminders.state.time.text).toBe('21:15');
    // 21:15 in Berlin is 19:15Z and still ahead at 10:00, so today is the first day again.
    expect(port.scheduledIso[0]).toBe('2026-07-15T19:15:00.000Z');
  });

  it('cancels every reminder when push notifications are turned off, and schedules again when on', async () => {
    const { port, preferences, reminders } = await setUp();
    // This promise belongs to the preference, not to the plan that the notifier starts on hearing
    // of the change, hence the polling below.
    await preferences.setPushNotifications(false);
    await eventually(() => expect(port.scheduled).toEqual([]));
    expect(port.calls.at(-1)).toBe('cancel');
    expect(reminders.state.scheduled).toEqual([]);
    await preferences.setPushNotifications(true);
    await eventually(() => expect(port.scheduledIso[0]).toBe(TODAY_19));
  });

  it('schedules nothing when push notifications are stored off', async () => {
    const { port, fetchStats } = await setUp({ stored: { push_notifications: 'false' } });
    expect(port.scheduled).toEqual([]);
    // The one call is the first plan: with the switch off it cancels instead of replacing, which
    // also clears reminders the phone may still hold from before.
    expect(port.calls).toEqual(['cancel']);
    expect(fetchStats).not.toHaveBeenCalled();
  });

  it('moves the next reminder to tomorrow when the profile’s statistics show the goal met, and back when the goal rises', async () => {
    const { port, reminders, preferences } = await setUp();
    // One story meets the goal that holds when none is stored. Raising the goal to 2 counts the
    // same kept statistics again, 1 against 2, so today is due without another fetch.
    await reminders.noteStats(statsOf('2026-07-15T07:00:00Z'));
    expect(port.scheduledIso[0]).toBe(TOMORROW_19);
    await preferences.setDailyGoalStories(2);
    await eventually(() => expect(port.scheduledIso[0]).toBe(TODAY_19));
  });

  it('counts yesterday’s statistics for nothing once the day has changed', async () => {
    let now = NOW;
    const { port, reminders } = await setUp({
      now: () => now,
      stats: async () => statsOf('2026-07-15T07:00:00Z'),
    });
    expect(port.scheduledIso[0]).toBe(TOMORROW_19);
    // On the 16th the story of the 15th no longer counts, so 19:00 on the 16th, now today, stays
    // first. Had the story still counted, the first instant would be on the 17th.
    now = new Date('2026-07-16T08:00:00Z');
    await reminders.noteStats(statsOf('2026-07-15T07:00:00Z'));
    expect(port.scheduledIso[0]).toBe(TOMORROW_19);
    expect(port.scheduledIso).toHaveLength(7);
  });

  it('looks at the statistics again when the app leaves the front and when it comes back', async () => {
    let now = NOW;
    // Both variables are read anew at each call, so a case can move the clock and the statistics
    // under a running notifier.
    let stories: string[] = [];
    const { port, fetchStats, appActivity } = await setUp({
      now: () => now,
      stats: async () => statsOf(...stories),
    });
    expect(port.scheduledIso[0]).toBe(TODAY_19);
    // A story written, then the app put away: today's reminder is not needed.
    stories = ['2026-07-15T09:00:00Z'];
    appActivity.emit(false);
    await eventually(() => expect(port.scheduledIso[0]).toBe(TOMORROW_19));
    // Opened again the next morning: that day's reminder is due, and the week reaches a day further.
    now = new Date('2026-07-16T06:00:00Z');
    appActivity.emit(true);
    // The first instant is 16 July both before and after the return, so it cannot show that a new
    // plan was made; the last one can.
    await eventually(() => expect(port.scheduledIso.at(-1)).toBe('2026-07-22T17:00:00.000Z'));
    expect(port.scheduledIso[0]).toBe(TOMORROW_19);
    // One fetch each for the start, for leaving the app and for coming back.
    expect(fetchStats).toHaveBeenCalledTimes(3);
  });

  it('fetches nothing on leaving the app while push notifications are off', async () => {
    const { fetchStats, appActivity, port } = await setUp({
      stored: { push_notifications: 'false' },
    });
    appActivity.emit(false);
    // The first 'cancel' comes from the start and the second from leaving the app: `refresh` skips
    // the fetch while the switch is off but still plans.
    await eventually(() => expect(port.calls).toEqual(['cancel', 'cancel']));
    expect(fetchStats).not.toHaveBeenCalled();
  });

  it('schedules with no statistics as if today were not done, and keeps the last ones on a failed refresh', async () => {
    let fail = true;
    const { port, reminders } = await setUp({
      // The failure is caught inside the notifier. With no statistics yet, today counts as not
      // done; after one good fetch, a later failure leaves that story counted.
      stats: async () => {
        if (fail) throw new Error('offline');
        return statsOf('2026-07-15T07:00:00Z');
      },
    });
    expect(port.scheduledIso[0]).toBe(TODAY_19);
    fail = false;
    await reminders.refresh();
    expect(port.scheduledIso[0]).toBe(TOMORROW_19);
    fail = true;
    await reminders.refresh();
    expect(port.scheduledIso[0]).toBe(TOMORROW_19);
  });

  it('says when the phone does not allow notifications, and schedules nothing', async () => {
    const store = createMemoryPreferencesStore();
    const port = new FakeDailyReminders();
    // Set before the notifier exists, because its constructor already starts the first plan. That
    // is why this case does not use `setUp`.
    port.permission = 'denied';
    const reminders = new DailyReminderNotifier({
      port,
      preferences: new AppPreferencesNotifier(store),
      store,
      fetchStats: async () => statsOf(),
      content: () => CONTENT,
      clock: () => NOW,
      zone: berlin,
    });
    await reminders.ready;
    expect(reminders.state.permissionDenied).toBe(true);
    expect(reminders.state.scheduled).toEqual([]);
    port.permission = 'granted';
    // Asks the phone again with a new plan; the flag follows the outcome of the latest one, so it
    // clears once permission is given.
    await reminders.refresh();
    expect(reminders.state.permissionDenied).toBe(false);
    expect(port.scheduledIso[0]).toBe(TODAY_19);
  });

  it('keeps the reminders as they were when the phone fails, and goes on with the next change', async () => {
    const { port, reminders } = await setUp();
    // The fake throws this on its next call only, before it touches what is scheduled, so the
    // reminders for 19:00 stay in place.
    port.failNext = new Error('native failure');
    await expect(reminders.setTime(ReminderTime.of(20, 0))).resolves.toBeUndefined();
    expect(port.scheduledIso[0]).toBe(TODAY_19);
    // Shows that a failed plan does not block the queue: the next one runs and schedules 20:30,
    // which is 18:30Z.
    await reminders.setTime(ReminderTime.of(20, 30));
    expect(port.scheduledIso[0]).toBe('2026-07-15T18:30:00.000Z');
  });

  it('does nothing with the phone where reminders are not supported', async () => {
    const { port, fetchStats, reminders } = await setUp({ supported: false });
    expect(port.calls).toEqual([]);
    expect(fetchStats).not.toHaveBeenCalled();
    expect(reminders.state.supported).toBe(false);
    // The choice is still stored and shown; only the plan stops before it reaches the phone.
    await reminders.setTime(ReminderTime.of(8, 0));
    expect(reminders.state.time.text).toBe('08:00');
    expect(port.calls).toEqual([]);
  });

  it('plans one change at a time, the last from the newest values', async () => {
    const { port, reminders, preferences } = await setUp();
    // Empties the list in place to drop the first plan's 'replace', leaving only the calls of the
    // three changes below.
    port.calls.length = 0;
    // Started together, the three changes each queue a plan of their own. A plan reads the time
    // and the goal when its turn comes, so the last one sees 21:00, which is 19:00Z, and with no
    // stories today is still due under a goal of 3.
    await Promise.all([
      reminders.setTime(ReminderTime.of(20, 0)),
      preferences.setDailyGoalStories(3),
      reminders.setTime(ReminderTime.of(21, 0)),
    ]);
    await eventually(() => expect(port.calls).toEqual(['replace', 'replace', 'replace']));
    expect(port.scheduledIso[0]).toBe('2026-07-15T19:00:00.000Z');
  });

  it('cancels the reminders when the session ends, after a plan still under way', async () => {
    const { port, reminders, appActivity } = await setUp();
    // Left unawaited on purpose: `dispose` runs while `setTime` is still at its store write. A
    // plan that gets its turn after that finds the notifier disposed and makes no call, so
    // 'cancel' stays the last one.
    const planning = reminders.setTime(ReminderTime.of(20, 0));
    reminders.dispose();
    await planning;
    await eventually(() => expect(port.calls.at(-1)).toBe('cancel'));
    expect(port.scheduled).toEqual([]);
    // Ending the notifier also gives up its subscription to the app's activity, so a later change
    // of front cannot start a refresh.
    expect(appActivity.watched).toBe(false);
  });
});
