import type { Socket } from 'node:net';
import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { ApiError } from './api-error.ts';
import { negotiateMessageLocale } from '../i18n/negotiate.ts';

/** The `Accept-Language` of the request a connection is receiving, for a refusal written before any route runs. */
const languageOnSocket = new WeakMap<Socket, string | undefined>();

/**
 * Server options that end a request whose head or body does not arrive in `timeoutMs`: Node answers such a request
 * through the client-error handler below (408 with the service's JSON refusal) and closes the connection. Node looks
 * for late requests every `connectionsCheckingInterval`, so short time-outs are checked more often. The time-out ends
 * only the receiving of a request: an answer that takes long to make is not cut.
 */
export function requestTimeoutOptions(timeoutMs: number): FastifyHttpOptions<Server> {
  return {
    requestTimeout: timeoutMs,
    http: { connectionsCheckingInterval: Math.min(30_000, Math.max(50, timeoutMs / 4)) },
    clientErrorHandler(error, socket) {
      // A connection reset has nobody left to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const refusal =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? new ApiError(408, { key: 'error.request_timeout' })
          : new ApiError(400, { key: 'error.bad_request' });
      const locale = negotiateMessageLocale(languageOnSocket.get(socket));
      const body = JSON.stringify(refusal.toBody(locale));
      if (socket.writable)
        socket.write(
          `HTTP/1.1 ${refusal.status} ${refusal.status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
            'Content-Type: application/json; charset=utf-8\r\n' +
            'X-Content-Type-Options: nosniff\r\n' +
            `Content-Length: ${Buffer.byteLength(body)}\r\n` +
            'Connection: close\r\n\r\n' +
            body,
        );
      socket.destroy();
    },
  };
}

/** Keeps the language of each request for the time-out's refusal, and lets the head take no longer than the whole. */
export function installRequestTimeout(app: FastifyInstance, timeoutMs: number): void {
  // Node checks the head against `headersTimeout` (60 s by default) before the whole request against the time-out.
  app.server.headersTimeout = Math.min(app.server.headersTimeout, timeoutMs);
  app.addHook('onRequest', async (request) => {
    languageOnSocket.set(request.raw.socket, request.headers['accept-language']);
  });
}
