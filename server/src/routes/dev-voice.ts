/*
 * Lets tests and developers queue the transcripts that coming voice recordings will yield. Both
 * the JSON client and the page's form post to one route with one schema, and the content type
 * decides whether the reply is the queued entry or a redirect. The page lists the queue in the
 * order it receives it and links to the mailbox page next to it.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import { installFormBodyParser } from '../http/form-body.ts';
import { escapeHtml, htmlPage } from '../http/html.ts';
import type { QueuedTranscript } from '../voice/sessions.ts';

/**
 * An HTML form sends its optional fields even when they are blank, so an empty string is accepted
 * and turned into undefined. The language takes two or three letters with an optional part of two
 * to four, such as `de`, `pt-BR` or `zh-Hant`. The email is lowercased before it is checked.
 */
const entryBody = z.object({
  transcript: z.string().trim().min(1).max(1000),
  spoken_language: z
    .string()
    .trim()
    .regex(/^[A-Za-z]{2,3}(-[A-Za-z]{2,4})?$/)
    .optional()
    .or(z.literal('').transform(() => undefined)),
  email: z
    .string()
    .trim()
    .toLowerCase()
    .pipe(z.email())
    .optional()
    .or(z.literal('').transform(() => undefined)),
});

/**
 * The development side of the voice assistant (mounted under /dev): the queue of transcripts the next recordings
 * "say", as JSON for tests and as a page with a form for developers.
 */
export const devVoiceRoutes: FastifyPluginAsyncZod<{ context: ServiceContext }> = async (
  app,
  { context },
) => {
  const { transcriptQueue, clock } = context;
  // Needed for the page's own form, which posts URL-encoded; JSON is parsed by Fastify itself.
  installFormBodyParser(app);

  app.get('/voice/next-transcript', async (): Promise<{ data: QueuedTranscript[] }> => ({
    data: transcriptQueue.list(),
  }));

  // JSON from tests; the page's form posts the same fields and is sent back to the page.
  app.post('/voice/next-transcript', { schema: { body: entryBody } }, async (request, reply) => {
    const { transcript, spoken_language, email } = request.body;
    // Fields left out are stored as null, which the page shows as "language detected" and "for
    // anyone".
    const queued = transcriptQueue.add(
      { transcript, spokenLanguage: spoken_language ?? null, email: email ?? null },
      clock(),
    );
    // Matched by prefix because the header may carry a charset after the type. From
    // `/dev/voice/next-transcript` the relative target leads to `/dev/voice`, and 303 turns the
    // post into a GET, so a reload does not queue the entry twice.
    if (request.headers['content-type']?.startsWith('application/x-www-form-urlencoded'))
      return reply.redirect('../voice', 303);
    return reply.code(201).send({ data: queued });
  });

  app.delete('/voice/next-transcript', async (_request, reply) => {
    transcriptQueue.clear();
    return reply.code(204).send();
  });

  app.get('/voice', async (_request, reply) => {
    const queue = transcriptQueue.list();
    const rows =
      queue.length === 0
        ? '<p>Nothing queued: recordings say the sample descriptions in turn.</p>'
        : `<ol>${queue
            .map(
              (entry) =>
                `<li>${escapeHtml(entry.transcript)} <span class="meta">${escapeHtml(
                  [entry.spoken_language ?? 'language detected', entry.email ?? 'for anyone'].join(
                    ' · ',
                  ),
                )}</span></li>`,
            )
            .join('')}</ol>`;
    // The form's target and the mailbox link are relative to `/voice` without a trailing slash;
    // with one, they would resolve a level too deep. `rows` is already escaped markup.
    const body = `<p class="meta">What the next recordings “say”, in order. An entry for an address is taken by that account's next recording first.</p>
${rows}
<form method="post" action="voice/next-transcript">
  <p><label>Transcript<br><input name="transcript" required maxlength="1000" size="60"></label></p>
  <p><label>Spoken language (optional, e.g. de)<br><input name="spoken_language" maxlength="10"></label></p>
  <p><label>For the account (optional)<br><input type="email" name="email"></label></p>
  <p><button class="button" type="submit">Queue</button></p>
</form>
<p><a href="mailbox">Mailbox</a></p>`;
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(htmlPage('Voice transcripts', body));
  });
};
