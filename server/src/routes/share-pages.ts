import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import { canRead } from '../domain/story-access.ts';
import type { StoryView } from '../domain/stories.ts';
import type { UserRow } from '../domain/users.ts';
import { ApiError, translateMessage } from '../http/api-error.ts';
import { bearerToken } from '../http/auth.ts';
import { installFormBodyParser } from '../http/form-body.ts';
import { escapeHtml, htmlPage, PRIVATE_PAGE_HEADERS } from '../http/html.ts';
import { requestLocale, requestTranslator } from '../http/locale.ts';
import type { AccountRateLimits } from '../http/rate-limits.ts';
import type { Translator } from '../i18n/messages.ts';
import { checkCredentials } from '../security/sign-in.ts';
import { emailField, givenPasswordField } from './schemas.ts';

interface ShareRoutesOptions {
  readonly context: ServiceContext;
  readonly limits: AccountRateLimits;
}

const shareParams = z.object({ token: z.string() });
const signInForm = z.object({ email: emailField, password: givenPasswordField });

/**
 * The page a share link opens: a public story for anyone with the link; a family story only for a member of the
 * author's family, who proves it by signing in on the page (or by the app's bearer token). The sign-in page of a
 * family link shows nothing of the story, and unknown, withdrawn and private links all get the same "not
 * available" page, so the page tells a stranger nothing about what is behind a link.
 */
export const shareRoutes: FastifyPluginAsyncZod<ShareRoutesOptions> = async (
  app,
  { context, limits },
) => {
  const { stories, users, accessTokens, families } = context;

  // The sign-in form of a family link posts an ordinary HTML form.
  installFormBodyParser(app);

  const shared = (token: string): StoryView | undefined => {
    if (!/^[A-Za-z0-9_-]{1,100}$/.test(token)) return undefined;
    // Viewer 0 is nobody: the page has no reader-specific parts.
    const story = stories.viewByShare(token, 0);
    return story && story.visibility !== 'private' && story.status === 'ready' ? story : undefined;
  };

  const send = (reply: FastifyReply, status: number, page: string) =>
    reply.code(status).headers(PRIVATE_PAGE_HEADERS).type('text/html; charset=utf-8').send(page);

  const unavailable = (request: FastifyRequest, reply: FastifyReply) => {
    const t = requestTranslator(request);
    return send(
      reply,
      404,
      htmlPage(
        t('share.unavailable_title'),
        `<p>${escapeHtml(t('share.unavailable_body'))}</p>`,
        requestLocale(request),
      ),
    );
  };

  const signInPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    problem?: string,
    status = problem === undefined ? 200 : 403,
  ) => {
    const t = requestTranslator(request);
    const body = `<p>${escapeHtml(t('share.family_body'))}</p>
${problem === undefined ? '' : `<p class="meta" role="alert">${escapeHtml(problem)}</p>`}
<form method="post" action="">
  <p><label>${escapeHtml(t('share.email'))}<br><input type="email" name="email" autocomplete="username" required></label></p>
  <p><label>${escapeHtml(t('share.password'))}<br><input type="password" name="password" autocomplete="current-password" required></label></p>
  <p><button class="button" type="submit">${escapeHtml(t('share.sign_in'))}</button></p>
</form>`;
    return send(reply, status, htmlPage(t('share.family_title'), body, requestLocale(request)));
  };

  const storyPage = (request: FastifyRequest, reply: FastifyReply, story: StoryView) =>
    send(reply, 200, renderStory(story, requestTranslator(request), context));

  app.get('/share/:token', { schema: { params: shareParams } }, async (request, reply) => {
    const story = shared(request.params.token);
    if (!story) return unavailable(request, reply);
    if (story.visibility === 'public') return storyPage(request, reply, story);
    const token = bearerToken(request);
    const reader = token === undefined ? undefined : accessTokens.userFor(token);
    if (reader && canRead(story, reader.id, families)) return storyPage(request, reply, story);
    return signInPage(request, reply);
  });

  app.post(
    '/share/:token',
    { schema: { params: shareParams }, onRequest: limits.perClient ? [limits.perClient] : [] },
    async (request, reply) => {
      const story = shared(request.params.token);
      if (!story) return unavailable(request, reply);
      if (story.visibility === 'public') return storyPage(request, reply, story);
      const t = requestTranslator(request);
      const form = signInForm.safeParse(request.body ?? {});
      if (!form.success) return signInPage(request, reply, t('auth.failed'));
      const { email, password } = form.data;
      let user: UserRow | undefined;
      try {
        user = await checkCredentials(users, limits.signInAttempts, email, password);
      } catch (error) {
        // A locked address: the page says so, with the time to wait.
        if (!(error instanceof ApiError) || error.status !== 429) throw error;
        return signInPage(
          request,
          reply.headers(error.headers),
          translateMessage(error.text, requestLocale(request)),
          429,
        );
      }
      if (!user) return signInPage(request, reply, t('auth.failed'));
      if (user.email_verified_at === null) return signInPage(request, reply, t('auth.unverified'));
      if (!canRead(story, user.id, families))
        return signInPage(request, reply, t('share.family_refused'));
      return storyPage(request, reply, story);
    },
  );
};

/** The read-only page of a story: title, author, and every sentence with its translation, by paragraph. */
function renderStory(story: StoryView, t: Translator, context: ServiceContext): string {
  const sentences = context.stories.sentences(story.id);
  const paragraphs = new Map<number, string[]>();
  for (const sentence of sentences) {
    const lines = paragraphs.get(sentence.paragraph_number) ?? [];
    lines.push(
      `<p><span lang="${escapeHtml(story.target_language_code)}">${escapeHtml(sentence.text_target)}</span><br>` +
        `<span class="meta">${escapeHtml(sentence.text_base)}</span></p>`,
    );
    paragraphs.set(sentence.paragraph_number, lines);
  }
  const title = story.title_target ?? t('story.untitled');
  const body = `${story.title_base === null ? '' : `<p><em>${escapeHtml(story.title_base)}</em></p>`}
<p class="meta">${escapeHtml(t('share.written_by', { name: story.creator_name }))} · ${escapeHtml(story.level)}</p>
${[...paragraphs.values()].map((lines) => `<article>${lines.join('\n')}</article>`).join('\n')}
<p><a class="button" href="${escapeHtml(context.addresses.appWeb(`/stories/${story.id}`))}">${escapeHtml(t('share.open_app'))}</a></p>`;
  return htmlPage(title, body, story.target_language_code);
}
