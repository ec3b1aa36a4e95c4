import type { FastifyInstance } from 'fastify';

/**
 * Reads ordinary HTML form posts (`application/x-www-form-urlencoded`) into an object of texts, in the plugin that
 * calls it: the service's own pages post forms, the API takes JSON only.
 */
export function installFormBodyParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
}
