import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { ServiceContext } from '../context.ts';
import { userResource, type UserResource } from '../domain/users.ts';
import { authenticated } from '../http/auth.ts';

/** The signed-in user (mounted under /user, behind the bearer check). */
export const userRoutes: FastifyPluginAsyncZod<{ context: ServiceContext }> = async (
  app,
  { context },
) => {
  app.get('/', async (request): Promise<{ data: UserResource }> => {
    const { user } = authenticated(request);
    return { data: userResource(user, context.clock(), context.settings.freeWeeklyStoryQuota) };
  });
};
