import type { FastifyInstance } from 'fastify';

/**
 * The content security policy of every HTML page the service serves (verification, mailbox, share, checkout and
 * portal pages): nothing is loaded from anywhere, styles are inline, forms post only to the service itself, and no
 * other site may frame a page.
 */
export const PAGE_CONTENT_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Headers on every answer: no answer is read as another type than it declares (`nosniff`), and every HTML page
 * carries the content security policy, so a page added later cannot forget it.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', PAGE_CONTENT_SECURITY_POLICY);
    return payload;
  });
}
