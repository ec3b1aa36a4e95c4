import type { ApiClient } from '@/core/network/api-client';
import type { TokenStorage } from '@/core/storage/token-storage';

import { AuthApi } from './auth-api';

/** What the service said of the session: still accepted, refused (401), or nothing clear. */
export type SessionVerdict = 'accepted' | 'refused' | 'undecided';

/**
 * Asks the service once whether it still accepts the stored token, by
 * fetching the user. The question goes through a client of its own, built by
 * `clientFor` with the callback that client calls on a 401 answer, so the
 * refusal it hears is its own answer's, never that of another request under
 * way at the same time. Questions asked while one is under way share it.
 */
export class SessionCheck {
  private readonly api: AuthApi;
  private refused = false;
  private running: Promise<SessionVerdict> | undefined;

  constructor(clientFor: (onUnauthorized: () => void) => ApiClient, tokens: TokenStorage) {
    this.api = new AuthApi(
      clientFor(() => {
        this.refused = true;
      }),
      tokens,
    );
  }

  run(): Promise<SessionVerdict> {
    this.running ??= this.ask().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async ask(): Promise<SessionVerdict> {
    this.refused = false;
    try {
      await this.api.fetchCurrentUser();
      return 'accepted';
    } catch {
      // No network, a server failure or an unreadable answer decides nothing.
      return this.refused ? 'refused' : 'undecided';
    }
  }
}
