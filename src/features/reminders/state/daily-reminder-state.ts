import { ReminderTime } from '../domain/reminder-time';

export interface DailyReminderChanges {
  readonly time?: ReminderTime;
  readonly scheduled?: readonly Date[];
  readonly permissionDenied?: boolean;
}

/** The daily reminder as the settings screen shows it. */
export class DailyReminderState {
  private constructor(
    /** False where the platform keeps no reminders (the web). */
    readonly supported: boolean,
    /** When the reminder comes; 19:00 until the learner chooses. */
    readonly time: ReminderTime,
    /** The instants of the reminders now scheduled, earliest first; none while they are off. */
    readonly scheduled: readonly Date[],
    /** The phone refused the permission to notify the last time reminders were scheduled. */
    readonly permissionDenied: boolean,
  ) {}

  static initial(supported: boolean): DailyReminderState {
    return new DailyReminderState(supported, ReminderTime.defaultTime, Object.freeze([]), false);
  }

  /** The next reminder, if one is scheduled. */
  get nextReminder(): Date | undefined {
    return this.scheduled[0];
  }

  copyWith(changes: DailyReminderChanges): DailyReminderState {
    return new DailyReminderState(
      this.supported,
      changes.time ?? this.time,
      changes.scheduled ? Object.freeze([...changes.scheduled]) : this.scheduled,
      changes.permissionDenied ?? this.permissionDenied,
    );
  }
}
