import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import type { Language } from '../domain/languages.ts';
import {
  learningProfileResource,
  type LearningProfileResource,
} from '../domain/learning-profiles.ts';
import { LEVELS } from '../domain/levels.ts';
import { ApiError, type FieldMessages } from '../http/api-error.ts';
import { authenticated } from '../http/auth.ts';
import { pageMeta, pageQuery, type PageMeta } from '../http/pagination.ts';

interface RouteOptions {
  readonly context: ServiceContext;
}

const languageId = z.number().int().min(1);

const profileBody = z.object({
  base_language_id: languageId,
  target_language_id: languageId,
  level: z.enum(LEVELS),
});

const STORY_STATS_PER_PAGE = 15;

interface StoryStatItem {
  id: number;
  title_target: string | null;
  generated_at: string | null;
  estimated_minutes: number | null;
  play_count: number | null;
  status: string | null;
}

interface StoryStatsAnswer {
  data: {
    stories: StoryStatItem[];
    total_stories: number;
    total_estimated_minutes: number;
    total_plays: number;
  };
  meta: PageMeta;
}

/** The languages offered (no sign-in needed). */
export const languageRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { context }) => {
  app.get('/languages', async (): Promise<{ data: Language[] }> => ({
    data: context.languages.list(),
  }));
};

/** The learner's setup and statistics (mounted under /user, behind the bearer check). */
export const learningRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { context }) => {
  const { languages, learningProfiles, users, clock } = context;

  const profileOf = (userId: number): LearningProfileResource | null => {
    const profile = learningProfiles.find(userId);
    return profile
      ? learningProfileResource(profile, users.require(userId), languages, clock())
      : null;
  };

  app.get(
    '/learning-profile',
    async (request): Promise<{ data: LearningProfileResource | null }> => ({
      data: profileOf(authenticated(request).user.id),
    }),
  );

  app.put(
    '/learning-profile',
    { schema: { body: profileBody } },
    async (request): Promise<{ data: LearningProfileResource }> => {
      const { user } = authenticated(request);
      const { base_language_id, target_language_id, level } = request.body;
      const problems: Record<string, FieldMessages[string]> = {};
      if (!languages.find(base_language_id)) {
        problems['base_language_id'] = [
          { key: 'validation.selected_invalid', params: { attribute: 'base_language_id' } },
        ];
      }
      if (!languages.find(target_language_id)) {
        problems['target_language_id'] = [
          { key: 'validation.selected_invalid', params: { attribute: 'target_language_id' } },
        ];
      } else if (target_language_id === base_language_id) {
        problems['target_language_id'] = [{ key: 'learning.same_language' }];
      }
      if (Object.keys(problems).length > 0) throw ApiError.validation(problems);
      learningProfiles.save(user.id, base_language_id, target_language_id, level, clock());
      const saved = profileOf(user.id);
      if (!saved) throw new Error('The learning profile just saved is missing.');
      return { data: saved };
    },
  );

  app.get(
    '/story-stats',
    { schema: { querystring: pageQuery } },
    async (request): Promise<StoryStatsAnswer> => {
      // Stories arrive with the story module; until then every account has none, and the first page is empty.
      const stories: StoryStatItem[] = [];
      return {
        data: { stories, total_stories: 0, total_estimated_minutes: 0, total_plays: 0 },
        meta: pageMeta(request.query.page, STORY_STATS_PER_PAGE, 0),
      };
    },
  );
};
