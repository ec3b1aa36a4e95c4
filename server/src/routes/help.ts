/*
 * Serves the help articles as a list and one by one, by slug. Both routes choose a language from
 * the Accept-Language header, read the articles from the context's help library in it, and name
 * that language in the answer. They also add Accept-Language to Vary, so that a cache does not
 * hand one reader's language to another.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import type { HelpArticleResource } from '../help/library.ts';
import { ApiError } from '../http/api-error.ts';
import { addVary } from '../http/vary.ts';
import { negotiateMessageLocale } from '../i18n/negotiate.ts';

/**
 * The help centre: articles in the request's language, English for a language the app does not offer (no token
 * needed).
 */
export const helpRoutes: FastifyPluginAsyncZod<{ context: ServiceContext }> = async (
  app,
  { context },
) => {
  app.get('/help/articles', async (request, reply): Promise<{ data: HelpArticleResource[] }> => {
    const language = negotiateMessageLocale(request.headers['accept-language']);
    reply.header('content-language', language);
    addVary(reply, 'Accept-Language');
    return { data: context.help.list(language) };
  });

  app.get(
    '/help/articles/:slug',
    { schema: { params: z.object({ slug: z.string().max(100) }) } },
    async (request, reply): Promise<{ data: HelpArticleResource }> => {
      const language = negotiateMessageLocale(request.headers['accept-language']);
      const article = context.help.find(request.params.slug, language);
      // An unknown slug ends here, before the language headers are set: they describe only an
      // article that was found.
      if (!article) throw ApiError.notFound();
      reply.header('content-language', language);
      addVary(reply, 'Accept-Language');
      return { data: article };
    },
  );
};
