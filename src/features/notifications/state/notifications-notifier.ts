import { failureMessage } from '@/core/network/failure-message';
import { PagedListLoader } from '@/core/network/paged-list-loader';
import { Notifier } from '@/core/state';

import { MAX_UNREAD_COUNT, type NotificationFilter } from '../data/notification-models';
import type { NotificationsApi } from '../data/notifications-api';
import { NotificationsState } from './notifications-state';

/**
 * The signed-in user's inbox: the notifications screen loads, filters and
 * pages it and marks notifications read; the profile and settings screens
 * show its unread count. It ends with the user's session.
 *
 * Marking is sent first and shown after the service's answer. Requests are
 * not cancelled; a first page that a later load has superseded is dropped,
 * so the filter chosen last decides the list (see `PagedListLoader`).
 */
export class NotificationsNotifier extends Notifier<NotificationsState> {
  private readonly pages = new PagedListLoader<NotificationsState>(
    () => this.state,
    (change) => this.setState(change),
  );

  /** Counts the first-page loads: only the latest one reports its outcome. */
  private loads = 0;

  constructor(private readonly api: NotificationsApi) {
    super(NotificationsState.initial);
  }

  /**
   * Loads the first page of `status` (the current filter when omitted) in
   * place of the list, which stays shown until the answer comes.
   *
   * Never fails: a failure ends in `errorMessage`, and the promise gives its
   * text to the caller that asked for this load (undefined when the page
   * came, or when a later load took its place).
   */
  async load(options: { readonly status?: NotificationFilter } = {}): Promise<string | undefined> {
    const status = options.status ?? this.state.status;
    const ticket = ++this.loads;
    let failure: { readonly reason: unknown } | undefined;
    await this.pages.load(
      (s) => s.copyWith({ status }),
      () =>
        this.api.fetchNotifications(status).catch((reason: unknown) => {
          failure = { reason };
          throw reason;
        }),
      (s, page) =>
        s.copyWith({ notifications: page.items, meta: page.meta, unreadCount: page.unreadCount }),
    );
    if (failure === undefined || ticket !== this.loads) return undefined;
    return failureMessage(failure.reason);
  }

  /** Appends the next page; does nothing without one, or while one is being loaded. */
  loadMore(): Promise<void> {
    return this.pages.loadMore(
      (pageNumber, s) => this.api.fetchNotifications(s.status, pageNumber),
      (s, page) =>
        s.copyWith({
          notifications: [...s.notifications, ...page.items],
          meta: page.meta,
          unreadCount: page.unreadCount,
        }),
    );
  }

  /**
   * Marks the notification read on the service, then puts the answer in
   * place of every entry with its id; the "unread" filter drops it. The count
   * goes down by one unless it was read already. A notification that is not
   * in the list is not sent.
   *
   * Never fails: the text of a failure is kept in `errorMessage` and given
   * back (undefined on success).
   */
  async markAsRead(id: string): Promise<string | undefined> {
    const entry = this.state.notifications.find((item) => item.id === id);
    if (entry === undefined) return undefined;
    const wasRead = entry.isRead;
    try {
      const updated = await this.api.markAsRead(id);
      this.setState((s) => {
        let list = s.notifications.map((item) => (item.id === id ? updated : item));
        if (s.status === 'unread') list = list.filter((item) => !item.isRead);
        return s.copyWith({
          notifications: list,
          unreadCount: wasRead ? s.unreadCount : clampCount(s.unreadCount - 1),
        });
      });
      return undefined;
    } catch (failure) {
      return this.fail(failure);
    }
  }

  /**
   * Marks the whole inbox read, then loads the first page of the current
   * filter again. Never fails: gives back the text of a failure of either
   * step (undefined on success).
   */
  async markAllAsRead(): Promise<string | undefined> {
    try {
      await this.api.markAllAsRead();
    } catch (failure) {
      return this.fail(failure);
    }
    return this.load();
  }

  /** Asks the service for the unread count alone; a failure changes nothing. */
  async refreshUnreadCount(): Promise<void> {
    try {
      const unreadCount = await this.api.fetchUnreadCount();
      this.setState((s) => s.copyWith({ unreadCount }));
    } catch {
      // Silent: the count shown stays until the next answer.
    }
  }

  private fail(failure: unknown): string {
    const message = failureMessage(failure);
    this.setState((s) => s.copyWith({ errorMessage: message }));
    return message;
  }
}

function clampCount(count: number): number {
  return Math.min(MAX_UNREAD_COUNT, Math.max(0, count));
}
