import type { FastifyInstance } from 'fastify';
import { ApiError } from './api-error.ts';

/**
 * Parses JSON bodies. An empty body counts as no body, because clients send their JSON content type on every
 * request, bodiless POSTs such as sign-out included. Anything else that is not JSON is refused with 400.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  // Only JSON is read; other bodies are refused with 415 (routes that take uploads add their own parser).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      // Bodies are read only through zod schemas, which copy known keys into fresh objects, so a "__proto__"
      // key in the text cannot reach any prototype.
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(new ApiError(400, { key: 'error.invalid_json' }), undefined);
    }
  });
}
