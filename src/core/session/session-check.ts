import type { AuthApi } from './auth-api';

/** What the service said of the session: still accepted, refused (401), or nothing clear. */
export type SessionVerdict = 'accepted' | 'refused' | 'undecided';

/**
 * Asks the service once whether it still accepts the stored token, by
 * fetching the user. The request hears of its own 401 only (never of another
 * request under way at the same time), and does not raise the shared client's
 * 401 signal itself. Questions asked while one is under way share it.
 */
export class SessionCheck {
  private running: Promise<SessionVerdict> | undefined;

  constructor(private readonly api: Pick<AuthApi, 'fetchCurrentUser'>) {}

  run(): Promise<SessionVerdict> {
    this.running ??= this.ask().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async ask(): Promise<SessionVerdict> {
    let refused = false;
    try {
      await this.api.fetchCurrentUser({
        onUnauthorized: () => {
          refused = true;
        },
      });
      return 'accepted';
    } catch {
      // No network, a server failure or an unreadable answer decides nothing.
      return refused ? 'refused' : 'undecided';
    }
  }
}
