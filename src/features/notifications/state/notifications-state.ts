import type { PaginationMeta } from '@/core/network/pagination';
import { hasMorePages } from '@/core/network/pagination';

import type { InboxNotification, NotificationFilter } from '../data/notification-models';

export interface NotificationsStateChanges {
  readonly notifications?: readonly InboxNotification[];
  readonly meta?: PaginationMeta;
  readonly status?: NotificationFilter;
  readonly unreadCount?: number;
  readonly isLoading?: boolean;
  readonly isLoadingMore?: boolean;
  readonly errorMessage?: string;
  /** Drops `errorMessage`, whatever else is given. */
  readonly clearError?: boolean;
}

/** The user's inbox as loaded so far, its filter and the unread count. */
export class NotificationsState {
  private constructor(
    /** The pages loaded so far, one after the other, in the service's order. */
    readonly notifications: readonly InboxNotification[],
    /** Page metadata of the last page loaded. */
    readonly meta: PaginationMeta | undefined,
    readonly status: NotificationFilter,
    /** Unread notifications of the whole inbox, not only of the loaded ones. */
    readonly unreadCount: number,
    /** A first page is being loaded. */
    readonly isLoading: boolean,
    /** A further page is being loaded. */
    readonly isLoadingMore: boolean,
    /** Text of the last failure. */
    readonly errorMessage: string | undefined,
  ) {}

  static readonly initial = new NotificationsState(
    [],
    undefined,
    'all',
    0,
    false,
    false,
    undefined,
  );

  /** More pages can be loaded. */
  get hasMore(): boolean {
    return hasMorePages(this.meta);
  }

  /** Absent arguments keep their value; `meta` is never cleared. */
  copyWith(changes: NotificationsStateChanges): NotificationsState {
    return new NotificationsState(
      changes.notifications ?? this.notifications,
      changes.meta ?? this.meta,
      changes.status ?? this.status,
      changes.unreadCount ?? this.unreadCount,
      changes.isLoading ?? this.isLoading,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}
