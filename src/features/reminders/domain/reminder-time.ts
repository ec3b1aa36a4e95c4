const TIME_TEXT = /^(\d{2}):(\d{2})$/;

/** A time of day on the wall clock, to the minute, at which the daily reminder comes. */
export class ReminderTime {
  private constructor(
    /** 0 to 23. */
    readonly hour: number,
    /** 0 to 59. */
    readonly minute: number,
  ) {}

  /** 19:00, the time until the learner chooses another. */
  static readonly defaultTime = new ReminderTime(19, 0);

  /** Fails with a `RangeError` for an hour outside 0 to 23 or a minute outside 0 to 59. */
  static of(hour: number, minute: number): ReminderTime {
    if (!Number.isInteger(hour) || hour < 0 || hour > 23) {
      throw new RangeError(`An hour of the day is 0 to 23, not ${hour}.`);
    }
    if (!Number.isInteger(minute) || minute < 0 || minute > 59) {
      throw new RangeError(`A minute is 0 to 59, not ${minute}.`);
    }
    return new ReminderTime(hour, minute);
  }

  /** Reads the stored form "HH:MM"; undefined for anything else. */
  static parse(text: string | null | undefined): ReminderTime | undefined {
    const match = TIME_TEXT.exec(text ?? '');
    if (!match) return undefined;
    const hour = Number(match[1]);
    const minute = Number(match[2]);
    if (hour > 23 || minute > 59) return undefined;
    return new ReminderTime(hour, minute);
  }

  /** "HH:MM" on the 24-hour clock ("07:05", "19:00"): the stored form, and how the time is shown. */
  get text(): string {
    return `${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')}`;
  }

  /** Minutes since midnight. */
  get minutesOfDay(): number {
    return this.hour * 60 + this.minute;
  }

  equals(other: ReminderTime): boolean {
    return this.hour === other.hour && this.minute === other.minute;
  }
}
