/*
 * Lists a user's notifications by page and marks them read, one at a time or all together. The
 * routes take the user from the request and pass that id into each store call, which is what ties
 * an answer to the caller. Rows become resources in the request's language, and the unread count
 * is asked of the store again for each answer that carries it.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import {
  NOTIFICATION_FILTERS,
  notificationResource,
  type NotificationResource,
} from '../domain/notifications.ts';
import { ApiError } from '../http/api-error.ts';
import { authenticated } from '../http/auth.ts';
import { requestTranslator } from '../http/locale.ts';
import { pageMeta, pageQuery, type PageMeta } from '../http/pagination.ts';

/**
 * Query values arrive as text, so `per_page` is converted first: "50" becomes 50, a missing value
 * becomes 20, and "0" or "101" fails validation.
 */
const listQuery = pageQuery.extend({
  status: z.enum(NOTIFICATION_FILTERS).default('all'),
  per_page: z.coerce.number().int().min(1).max(100).default(20),
});

interface NotificationsPage {
  data: NotificationResource[];
  /**
   * Counted for the user without the status filter or page, so it can exceed the number of rows
   * returned.
   */
  meta: PageMeta & { unread_count: number };
}

interface UnreadCount {
  unread_count: number;
}

/** The signed-in user's inbox (mounted behind the bearer check); only ever the caller's own notifications. */
export const notificationRoutes: FastifyPluginAsyncZod<{ context: ServiceContext }> = async (
  app,
  { context },
) => {
  const { notifications, clock } = context;

  app.get(
    '/notifications',
    { schema: { querystring: listQuery } },
    async (request): Promise<NotificationsPage> => {
      const { user } = authenticated(request);
      const { status, page, per_page } = request.query;
      const t = requestTranslator(request);
      const result = notifications.page(user.id, status, page, per_page);
      return {
        data: result.rows.map((row) => notificationResource(row, t)),
        meta: {
          ...pageMeta(page, per_page, result.total),
          unread_count: notifications.unreadCount(user.id),
        },
      };
    },
  );

  app.get('/notifications/unread-count', async (request): Promise<{ data: UnreadCount }> => ({
    data: { unread_count: notifications.unreadCount(authenticated(request).user.id) },
  }));

  app.post('/notifications/read-all', async (request): Promise<{ data: UnreadCount }> => {
    const { user } = authenticated(request);
    // Marking comes before counting, so the answer holds the store's count after the change
    // instead of an assumed zero.
    notifications.markAllRead(user.id, clock());
    return { data: { unread_count: notifications.unreadCount(user.id) } };
  });

  app.post(
    '/notifications/:id/read',
    { schema: { params: z.object({ id: z.string().max(100) }) } },
    async (request): Promise<{ data: NotificationResource }> => {
      const { user } = authenticated(request);
      // The user's id goes along with the notification's; when no row comes back, the answer is
      // 404.
      const row = notifications.markRead(request.params.id, user.id, clock());
      if (!row) throw ApiError.notFound();
      return { data: notificationResource(row, requestTranslator(request)) };
    },
  );
};
