import { isJsonObject, JsonReader } from '@/core/network/json-reader';
import { PaginationMeta } from '@/core/network/pagination';

/** The inbox filters, in the order the screen offers them. */
export const NOTIFICATION_FILTERS = ['all', 'unread', 'read'] as const;
export type NotificationFilter = (typeof NOTIFICATION_FILTERS)[number];

/** The largest unread count the app keeps; a larger one is read as this. */
export const MAX_UNREAD_COUNT = 1_073_741_824;

/** One notification of the user's inbox. */
export class InboxNotification {
  private constructor(
    /** The service's identifier (a string); empty when the answer names none. */
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly isRead: boolean,
  ) {}

  static of(id: string, title: string, body: string, isRead: boolean): InboxNotification {
    return new InboxNotification(id, title, body, isRead);
  }

  /**
   * Every key is optional; `type`, `read_at` and `created_at` are checked for
   * their JSON type but not kept, and `data` is not read. A key of another
   * type (a numeric id) fails the whole answer.
   */
  static fromJson(json: unknown): InboxNotification {
    const reader = JsonReader.of(json, 'notification');
    reader.optionalString('type');
    reader.optionalString('read_at');
    reader.optionalString('created_at');
    return new InboxNotification(
      reader.optionalString('id') ?? '',
      reader.optionalString('title') ?? '',
      reader.optionalString('body') ?? '',
      reader.optionalBool('is_read') ?? false,
    );
  }
}

/** One page of the inbox, with the user's total unread count. */
export class NotificationsPage {
  private constructor(
    readonly items: readonly InboxNotification[],
    readonly meta: PaginationMeta,
    /** Unread notifications of the whole inbox, not only of this page. */
    readonly unreadCount: number,
  ) {}

  /**
   * A `data` that is no array gives no items (elements that are no objects are
   * skipped); a missing or non-object `meta` counts as an empty one (page 1
   * of 1, no unread count).
   */
  static fromJson(json: unknown): NotificationsPage {
    const reader = JsonReader.of(json, 'notifications answer');
    const items = reader.lenientObjectList('data', InboxNotification.fromJson);
    const rawMeta = reader.raw('meta');
    const meta = JsonReader.of(isJsonObject(rawMeta) ? rawMeta : {}, 'meta');
    return new NotificationsPage(
      Object.freeze(items),
      PaginationMeta.fromJson(meta),
      meta.optionalIntWithin('unread_count', 0, MAX_UNREAD_COUNT) ?? 0,
    );
  }
}

/**
 * The unread count of `GET /notifications/unread-count`: `data.unread_count`;
 * an answer of another shape (no body, no `data` object) or a count that is
 * absent or null gives 0.
 */
export function readUnreadCount(json: unknown): number {
  if (!isJsonObject(json) || !isJsonObject(json.data)) return 0;
  return (
    JsonReader.of(json.data, 'unread count').optionalIntWithin(
      'unread_count',
      0,
      MAX_UNREAD_COUNT,
    ) ?? 0
  );
}
