/*
 * Keeps up to seven one-off local notifications on the phone under fixed identifiers. `replace`
 * clears them, makes sure notifications are allowed and schedules the new instants; `cancel` is
 * the clearing step alone. The identifiers are the only record of what is scheduled, so nothing
 * has to be remembered between app starts.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  DailyReminderPort,
  ReminderContent,
  ReminderScheduleOutcome,
} from '../domain/daily-reminder-port';
import { REMINDER_DAYS_AHEAD } from '../domain/reminder-plan';

/** The Android notification channel the reminders come on. */
const CHANNEL_ID = 'daily-reminder';
/** The reminders' identifiers: this prefix and the reminder's place, 0 to 6. */
const IDENTIFIER_PREFIX = 'yarnly-daily-reminder-';

function identifier(index: number): string {
  return `${IDENTIFIER_PREFIX}${index}`;
}

async function cancelReminders(): Promise<void> {
  // Cancelling an identifier that is not scheduled does nothing.
  for (let index = 0; index < REMINDER_DAYS_AHEAD; index += 1) {
    await Notifications.cancelScheduledNotificationAsync(identifier(index));
  }
}

async function mayNotify(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  // iOS can allow quiet delivery provisionally, which is enough to schedule, so that status counts
  // as allowed.
  if (current.granted || current.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) {
    return true;
  }
  // The system would show no prompt any more, so asking is pointless.
  if (!current.canAskAgain) return false;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted || asked.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}

/** The phones' local notifications through expo-notifications, one-off reminders at fixed instants. */
export const platformDailyReminders: DailyReminderPort = {
  supported: true,

  async replace(
    instants: readonly Date[],
    content: ReminderContent,
  ): Promise<ReminderScheduleOutcome> {
    // Comes first because a shorter plan would not overwrite every old reminder: six new instants
    // use places 0 to 5 and would leave place 6 standing.
    await cancelReminders();
    // Returns before the permission check, so clearing the reminders never prompts the learner.
    if (instants.length === 0) return 'scheduled';
    if (!(await mayNotify())) return 'denied';
    if (Platform.OS === 'android') {
      // Android 8 and later drop a notification whose channel does not exist, so this precedes the
      // scheduling.
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: content.channelName,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    // Capped at the places `cancelReminders` goes through; an eighth reminder would be out of its
    // reach.
    const shown = instants.slice(0, REMINDER_DAYS_AHEAD);
    for (const [index, at] of shown.entries()) {
      await Notifications.scheduleNotificationAsync({
        identifier: identifier(index),
        content: { title: content.title, body: content.body },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: at,
          channelId: CHANNEL_ID,
        },
      });
    }
    return 'scheduled';
  },

  cancel: cancelReminders,
};
