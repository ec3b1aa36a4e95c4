/*
 * Mounts the daily reminder keeper inside the `main` area's stack.
 */
import { AreaStack } from '@/core/router/area-layout';
import { DailyReminderKeeper } from '@/features/reminders';

export default function Layout() {
  return (
    <AreaStack area="main">
      <DailyReminderKeeper />
    </AreaStack>
  );
}
