import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { RateLimitSettings } from '../settings.ts';
import { ApiError } from './api-error.ts';

/** The limits on the account routes: requests per client, and failed sign-ins per e-mail address. */
export interface AccountRateLimits {
  /** Counts a client's requests to the account routes (sign-out is not one of them); undefined when off. */
  readonly perClient: onRequestAsyncHookHandler | undefined;
  /** Failed password checks per e-mail address. */
  readonly signInAttempts: SignInAttempts;
}

export async function installRateLimits(
  app: FastifyInstance,
  settings: RateLimitSettings,
): Promise<AccountRateLimits> {
  // The plugin only provides the per-client limiter; which routes are limited is decided by the route modules.
  // Its own refusal carries no code to recognise it by, so it refuses with an ApiError instead.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      ApiError.tooManyRequests('error.too_many_requests', context.ttl / 1000),
  });
  const perClient =
    settings.accountRequestsPerClient > 0
      ? app.rateLimit({
          max: settings.accountRequestsPerClient,
          timeWindow: settings.windowSeconds * 1000,
        })
      : undefined;
  return {
    perClient,
    signInAttempts: new SignInAttempts(
      settings.signInFailuresPerAddress,
      settings.windowSeconds * 1000,
    ),
  };
}

interface Window {
  count: number;
  readonly endsAt: number;
}

/**
 * Failed password checks per e-mail address within a counting window; `max` of them lock the address until the
 * window ends (0 switches the limit off). An attempt is counted before the password is checked and given back when it
 * was right, so checks sent side by side cannot together try more passwords than the limit allows.
 */
export class SignInAttempts {
  // Windows in the order they began, which is also the order they end.
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes an attempt for `email`; refused with 429 while the address is locked. */
  take(email: string): void {
    if (this.max <= 0) return;
    const now = this.now();
    this.dropEnded(now);
    const key = email.toLowerCase();
    const window = this.windows.get(key) ?? { count: 0, endsAt: now + this.windowMs };
    if (window.count >= this.max)
      throw ApiError.tooManyRequests(
        'error.too_many_sign_in_attempts',
        (window.endsAt - now) / 1000,
      );
    window.count += 1;
    this.windows.set(key, window);
  }

  /** Gives back the attempt of a right password. */
  giveBack(email: string): void {
    const window = this.windows.get(email.toLowerCase());
    if (window && window.count > 0) window.count -= 1;
  }

  /** Forgets the failures of an address whose owner proved to be its owner (a password reset by its mailed link). */
  forget(email: string): void {
    this.windows.delete(email.toLowerCase());
  }

  private dropEnded(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.endsAt > now) break;
      this.windows.delete(key);
    }
  }
}
