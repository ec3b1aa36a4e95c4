/**
 * @jest-environment node
 */
import { statsApiProvider, StoryStatsSummary, type StatsApi } from '@/core/learning';
import { authNotifierProvider } from '@/core/session/providers';
import { resetUserScopeWithSession } from '@/core/session/user-scope';
import { Container, override } from '@/core/state';
import { preferencesStoreProvider } from '@/core/storage/providers';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import {
  fakeAuthApi,
  fakeLearningApi,
  learningProfile,
  restoredSession,
} from '@/test-support/fake-session';
import { eventually } from '@/test-support/waiting';

import { dailyReminderNotifierProvider, dailyReminderPortProvider } from '../providers';
import { FakeDailyReminders } from '../testing/fake-daily-reminders';

const NO_STORIES = StoryStatsSummary.fromJson({
  data: { total_stories: 0, stories: [] },
  meta: { current_page: 1, last_page: 1 },
});

describe('dailyReminderNotifierProvider', () => {
  // Covers the hardest moment for sign-out: a listener rebuilds the holder as soon as the old one
  // goes, and that new holder must not bring the reminders back.
  it('keeps no reminders once the session ends, even when read again at once', async () => {
    const learningApi = fakeLearningApi();
    learningApi.fetchProfile.mockResolvedValue(learningProfile());
    const session = await restoredSession(fakeAuthApi(), learningApi, { signedIn: true });
    const reminders = new FakeDailyReminders();
    const container = new Container([
      override(authNotifierProvider, (c) => {
        resetUserScopeWithSession(session, c);
        return session;
      }),
      override(dailyReminderPortProvider, () => reminders),
      override(
        statsApiProvider,
        () => ({ fetchStats: async () => NO_STORIES }) as unknown as StatsApi,
      ),
      override(preferencesStoreProvider, () => createMemoryPreferencesStore()),
    ]);
    // Builds the auth override first, which ties the user scope to the session before the reminder
    // holder exists.
    container.read(authNotifierProvider);
    await container.read(dailyReminderNotifierProvider).ready;
    // Proves that there is something to cancel; without it the empty list at the end would show
    // nothing.
    expect(reminders.scheduled.length).toBeGreaterThan(0);
    // As a screen that shows the reminder does: told the holder went, it reads the new one.
    container.listen(dailyReminderNotifierProvider, () => {
      container.read(dailyReminderNotifierProvider);
    });

    await session.logout();
    // Read after the logout, so this is the holder that lives without a user. Its `ready` is
    // awaited so that its own start-up work is over before the checks.
    const afterwards = container.read(dailyReminderNotifierProvider);
    await afterwards.ready;
    // Looks at the last call because a schedule arriving after the cancel would leave reminders
    // for nobody.
    await eventually(() => expect(reminders.calls.at(-1)).toBe('cancel'));
    expect(reminders.scheduled).toEqual([]);
    // The port is the same one that accepted reminders above, so what differs here is the missing
    // session.
    expect(afterwards.state.supported).toBe(false);
    container.dispose();
  });
});
