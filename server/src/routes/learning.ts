/*
 * Answers which languages are offered, and lets a signed-in learner read and replace a learning
 * profile and page through story statistics. A profile change is first checked against the
 * language store, then saved, then read back through the same helper that serves the plain read,
 * so both answers have one shape. The statistics join one page of stories with totals that do not
 * depend on the page. The learner's id comes from the authenticated request, never from the body
 * or the query.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import type { Language, LanguageStore } from '../domain/languages.ts';
import {
  learningProfileResource,
  type LearningProfileResource,
} from '../domain/learning-profiles.ts';
import { LEVELS } from '../domain/levels.ts';
import { estimatedMinutes } from '../domain/stories.ts';
import { authenticated } from '../http/auth.ts';
import { requestTranslator } from '../http/locale.ts';
import { pageMeta, pageQuery, type PageMeta } from '../http/pagination.ts';

interface RouteOptions {
  readonly context: ServiceContext;
}

/** The body of a profile change; the ids must name offered languages, and two different ones. */
function profileBody(languages: LanguageStore) {
  // The lookup runs at each validation, so an id is judged by what the store holds at that moment,
  // not when the route was registered.
  const languageId = z
    .number()
    .int()
    .refine((id) => languages.find(id) !== undefined, { error: 'validation.selected_invalid' });
  // The two ids without the level, parsed only to decide whether comparing them makes sense. With
  // ids 3 and 3 and a bad level, the answer reports both the level and the equal languages; with
  // an id that is not offered, the comparison is skipped and only the field errors remain.
  const ids = z.object({ base_language_id: languageId, target_language_id: languageId });
  return z
    .object({ base_language_id: languageId, target_language_id: languageId, level: z.enum(LEVELS) })
    .refine((body) => body.base_language_id !== body.target_language_id, {
      path: ['target_language_id'],
      error: 'learning.same_language',
      // Also when the level failed, so that one answer names every problem.
      when: ({ value }) => ids.safeParse(value).success,
    });
}

/**
 * Used both to fetch the page and to compute its meta; the two must agree, or the meta would
 * describe other pages than those sent.
 */
const STORY_STATS_PER_PAGE = 15;

interface StoryStatItem {
  id: number;
  title_target: string | null;
  generated_at: string | null;
  estimated_minutes: number;
  play_count: number;
  status: string;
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
  const { languages, learningProfiles, users, stories, clock } = context;

  // Null means the learner has no profile yet, which the read route passes on as `data: null`
  // rather than as an error.
  const profileOf = (request: FastifyRequest, userId: number): LearningProfileResource | null => {
    const profile = learningProfiles.find(userId);
    return profile
      ? learningProfileResource(
          profile,
          users.require(userId),
          languages,
          clock(),
          requestTranslator(request),
        )
      : null;
  };

  app.get(
    '/learning-profile',
    async (request): Promise<{ data: LearningProfileResource | null }> => ({
      data: profileOf(request, authenticated(request).user.id),
    }),
  );

  app.put(
    '/learning-profile',
    { schema: { body: profileBody(languages) } },
    async (request): Promise<{ data: LearningProfileResource }> => {
      const { user } = authenticated(request);
      const { base_language_id, target_language_id, level } = request.body;
      learningProfiles.save(user.id, base_language_id, target_language_id, level, clock());
      // Read back instead of built from the body, so the answer shows what was stored.
      const saved = profileOf(request, user.id);
      if (!saved) throw new Error('The learning profile just saved is missing.');
      return { data: saved };
    },
  );

  app.get(
    '/story-stats',
    { schema: { querystring: pageQuery } },
    async (request): Promise<StoryStatsAnswer> => {
      const { user } = authenticated(request);
      const { page } = request.query;
      const totals = stories.totalsOf(user.id);
      // Sums over the learner's stories without regard to the page, with the same estimate the
      // items show: 3, 5 and 4 minutes give 12, and no stories give 0.
      const minutes = stories
        .estimatesOf(user.id)
        .reduce((sum, story) => sum + estimatedMinutes(story), 0);
      return {
        data: {
          stories: stories.statsPageOf(user.id, page, STORY_STATS_PER_PAGE).map((story) => ({
            id: story.id,
            title_target: story.title_target,
            generated_at: story.generated_at,
            estimated_minutes: estimatedMinutes(story),
            play_count: story.play_count,
            status: story.status,
          })),
          total_stories: totals.total_stories,
          total_estimated_minutes: minutes,
          total_plays: totals.total_plays,
        },
        meta: pageMeta(page, STORY_STATS_PER_PAGE, totals.total_stories),
      };
    },
  );
};
