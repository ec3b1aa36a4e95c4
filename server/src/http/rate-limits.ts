import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { RateLimitSettings } from '../settings.ts';
import { ApiError } from './api-error.ts';

/** The limits on the account routes: requests per client, and failed sign-ins per e-mail address. */
export interface AccountRateLimits {
  /** Counts every request of a client to the account routes; undefined when switched off. */
  readonly perClient: onRequestAsyncHookHandler | undefined;
  /** Refuses a sign-in for an address that has used up its failed attempts. */
  assertSignInAllowed(request: FastifyRequest, email: string): Promise<void>;
  recordSignInFailure(request: FastifyRequest, email: string): Promise<void>;
}

export async function installRateLimits(
  app: FastifyInstance,
  settings: RateLimitSettings,
): Promise<AccountRateLimits> {
  // The plugin only provides the limiters; which routes are limited is decided below and by the route modules.
  // Its own refusal carries no code to recognise it by, so every limiter refuses with an ApiError instead.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      ApiError.tooManyRequests('error.too_many_requests', context.ttl / 1000),
  });
  const timeWindow = settings.windowSeconds * 1000;

  const perClient =
    settings.accountRequestsPerClient > 0
      ? app.rateLimit({
          max: settings.accountRequestsPerClient,
          timeWindow,
        })
      : undefined;

  // The address is passed through the request because the limiter derives its key from the request alone.
  const addressKey = new WeakMap<FastifyRequest, string>();
  const perAddress =
    settings.signInFailuresPerAddress > 0
      ? app.createRateLimit({
          max: settings.signInFailuresPerAddress,
          timeWindow,
          keyGenerator: (request) => `sign-in:${addressKey.get(request) ?? ''}`,
        })
      : undefined;

  return {
    perClient,
    async assertSignInAllowed(request, email) {
      if (!perAddress) return;
      addressKey.set(request, email.toLowerCase());
      const state = await perAddress(request, { increment: false });
      if (!state.isAllowed && state.isExceeded) {
        throw ApiError.tooManyRequests('error.too_many_sign_in_attempts', state.ttlInSeconds);
      }
    },
    async recordSignInFailure(request, email) {
      if (!perAddress) return;
      addressKey.set(request, email.toLowerCase());
      await perAddress(request);
    },
  };
}
