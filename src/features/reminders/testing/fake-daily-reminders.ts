import type {
  DailyReminderPort,
  ReminderContent,
  ReminderScheduleOutcome,
} from '../domain/daily-reminder-port';

/**
 * The phone's reminders in memory: what is scheduled now, every call made,
 * and whether the permission to notify is given (or the next call fails).
 */
export class FakeDailyReminders implements DailyReminderPort {
  /** The reminders now scheduled, with the content they were scheduled with. */
  scheduled: readonly Date[] = [];
  content: ReminderContent | undefined;
  readonly calls: ('replace' | 'cancel')[] = [];
  /** Whether the phone lets the app notify. */
  permission: 'granted' | 'denied' = 'granted';
  /** The next call fails with this. */
  failNext: Error | undefined;

  constructor(readonly supported: boolean = true) {}

  /** The scheduled instants as ISO texts, for comparing. */
  get scheduledIso(): string[] {
    return this.scheduled.map((at) => at.toISOString());
  }

  async replace(
    instants: readonly Date[],
    content: ReminderContent,
  ): Promise<ReminderScheduleOutcome> {
    this.calls.push('replace');
    this.throwIfFailing();
    this.scheduled = [];
    this.content = undefined;
    if (instants.length === 0) return 'scheduled';
    if (this.permission === 'denied') return 'denied';
    this.scheduled = [...instants];
    this.content = content;
    return 'scheduled';
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.throwIfFailing();
    this.scheduled = [];
    this.content = undefined;
  }

  private throwIfFailing(): void {
    const failure = this.failNext;
    if (failure === undefined) return;
    this.failNext = undefined;
    throw failure;
  }
}
