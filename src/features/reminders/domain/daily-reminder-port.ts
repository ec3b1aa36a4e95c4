/** What a reminder says, in the app language of the moment it is scheduled. */
export interface ReminderContent {
  readonly title: string;
  readonly body: string;
  /** The name of the phone's notification channel the reminders come on (Android shows it). */
  readonly channelName: string;
}

/** How a scheduling ended: the reminders are set, or the phone does not allow notifications. */
export type ReminderScheduleOutcome = 'scheduled' | 'denied';

/**
 * The phone's local notifications, as the daily reminder uses them. Only
 * the app's own reminders are touched.
 */
export interface DailyReminderPort {
  /** False where no local notification can be scheduled (the web). */
  readonly supported: boolean;
  /**
   * Cancels the app's reminders and schedules one at each instant, asking
   * for the permission to notify first when it has not been given yet.
   * With no instant it only cancels.
   */
  replace(instants: readonly Date[], content: ReminderContent): Promise<ReminderScheduleOutcome>;
  /** Cancels the app's reminders. */
  cancel(): Promise<void>;
}
