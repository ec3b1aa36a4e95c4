/*
 * Serves the story library, explore, and the actions on a single story: creating, reading, liking,
 * playing, retrying and sharing. Handlers for an existing story turn the path id into a row
 * through `readable` or `owned`, which hold the access rules, then change the store and read the
 * row again for the answer. Creating and retrying hand the id to the writer after the database
 * change is done. Library pages are kept as JSON text in a cache tied to the database, while the
 * other answers are built for each request.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import type { LanguageStore } from '../domain/languages.ts';
import { LEVELS } from '../domain/levels.ts';
import { canRead } from '../domain/story-access.ts';
import type { StorySearch, StoryView } from '../domain/stories.ts';
import { AGE_RANGES, LENGTHS, THEMES, VISIBILITIES } from '../domain/story-vocabulary.ts';
import { effectiveNarrator, narratorOf } from '../domain/narrators.ts';
import { hasPlusAccess, quotaRemaining, type UserRow } from '../domain/users.ts';
import { ApiError } from '../http/api-error.ts';
import { authenticated } from '../http/auth.ts';
import { sendFile } from '../http/byte-ranges.ts';
import { requestLocale } from '../http/locale.ts';
import { pageMeta, pageQuery, type PageMeta } from '../http/pagination.ts';
import { ListCache } from './list-cache.ts';
import { MESSAGE_LOCALES, translate, translatorFor } from '../i18n/messages.ts';
import { narrationVoice } from '../media/narration.ts';
import { newToken } from '../security/tokens.ts';
import {
  keywordResource,
  storyDetail,
  storyListItem,
  type ResourceScope,
  type StoryDetail,
  type StoryKeywordResource,
  type StoryListItem,
} from './story-resources.ts';

interface RouteOptions {
  readonly context: ServiceContext;
}

/**
 * Used both for the query and for `pageMeta`; the two must agree or the page numbers would not fit
 * the rows.
 */
export const STORIES_PER_PAGE = 10;

const listQuery = pageQuery.extend({ q: z.string().max(200).optional() });

/**
 * Ids stay text at this point and are parsed by `pathId`, so a malformed one is answered 404 and
 * not with a validation error.
 */
const storyParams = z.object({ id: z.string() });
const keywordParams = z.object({ id: z.string(), keywordId: z.string() });
const sentenceParams = z.object({ id: z.string(), sentenceId: z.string() });

/** Photos a story is written from, at most. */
const MAX_PHOTOS = 3;

/** The story request; the ids must name offered languages, and two different ones. */
function createStoryBody(languages: LanguageStore) {
  // The schema is built once, when the route is registered, but this look-up runs at each
  // validation.
  const languageId = z
    .number()
    .int()
    .refine((id) => languages.find(id) !== undefined, { error: 'validation.selected_invalid' });
  // Serves the `when` condition below: it tells whether both ids are valid by themselves.
  const ids = z.object({ base_language_id: languageId, target_language_id: languageId });
  return z
    .object({
      prompt: z.string().trim().max(1000).optional(),
      // A theme code, or whatever theme the voice assistant heard.
      theme: z.string().trim().min(1).max(80),
      length: z.enum(LENGTHS),
      level: z.enum(LEVELS),
      age_range: z.enum(AGE_RANGES).optional(),
      base_language_id: languageId,
      target_language_id: languageId,
      photo_ids: z.array(z.string().min(1).max(100)).max(MAX_PHOTOS).optional(),
      source: z.array(z.string().trim().min(1).max(40)).max(10).optional(),
    })
    .refine((body) => body.base_language_id !== body.target_language_id, {
      path: ['target_language_id'],
      error: 'learning.same_language',
      // By default zod skips an object's refinement once a field has failed. This runs it as soon
      // as both ids are valid, so a body with ids 3 and 3 and no theme gets both problems in one
      // answer. With an unknown id the comparison is left out, as it would add nothing.
      when: ({ value }) => ids.safeParse(value).success,
    });
}

/** Story ids in paths are positive decimal integers; anything else names no story. */
function pathId(text: string): number {
  // At most 15 digits, so the largest id, 999999999999999, stays below 2^53 and `Number` converts
  // it exactly. "0", "007", "-1" and "1e3" do not match, which leaves one spelling for each id.
  if (!/^[1-9]\d{0,14}$/.test(text)) throw ApiError.notFound();
  return Number(text);
}

interface StoriesPageAnswer {
  data: StoryListItem[];
  meta: PageMeta & { quota_remaining?: number };
  continue_reading: StoryListItem | null;
}

interface ExplorePageAnswer {
  data: StoryListItem[];
  meta: PageMeta;
}

interface LikeState {
  likes_count: number;
  liked_by_me: boolean;
}

interface ReadingAnswer {
  reading_sentence_index: number;
  progress_percent: number;
}

interface CompletionAnswer extends ReadingAnswer {
  play_count: number;
  streak_days: number;
  last_activity_date: string | null;
}

/** A search text and what it names: themes by label in any language, languages by name. */
export function storySearch(q: string | undefined, languages: LanguageStore): StorySearch {
  // NFC makes an accented letter typed as letter plus mark equal to the single character, so " ÉTÉ
  // " becomes "été" either way. A missing or blank search gives an undefined text and empty lists,
  // meaning no search.
  const text = q?.trim().normalize('NFC').toLowerCase();
  if (text === undefined || text === '') return { text: undefined, themes: [], languageIds: [] };
  // A part of a label is enough, and one matching locale suffices, so a reader can search in a
  // language other than that of the request.
  const themes = THEMES.filter((theme) =>
    MESSAGE_LOCALES.some((locale) =>
      translate(locale, `story.theme.${theme}`).toLowerCase().includes(text),
    ),
  );
  const languageIds = languages
    .list()
    .filter((language) =>
      [language.name, language.native_name].some((name) => name.toLowerCase().includes(text)),
    )
    .map((language) => language.id);
  return { text, themes, languageIds };
}

/**
 * The stories of the signed-in user, explore, and everything a reader does with a story (mounted behind the bearer
 * check). A story the reader may not read is answered 404, exactly like one that does not exist.
 */
export const storyRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { context }) => {
  const { stories, users, families, photos, languages, writer, audio, clock, settings, db } =
    context;

  // What rendering needs besides the story itself. The locale comes from the request and not from
  // the user's row, so the same user can get different texts from two devices.
  const scopeOf = (request: FastifyRequest, user: UserRow): ResourceScope => {
    const locale = requestLocale(request);
    return {
      t: translatorFor(locale),
      locale,
      addresses: context.addresses,
      ambienceVolume: user.ambience_volume,
    };
  };

  /** The story as `user` may see it; 404 when it does not exist or is not theirs to read. */
  const readable = (idText: string, user: UserRow): StoryView => {
    // The user's id is passed because the view carries that reader's own state, such as
    // `liked_by_me` and the reading position. It does not replace the access check on the next
    // line.
    const story = stories.view(pathId(idText), user.id);
    if (!story || !canRead(story, user.id, families)) throw ApiError.notFound();
    return story;
  };

  /** The story if `user` wrote it; 404 when they may not read it, 403 when they may read but not change it. */
  const owned = (idText: string, user: UserRow): StoryView => {
    // The order matters: reading rights are settled first, so the 403 below goes only to someone
    // who may see the story anyway.
    const story = readable(idText, user);
    if (story.user_id !== user.id) throw new ApiError(403, { key: 'story.owner_only' });
    return story;
  };

  // Makes no access check of its own: callers must have passed `readable` or `owned`, or have just
  // created the story. It reads the story afresh, so a call after a write shows the new state.
  const detailOf = (request: FastifyRequest, user: UserRow, id: number): StoryDetail => {
    const story = stories.view(id, user.id);
    if (!story) throw ApiError.notFound();
    return storyDetail(
      story,
      {
        sentences: stories.sentences(id),
        keywords: stories.keywords(id, user.id),
        grammars: stories.grammars(id),
      },
      scopeOf(request, user),
    );
  };

  // The rendered list pages (their stories and the story to continue, as JSON), until the next write.
  const libraryPages = new ListCache<{ data: string; total: number; continueReading: string }>(db);

  app.get(
    '/stories',
    { schema: { querystring: listQuery } },
    async (request, reply): Promise<string> => {
      const { user } = authenticated(request);
      const { page, q } = request.query;
      const scope = scopeOf(request, user);
      // The key holds what tells one rendered page from another: user, page, search and locale,
      // for example [7,1,"sea","en"]. Anything new that varies by request and affects the
      // rendering must be added, or one request would get the page of another. Encoding it as JSON
      // keeps the parts apart whatever characters the search contains.
      const rendered = libraryPages.get(
        JSON.stringify([user.id, page, q ?? '', scope.locale]),
        () => {
          const result = stories.ownStories(
            user.id,
            storySearch(q, languages),
            page,
            STORIES_PER_PAGE,
          );
          // Independent of search and page, so the story to continue is offered beside any result,
          // even an empty one.
          const resume = stories.continueReading(user.id);
          return {
            data: JSON.stringify(result.rows.map((story) => storyListItem(story, scope))),
            total: result.total,
            continueReading: JSON.stringify(resume ? storyListItem(resume, scope) : null),
          };
        },
      );
      // The quota depends on the day as well, so it is worked out for every answer.
      const meta: StoriesPageAnswer['meta'] = {
        ...pageMeta(page, STORIES_PER_PAGE, rendered.total),
        ...quotaRemaining(user, clock(), settings.freeWeeklyStoryQuota),
      };
      // The handler returns a string, which Fastify would otherwise label as plain text.
      reply.type('application/json; charset=utf-8');
      // `data` and `continueReading` are JSON already and go in as they are; encoding them again
      // would turn them into quoted strings. With nothing to continue, the text is `null`, which
      // is valid here too.
      return `{"data":${rendered.data},"meta":${JSON.stringify(meta)},"continue_reading":${rendered.continueReading}}`;
    },
  );

  app.get(
    '/explore',
    { schema: { querystring: listQuery } },
    async (request): Promise<ExplorePageAnswer> => {
      const { user } = authenticated(request);
      const { page, q } = request.query;
      const scope = scopeOf(request, user);
      // Takes the reader's id as well, since list items are built from views that hold
      // reader-specific state.
      const result = stories.publicStories(
        user.id,
        storySearch(q, languages),
        page,
        STORIES_PER_PAGE,
      );
      return {
        data: result.rows.map((story) => storyListItem(story, scope)),
        meta: pageMeta(page, STORIES_PER_PAGE, result.total),
      };
    },
  );

  app.post(
    '/stories',
    { schema: { body: createStoryBody(languages) } },
    async (request, reply): Promise<{ data: StoryDetail }> => {
      const { user } = authenticated(request);
      const body = request.body;
      // No photos is a valid request: the empty list passes both checks below.
      const photoIds = body.photo_ids ?? [];
      // Each photo once, the user's own, accepted, and not yet the scene of another story.
      if (
        new Set(photoIds).size !== photoIds.length ||
        photoIds.some((photoId) => !photos.isAvailableTo(photoId, user.id))
      )
        throw ApiError.validation({
          photo_ids: [{ key: 'story.photo_not_yours', params: { attribute: 'photo_ids' } }],
        });
      // One instant for quota and creation, so the two cannot fall on different sides of a week's
      // boundary.
      const now = clock();
      // Spending the quota and creating the story succeed or fail together: if `create` throws,
      // the spent story is rolled back. `transaction` returns a function, hence the call at the
      // end. When no quota is left the result is undefined and nothing is created.
      const id = db.transaction(() => {
        if (!users.takeWeeklyStory(user.id, now, settings.freeWeeklyStoryQuota)) return undefined;
        return stories.create(
          {
            userId: user.id,
            prompt: body.prompt ?? '',
            theme: body.theme,
            length: body.length,
            level: body.level,
            ageRange: body.age_range ?? 'adults',
            baseLanguageId: body.base_language_id,
            targetLanguageId: body.target_language_id,
            photoIds,
            source: body.source ?? [],
            narratorVoice: effectiveNarrator(user.narrator_voice, hasPlusAccess(user)),
          },
          now,
        );
      })();
      if (id === undefined)
        throw new ApiError(
          403,
          { key: 'story.quota_exceeded', params: { quota: settings.freeWeeklyStoryQuota } },
          { code: 'QUOTA_EXCEEDED' },
        );
      // The user is read again because the transaction may have changed the row. The answer is
      // built before the writer is told, so it shows the story as it was created.
      const created = detailOf(request, users.require(user.id), id);
      // Comes after the transaction has committed, so the writer can find the story under this id.
      writer.enqueue(id);
      reply.code(201);
      return { data: created };
    },
  );

  app.get(
    '/stories/:id',
    { schema: { params: storyParams } },
    async (request): Promise<{ data: StoryDetail }> => {
      const { user } = authenticated(request);
      const story = readable(request.params.id, user);
      return { data: detailOf(request, user, story.id) };
    },
  );

  // Called after the change, so the count and the flag are those now stored. The store keeps the
  // flag as a number, and 1 means liked.
  const likeState = (id: number, user: UserRow): LikeState => {
    const story = stories.view(id, user.id);
    if (!story) throw ApiError.notFound();
    return { likes_count: story.likes_count, liked_by_me: story.liked_by_me === 1 };
  };

  // Registers the same handler twice: POST sets the like and DELETE removes it, with `liked` as
  // the only difference in behaviour.
  for (const [method, liked] of [
    ['POST', true],
    ['DELETE', false],
  ] as const) {
    app.route({
      method,
      url: '/stories/:id/like',
      schema: { params: storyParams },
      handler: async (request): Promise<{ data: LikeState }> => {
        const { user } = authenticated(request);
        const story = readable(request.params.id, user);
        // `setLiked` stands first so that it runs for both methods. The event needs a true result
        // from it and `liked` as well, so removing a like raises none.
        if (stories.setLiked(story.id, user.id, liked, clock()) && liked)
          context.events.storyLiked(story.id, user.id);
        return { data: likeState(story.id, user) };
      },
    });
  }

  app.patch(
    '/stories/:id/progress',
    {
      schema: {
        params: storyParams,
        body: z.object({ reading_sentence_index: z.number().int().min(0) }),
      },
    },
    async (request): Promise<{ data: ReadingAnswer }> => {
      const { user } = authenticated(request);
      const story = readable(request.params.id, user);
      const index = request.body.reading_sentence_index;
      const count = stories.sentences(story.id).length;
      // Indexes start at 0, so with 8 sentences the last valid one is 7. `Math.max` lets a story
      // without sentences still accept index 0, which is then saved as 0 percent.
      if (index >= Math.max(count, 1))
        throw ApiError.field('reading_sentence_index', 'story.sentence_out_of_range');
      // 100 is kept for a story played to its end.
      const percent = count === 0 ? 0 : Math.min(99, Math.floor((index * 100) / count));
      // The percentage counts the sentences before the current one: of 8 sentences, index 3 gives
      // floor(300 / 8) = 37, and the last, index 7, gives 87.
      stories.saveReading(story.id, user.id, index, percent, clock());
      // The answer reports what the store now holds; the values computed here step in only if the
      // row or field is absent.
      const saved = stories.view(story.id, user.id);
      return {
        data: {
          reading_sentence_index: saved?.reading_sentence_index ?? index,
          progress_percent: saved?.progress_percent ?? percent,
        },
      };
    },
  );

  app.post(
    '/stories/:id/complete-playback',
    { schema: { params: storyParams } },
    async (request): Promise<{ data: CompletionAnswer }> => {
      const { user } = authenticated(request);
      const story = readable(request.params.id, user);
      // A story that is still being written or has failed cannot be completed, so it adds neither
      // a play nor a reading day.
      if (story.status !== 'ready') throw new ApiError(409, { key: 'story.not_ready' });
      const now = clock();
      // Must be read before the transaction, which may change the streak; the event below is given
      // this earlier value.
      const streakBefore = users.require(user.id).streak_days;
      // The play and the reading day are stored together or not at all, under the same instant.
      db.transaction(() => {
        stories.completePlayback(story.id, user.id, now);
        users.recordReadingDay(user.id, now);
      })();
      // Raised after the commit, so a transaction that fails announces nothing.
      context.events.readingDay(user.id, streakBefore);
      const after = users.require(user.id);
      // `story` was loaded before the play was recorded, hence the added 1: a count of 4 is
      // answered as 5. Streak and date come from the user read after the change.
      return {
        data: {
          reading_sentence_index: 0,
          progress_percent: 100,
          play_count: story.play_count + 1,
          streak_days: after.streak_days,
          last_activity_date: after.last_activity_date,
        },
      };
    },
  );

  app.patch(
    '/stories/:id/keywords/:keywordId/known',
    { schema: { params: keywordParams, body: z.object({ is_known: z.boolean() }) } },
    async (request): Promise<{ data: StoryKeywordResource }> => {
      const { user } = authenticated(request);
      const story = readable(request.params.id, user);
      const keywordId = pathId(request.params.keywordId);
      // `setKeywordKnown` takes no story id, so this look-up is what ties the keyword to the
      // readable story. Without it, a keyword of another story could be marked through this path.
      if (!stories.keyword(story.id, keywordId, user.id)) throw ApiError.notFound();
      stories.setKeywordKnown(keywordId, user.id, request.body.is_known);
      // Read again, because the answer must carry the new state and not the one checked above.
      const keyword = stories.keyword(story.id, keywordId, user.id);
      if (!keyword) throw ApiError.notFound();
      return { data: keywordResource(keyword) };
    },
  );

  app.post(
    '/stories/:id/retry',
    { schema: { params: storyParams } },
    async (request): Promise<{ data: StoryDetail }> => {
      const { user } = authenticated(request);
      const story = owned(request.params.id, user);
      // Limits a retry to failed stories, so one that is finished or in progress is not sent to
      // the writer again from here.
      if (story.status !== 'failed')
        throw new ApiError(409, { key: 'story.retry_not_failed' }, { code: 'STORY_NOT_FAILED' });
      stories.retry(story.id, clock());
      // Built before the story is queued, so the answer shows the state that `retry` left and not
      // one the writer has already moved on.
      const detail = detailOf(request, user, story.id);
      writer.enqueue(story.id);
      return { data: detail };
    },
  );

  app.patch(
    '/stories/:id/visibility',
    { schema: { params: storyParams, body: z.object({ visibility: z.enum(VISIBILITIES) }) } },
    async (request): Promise<{ data: StoryDetail }> => {
      const { user } = authenticated(request);
      const story = owned(request.params.id, user);
      const { visibility } = request.body;
      // Comes before the readiness check, so a user without a family learns this first, even for
      // an unfinished story. The message is also given under `visibility`, so a form can show it
      // at that field.
      if (visibility === 'family' && user.family_id === null)
        throw new ApiError(
          403,
          { key: 'story.family_plan_required' },
          {
            code: 'FAMILY_PLAN_REQUIRED',
            fields: { visibility: [{ key: 'story.family_plan_required' }] },
          },
        );
      // Sharing needs a ready story, but 'private' passes in any status, so an author can withdraw
      // a story at any time.
      if (visibility !== 'private' && story.status !== 'ready')
        throw ApiError.validation(
          { visibility: [{ key: 'story.not_ready_to_share' }] },
          'STORY_NOT_READY',
        );
      stories.setVisibility(story.id, visibility, newToken(), clock());
      return { data: detailOf(request, user, story.id) };
    },
  );

  app.get(
    '/stories/:id/sentences/:sentenceId/audio',
    { schema: { params: sentenceParams } },
    async (request, reply) => {
      const { user } = authenticated(request);
      const story = readable(request.params.id, user);
      const sentenceId = pathId(request.params.sentenceId);
      // Searched among this story's own sentences, so a valid sentence id from another story finds
      // nothing and ends in the 404 below.
      const sentence = stories.sentences(story.id).find((candidate) => candidate.id === sentenceId);
      if (story.status !== 'ready' || !sentence?.audio_key) throw ApiError.notFound();
      // The voice is the one saved with the story, at the story's own language and level. The
      // listener's current choice plays no part, so changing it does not alter what is asked for
      // here.
      const file = await audio.clipFileFor(
        sentence.audio_key,
        sentence.text_target,
        narrationVoice(story.target_language_code, story.level, narratorOf(story.narrator_voice)),
      );
      return sendFile(request, reply, file, {
        contentType: 'audio/mpeg',
        caching: 'per-token',
      });
    },
  );
};
