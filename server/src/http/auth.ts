import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { UserRow } from '../domain/users.ts';
import { ApiError } from './api-error.ts';

export interface Authentication {
  readonly user: UserRow;
  /** The bearer token of this request, kept so that sign-out can revoke exactly it. */
  readonly token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    authentication: Authentication | null;
  }
}

export function installAuthentication(app: FastifyInstance): void {
  app.decorateRequest('authentication', null);
}

/** The token of an `Authorization: Bearer …` header, if the request has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** A hook that lets only requests with a valid bearer token through, answering 401 otherwise. */
export function requireUser(context: ServiceContext): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    const user = token === undefined ? undefined : context.accessTokens.userFor(token);
    if (token === undefined || user === undefined) throw ApiError.unauthenticated();
    request.authentication = { user, token };
  };
}

/** The authentication of a request that passed `requireUser`. */
export function authenticated(request: FastifyRequest): Authentication {
  if (request.authentication === null) throw ApiError.unauthenticated();
  return request.authentication;
}
