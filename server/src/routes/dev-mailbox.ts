/*
 * Shows the mails held by the service's mailbox, as JSON and as an HTML page, and can empty it.
 * Both views pass the optional `to` through the same helper and ask the mailbox for the list, so
 * they select the same mails. The page adds a link to its JSON twin that carries the filter along.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import { escapeHtml, htmlPage } from '../http/html.ts';
import type { StoredMail } from '../mail/mailbox.ts';

const mailboxQuery = z.object({ to: z.string().trim().max(255).optional() });

/**
 * The development mailbox (mounted under /dev): every mail the service "sent", newest first, as a page for the
 * developer and as JSON for tests; `?to=` keeps the mails to one address.
 */
export const devMailboxRoutes: FastifyPluginAsyncZod<{ context: ServiceContext }> = async (
  app,
  { context },
) => {
  const { mailbox } = context;
  // An empty `?to=` counts as no filter; otherwise it would ask for mails to an empty address.
  const recipient = (to: string | undefined) => (to === undefined || to === '' ? undefined : to);

  app.get(
    '/mailbox.json',
    { schema: { querystring: mailboxQuery } },
    async (request): Promise<{ data: StoredMail[] }> => ({
      data: mailbox.list(recipient(request.query.to)),
    }),
  );

  app.get('/mailbox', { schema: { querystring: mailboxQuery } }, async (request, reply) => {
    const to = recipient(request.query.to);
    const mails = mailbox.list(to);
    const heading =
      to === undefined ? `${mails.length} mail(s)` : `${mails.length} mail(s) to ${to}`;
    // The link is relative, so it stays beside the page under any mount prefix. The address is
    // URL-encoded, as a plus sign in it would otherwise be read back as a space.
    const body =
      `<p class="meta">${escapeHtml(heading)} · <a href="mailbox.json${to === undefined ? '' : `?to=${encodeURIComponent(to)}`}">JSON</a></p>` +
      (mails.length === 0 ? '<p>No mail yet.</p>' : mails.map(renderMail).join('\n'));
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(htmlPage('Development mailbox', body));
  });

  // Empties the whole mailbox; there is no filter by address here.
  app.delete('/mailbox', async (_request, reply) => {
    mailbox.clear();
    return reply.code(204).send();
  });
};

/**
 * Subject, address, text and links are escaped because they can contain what users typed. The
 * article's id allows linking to one mail, such as `#mail-3`.
 */
function renderMail(mail: StoredMail): string {
  const links = mail.links
    .map(
      (link) =>
        `<li><a href="${escapeHtml(link.url)}">${escapeHtml(link.label)}</a> <span class="meta">${escapeHtml(link.url)}</span></li>`,
    )
    .join('');
  return `<article id="mail-${mail.id}">
  <h2>${escapeHtml(mail.subject)}</h2>
  <p class="meta">#${mail.id} · to ${escapeHtml(mail.to)} · ${escapeHtml(mail.created_at)}</p>
  <pre>${escapeHtml(mail.text)}</pre>
  <ul>${links}</ul>
</article>`;
}
