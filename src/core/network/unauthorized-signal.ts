import type { Unsubscribe } from '@/core/state';

/**
 * Where the shared `ApiClient` reports a 401 answer to a request that carried
 * the token. The client is built before the session holder that listens here,
 * so the callback it is given is bound to its listener late.
 */
export class UnauthorizedSignal {
  private listener: (() => void) | undefined;

  /** The client's callback; does nothing while nobody listens. */
  readonly raise = (): void => {
    this.listener?.();
  };

  /** Makes `listener` the one listener; returns the function that removes it. */
  listen(listener: () => void): Unsubscribe {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}
