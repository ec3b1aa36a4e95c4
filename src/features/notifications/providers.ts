import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state';

import { NotificationsApi } from './data/notifications-api';
import { NotificationsNotifier } from './state/notifications-notifier';

/** The one `NotificationsApi` of the run. */
export const notificationsApiProvider = provider(
  'notificationsApi',
  (container) => new NotificationsApi(container.read(apiClientProvider)),
);

/**
 * The signed-in user's inbox, shared by the notifications screen and the
 * screens that show its unread count; it ends with the user's session.
 */
export const notificationsNotifierProvider = provider(
  'notifications',
  (container) => new NotificationsNotifier(container.read(notificationsApiProvider)),
  { userScoped: true },
);
