import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import { HELP_LANGUAGES, type HelpArticleResource } from '../help/library.ts';
import { ApiError } from '../http/api-error.ts';
import { addVary } from '../http/vary.ts';
import { toAppLocale } from '../domain/app-locales.ts';
import { acceptedLanguageTags } from '../i18n/negotiate.ts';

/** The help centre: articles in the request's language where the service has it (no token needed). */
export const helpRoutes: FastifyPluginAsyncZod<{ context: ServiceContext }> = async (
  app,
  { context },
) => {
  // The most wanted language the articles are written in.
  const languageOf = (header: string | undefined) => {
    for (const tag of acceptedLanguageTags(header)) {
      const wanted = toAppLocale(tag);
      const language = HELP_LANGUAGES.find((candidate) => candidate === wanted);
      if (language) return language;
    }
    return 'en';
  };

  app.get('/help/articles', async (request, reply): Promise<{ data: HelpArticleResource[] }> => {
    const language = languageOf(request.headers['accept-language']);
    reply.header('content-language', language);
    addVary(reply, 'Accept-Language');
    return { data: context.help.list(language) };
  });

  app.get(
    '/help/articles/:slug',
    { schema: { params: z.object({ slug: z.string().max(100) }) } },
    async (request, reply): Promise<{ data: HelpArticleResource }> => {
      const language = languageOf(request.headers['accept-language']);
      const article = context.help.find(request.params.slug, language);
      if (!article) throw ApiError.notFound();
      reply.header('content-language', language);
      addVary(reply, 'Accept-Language');
      return { data: article };
    },
  );
};
