import { useEffect } from 'react';

import { authNotifierProvider } from '@/core/session/providers';
import { userScopeOwner } from '@/core/session/user-scope';
import { useContainer, useWatch } from '@/core/state';

import { dailyReminderNotifierProvider } from '../providers';

/**
 * Makes the signed-in user's daily reminder as soon as the main area shows,
 * so that the reminders follow the preferences after every start, whether or
 * not the profile tab or the settings screen is ever opened. It draws nothing.
 *
 * It reads the holder once per user and does not observe it: when the user
 * scope lets the holder go at sign-out (cancelling the reminders), nothing
 * here builds a new one for nobody; a new user gets a fresh one.
 */
export function DailyReminderKeeper(): null {
  const container = useContainer();
  const owner = useWatch(authNotifierProvider, userScopeOwner);
  useEffect(() => {
    if (owner !== undefined) container.read(dailyReminderNotifierProvider);
  }, [container, owner]);
  return null;
}
