import type { ApiClient } from '@/core/network/api-client';
import { JsonReader } from '@/core/network/json-reader';

import {
  InboxNotification,
  type NotificationFilter,
  NotificationsPage,
  readUnreadCount,
} from './notification-models';

/** Notifications per page of the inbox. */
export const NOTIFICATIONS_PER_PAGE = 20;

/** The user's inbox on the service. Keeps no state and catches nothing. */
export class NotificationsApi {
  constructor(private readonly client: ApiClient) {}

  async fetchNotifications(status: NotificationFilter, page = 1): Promise<NotificationsPage> {
    const response = await this.client.get('/notifications', {
      status,
      page,
      per_page: NOTIFICATIONS_PER_PAGE,
    });
    return NotificationsPage.fromJson(response.data);
  }

  async fetchUnreadCount(): Promise<number> {
    const response = await this.client.get('/notifications/unread-count');
    return readUnreadCount(response.data);
  }

  /** Marks one notification read and gives it back as the service has it now. */
  async markAsRead(id: string): Promise<InboxNotification> {
    // The service's ids are URL-safe; encoding keeps any other id inside its segment.
    const response = await this.client.post(`/notifications/${encodeURIComponent(id)}/read`);
    return InboxNotification.fromJson(
      JsonReader.of(response.data, 'notification answer').object('data'),
    );
  }

  /** Marks the whole inbox read; the answer's body is not read. */
  async markAllAsRead(): Promise<void> {
    await this.client.post('/notifications/read-all');
  }
}
