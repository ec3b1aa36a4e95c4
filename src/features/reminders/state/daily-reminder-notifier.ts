import type { StoryStatsSummary } from '@/core/learning';
import type { AppPreferences, AppPreferencesNotifier } from '@/core/preferences';
import { Notifier } from '@/core/state';
import type { PreferencesStore } from '@/core/storage/preferences-store';
import { DEVICE_TIME_ZONE, storiesToday, type LocalTimeZone } from '@/features/learning';

import type { AppActivity } from '../domain/app-activity';
import type { DailyReminderPort, ReminderContent } from '../domain/daily-reminder-port';
import { reminderInstants } from '../domain/reminder-plan';
import { ReminderTime } from '../domain/reminder-time';
import { DailyReminderState } from './daily-reminder-state';

/** The preferences-store key of the chosen reminder time ("HH:MM"). */
export const REMINDER_TIME_KEY = 'daily_reminder_time';

export interface DailyReminderDependencies {
  readonly port: DailyReminderPort;
  /** "Push notifications" switches the reminders on and off; the daily goal decides when one is due. */
  readonly preferences: AppPreferencesNotifier;
  /** Where the chosen time is kept. */
  readonly store: PreferencesStore;
  /** Today's stories come from the statistics of the user's stories. */
  readonly fetchStats: () => Promise<StoryStatsSummary>;
  /** The reminder's texts in the app language of the moment. */
  readonly content: () => ReminderContent;
  /** Leaving the app (after writing stories) and coming back (on another day) schedule anew. */
  readonly appActivity?: AppActivity;
  readonly clock?: () => Date;
  readonly zone?: LocalTimeZone;
}

/**
 * The daily reminder on the phones. While "Push notifications" is on, a
 * local notification is scheduled at the chosen time (19:00 by default) of
 * each of the coming days, today's only while today's stories fall short of
 * the daily goal; when it is off, they are cancelled. Whenever the switch,
 * the goal, the time or the statistics change, and when the app leaves the
 * front or comes back to it (with statistics fetched then), the reminders
 * are scheduled anew (one change at a time, each from the newest values).
 *
 * It ends with the user's session, cancelling the reminders. Nothing here
 * fails its caller: a failure of the phone or of the statistics leaves the
 * reminders as they were (without statistics, today counts as not done).
 */
export class DailyReminderNotifier extends Notifier<DailyReminderState> {
  /** Settles when the stored time and the preferences have been read and the first plan made. */
  readonly ready: Promise<void>;

  private readonly port: DailyReminderPort;
  private readonly preferences: AppPreferencesNotifier;
  private readonly store: PreferencesStore;
  private readonly fetchStats: () => Promise<StoryStatsSummary>;
  private readonly content: () => ReminderContent;
  private readonly clock: () => Date;
  private readonly zone: LocalTimeZone;

  /** The newest statistics seen, counted again at each plan (a day later they count for nothing). */
  private stats: StoryStatsSummary | undefined;
  /** Each plan waits for the one before it. */
  private queue: Promise<void> = Promise.resolve();
  private started = false;
  /** The time was chosen before the stored one was read: that one must not undo it. */
  private timeChosen = false;
  private readonly unsubscribe: () => void;
  private readonly unsubscribeActivity: () => void;
  private followed: Pick<AppPreferences, 'pushNotifications' | 'dailyGoalStories'>;

  constructor(dependencies: DailyReminderDependencies) {
    super(DailyReminderState.initial(dependencies.port.supported));
    this.port = dependencies.port;
    this.preferences = dependencies.preferences;
    this.store = dependencies.store;
    this.fetchStats = dependencies.fetchStats;
    this.content = dependencies.content;
    this.clock = dependencies.clock ?? (() => new Date());
    this.zone = dependencies.zone ?? DEVICE_TIME_ZONE;
    this.followed = this.preferences.state;
    this.unsubscribe = this.preferences.subscribe(() => this.onPreferences());
    this.unsubscribeActivity =
      dependencies.appActivity?.subscribe(() => {
        if (this.started) void this.refresh();
      }) ?? (() => {});
    this.ready = this.start();
  }

  /**
   * Chooses the reminder's time: stored on the device, then the reminders
   * are scheduled anew. A failed write reaches the caller and changes nothing.
   */
  async setTime(time: ReminderTime): Promise<void> {
    await this.store.setItem(REMINDER_TIME_KEY, time.text);
    this.timeChosen = true;
    this.setState((s) => s.copyWith({ time }));
    if (this.started) await this.plan();
  }

  /**
   * Takes statistics fetched elsewhere (the profile tab's), so that a goal
   * met today moves the next reminder to tomorrow.
   */
  noteStats(stats: StoryStatsSummary): Promise<void> {
    this.stats = stats;
    return this.started ? this.plan() : this.ready;
  }

  /** Fetches the statistics and schedules anew; a failed fetch keeps the ones seen before. */
  async refresh(): Promise<void> {
    await this.ready;
    if (this.preferences.state.pushNotifications) await this.loadStats();
    await this.plan();
  }

  protected override onDispose(): void {
    this.unsubscribe();
    this.unsubscribeActivity();
    // A plan still under way ends first, so nothing is scheduled after this.
    this.queue = this.queue.then(() => this.port.cancel()).catch(() => {});
  }

  private async start(): Promise<void> {
    await this.preferences.loaded;
    try {
      const stored = ReminderTime.parse(await this.store.getItem(REMINDER_TIME_KEY));
      if (stored && !this.timeChosen) this.setState((s) => s.copyWith({ time: stored }));
    } catch {
      // The default time stays.
    }
    this.followed = this.preferences.state;
    if (this.port.supported && this.followed.pushNotifications && this.stats === undefined) {
      await this.loadStats();
    }
    this.started = true;
    await this.plan();
  }

  private async loadStats(): Promise<void> {
    if (!this.port.supported) return;
    try {
      this.stats = await this.fetchStats();
    } catch {
      // Without statistics the ones seen before count (or none: today is not done).
    }
  }

  private onPreferences(): void {
    const next = this.preferences.state;
    const changed =
      next.pushNotifications !== this.followed.pushNotifications ||
      next.dailyGoalStories !== this.followed.dailyGoalStories;
    this.followed = next;
    if (changed && this.started) void this.plan();
  }

  private plan(): Promise<void> {
    const run = this.queue.then(() => this.schedule());
    this.queue = run.catch(() => {});
    return this.queue;
  }

  private async schedule(): Promise<void> {
    if (this.isDisposed || !this.port.supported) return;
    const { pushNotifications, dailyGoalStories } = this.preferences.state;
    if (!pushNotifications) {
      await this.port.cancel();
      this.setState((s) => s.copyWith({ scheduled: [], permissionDenied: false }));
      return;
    }
    const now = this.clock();
    const instants = reminderInstants({
      now,
      zone: this.zone,
      time: this.state.time,
      goalMetToday: storiesToday(this.stats, now, this.zone) >= dailyGoalStories,
    });
    const outcome = await this.port.replace(instants, this.content());
    this.setState((s) =>
      s.copyWith({
        scheduled: outcome === 'scheduled' ? instants : [],
        permissionDenied: outcome === 'denied',
      }),
    );
  }
}
