export { NotificationsApi } from './data/notifications-api';
export {
  InboxNotification,
  NOTIFICATION_FILTERS,
  NotificationsPage,
  type NotificationFilter,
} from './data/notification-models';
export { notificationsApiProvider, notificationsNotifierProvider } from './providers';
export { NotificationsNotifier } from './state/notifications-notifier';
export { NotificationsState } from './state/notifications-state';
export { UnreadCountPill } from './components/unread-count-pill';
