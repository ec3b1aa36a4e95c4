import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.ts';
import {
  isMessageKey,
  type MessageKey,
  type MessageParams,
  type Translator,
} from '../i18n/messages.ts';

export const NOTIFICATION_TYPES = [
  'story_ready',
  'story_failed',
  'story_liked',
  'family_member_joined',
  'streak',
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** The inbox filters. */
export const NOTIFICATION_FILTERS = ['all', 'unread', 'read'] as const;
export type NotificationFilter = (typeof NOTIFICATION_FILTERS)[number];

interface NotificationRow {
  readonly id: string;
  readonly user_id: number;
  readonly type: NotificationType;
  readonly title_key: string;
  readonly body_key: string;
  readonly params: string;
  readonly data: string;
  readonly read_at: string | null;
  readonly created_at: string;
}

export interface NewNotification {
  readonly userId: number;
  readonly type: NotificationType;
  readonly title: MessageKey;
  readonly body: MessageKey;
  readonly params: MessageParams;
  /** Ids the app may use to open what the notification is about. */
  readonly data: Readonly<Record<string, number | string>>;
  /** Names the event: a second notification of the same event for the same user is not added. */
  readonly eventKey: string;
}

/** A notification as the app reads it. */
export interface NotificationResource {
  id: string;
  type: NotificationType;
  title: string;
  body: string;
  is_read: boolean;
  read_at: string | null;
  created_at: string;
  data: Record<string, number | string>;
}

const NEWEST_FIRST = 'ORDER BY created_at DESC, rowid DESC';

/** Each user's inbox. Ids are random strings, so they say nothing about other users' notifications. */
export class NotificationStore {
  private readonly insert;
  private readonly byId;
  private readonly pages;
  private readonly counts;
  private readonly unread;
  private readonly markOne;
  private readonly markAll;

  constructor(db: Db) {
    this.insert = db.prepare<
      [string, number, string, string, string, string, string, string, string]
    >(
      `INSERT OR IGNORE INTO notifications
         (id, user_id, type, title_key, body_key, params, data, event_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byId = db.prepare<[string, number], NotificationRow>(
      'SELECT * FROM notifications WHERE id = ? AND user_id = ?',
    );
    // @read: 1 read only, 0 unread only, NULL all.
    const filter = `user_id = @user AND (@read IS NULL OR (read_at IS NOT NULL) = @read)`;
    this.pages = db.prepare<
      { user: number; read: number | null; limit: number; offset: number },
      NotificationRow
    >(`SELECT * FROM notifications WHERE ${filter} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`);
    this.counts = db.prepare<{ user: number; read: number | null }, { total: number }>(
      `SELECT COUNT(*) AS total FROM notifications WHERE ${filter}`,
    );
    this.unread = db.prepare<[number], { total: number }>(
      'SELECT COUNT(*) AS total FROM notifications WHERE user_id = ? AND read_at IS NULL',
    );
    this.markOne = db.prepare<[string, string, number]>(
      'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
    );
    this.markAll = db.prepare<[string, number]>(
      'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
    );
  }

  /** Adds a notification unless its event was notified before; answers whether it was added. */
  add(notification: NewNotification, now: Date): boolean {
    return (
      this.insert.run(
        randomBytes(12).toString('base64url'),
        notification.userId,
        notification.type,
        notification.title,
        notification.body,
        JSON.stringify(notification.params),
        JSON.stringify(notification.data),
        notification.eventKey,
        now.toISOString(),
      ).changes === 1
    );
  }

  /** A page of the user's notifications, newest first. */
  page(
    userId: number,
    filter: NotificationFilter,
    page: number,
    perPage: number,
  ): { rows: NotificationRow[]; total: number } {
    const read = filter === 'all' ? null : filter === 'read' ? 1 : 0;
    return {
      rows: this.pages.all({ user: userId, read, limit: perPage, offset: (page - 1) * perPage }),
      total: this.counts.get({ user: userId, read })?.total ?? 0,
    };
  }

  unreadCount(userId: number): number {
    return this.unread.get(userId)?.total ?? 0;
  }

  /** The user's own notification; another user's is as unknown as one that does not exist. */
  find(id: string, userId: number): NotificationRow | undefined {
    return this.byId.get(id, userId);
  }

  /** Marks one notification read (a read one keeps its first date); answers it, or undefined if not the user's. */
  markRead(id: string, userId: number, now: Date): NotificationRow | undefined {
    this.markOne.run(now.toISOString(), id, userId);
    return this.find(id, userId);
  }

  markAllRead(userId: number, now: Date): number {
    return this.markAll.run(now.toISOString(), userId).changes;
  }
}

export type { NotificationRow };

/** The notification in the reader's language. */
export function notificationResource(row: NotificationRow, t: Translator): NotificationResource {
  const params = JSON.parse(row.params) as MessageParams;
  const text = (key: string) => (isMessageKey(key) ? t(key, params) : '');
  return {
    id: row.id,
    type: row.type,
    title: text(row.title_key),
    body: text(row.body_key),
    is_read: row.read_at !== null,
    read_at: row.read_at,
    created_at: row.created_at,
    data: JSON.parse(row.data) as Record<string, number | string>,
  };
}
