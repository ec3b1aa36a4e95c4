import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AudioWorkersStopped } from '../media/worker-pool.ts';
import { ApiError } from './api-error.ts';
import { requestLocale } from './locale.ts';
import { RequestValidationError } from './validation.ts';

/** Receives errors the service did not expect, for the developer's eyes; never sent to the client. */
export type UnexpectedErrorReporter = (error: unknown, request: FastifyRequest) => void;

/** Writes an unexpected error to stderr with the route pattern (never the raw URL, which may carry a token). */
export const reportToStderr: UnexpectedErrorReporter = (error, request) => {
  const route = request.routeOptions.url ?? '(no route)';
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(`Unexpected error in ${request.method} ${route}: ${detail}\n`);
};

/**
 * Makes every refusal a JSON object `{message, errors?, code?}` in the request's language: validation failures
 * 422, unreadable bodies 400, unknown routes 404, and anything unexpected 500 without details.
 */
export function installErrorHandling(app: FastifyInstance, report: UnexpectedErrorReporter): void {
  app.setNotFoundHandler((request, reply) => sendApiError(request, reply, ApiError.notFound()));

  app.setErrorHandler((error: unknown, request, reply) => {
    // The client went away while sending (or the request time-out ended it): nobody reads an answer, nothing broke.
    if (isFastifyError(error) && error.code === 'ECONNRESET')
      return sendApiError(request, reply, new ApiError(400, { key: 'error.bad_request' }));
    const apiError = toApiError(error);
    if (apiError) return sendApiError(request, reply, apiError);
    report(error, request);
    return sendApiError(request, reply, new ApiError(500, { key: 'error.server' }));
  });
}

function sendApiError(request: FastifyRequest, reply: FastifyReply, error: ApiError): FastifyReply {
  return reply
    .code(error.status)
    .headers(error.headers)
    .type('application/json; charset=utf-8')
    .send(error.toBody(requestLocale(request)));
}

/** The refusal an error stands for, or undefined when it is a fault of the service. */
function toApiError(error: unknown): ApiError | undefined {
  if (error instanceof ApiError) return error;
  if (error instanceof RequestValidationError) return ApiError.validation(error.fields);
  // Audio a request waited for when the service began to stop.
  if (error instanceof AudioWorkersStopped) return new ApiError(503, { key: 'error.stopping' });
  if (!isFastifyError(error)) return undefined;
  const status = error.statusCode ?? 500;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, { key: 'error.unsupported_media_type' });
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, { key: 'error.payload_too_large' });
    default:
      break;
  }
  if (status === 404) return ApiError.notFound();
  if (status >= 400 && status < 500) return new ApiError(status, { key: 'error.bad_request' });
  return undefined;
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && ('statusCode' in error || 'code' in error);
}
