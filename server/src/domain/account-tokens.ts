import type { Db } from '../db/connection.ts';
import { hashToken, newToken } from '../security/tokens.ts';

export type AccountTokenPurpose = 'verify_email' | 'reset_password';

/** How long an e-mailed link works. */
export const TOKEN_LIFETIME_MINUTES: Readonly<Record<AccountTokenPurpose, number>> = {
  verify_email: 24 * 60,
  reset_password: 60,
};

interface AccountTokenRow {
  readonly id: number;
  readonly user_id: number;
  readonly expires_at: string;
}

/**
 * Single-use tokens sent by e-mail (address verification, password reset), stored as hashes. Issuing a new one
 * withdraws the user's earlier tokens of the same purpose, so only the latest link works.
 */
export class AccountTokenStore {
  private readonly insert;
  private readonly byHash;
  private readonly deleteById;
  private readonly deleteForUser;

  constructor(private readonly db: Db) {
    this.insert = db.prepare<[number, AccountTokenPurpose, string, string, string]>(
      'INSERT INTO account_tokens (user_id, purpose, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.byHash = db.prepare<[string, AccountTokenPurpose], AccountTokenRow>(
      'SELECT id, user_id, expires_at FROM account_tokens WHERE token_hash = ? AND purpose = ?',
    );
    this.deleteById = db.prepare<[number]>('DELETE FROM account_tokens WHERE id = ?');
    this.deleteForUser = db.prepare<[number, AccountTokenPurpose]>(
      'DELETE FROM account_tokens WHERE user_id = ? AND purpose = ?',
    );
  }

  issue(userId: number, purpose: AccountTokenPurpose, now: Date): string {
    const token = newToken();
    const expiresAt = new Date(now.getTime() + TOKEN_LIFETIME_MINUTES[purpose] * 60_000);
    this.db.transaction(() => {
      this.deleteForUser.run(userId, purpose);
      this.insert.run(
        userId,
        purpose,
        hashToken(token),
        expiresAt.toISOString(),
        now.toISOString(),
      );
    })();
    return token;
  }

  /**
   * Uses up a token: answers the user it was issued to, or undefined when it is unknown, expired, or (with
   * `expectedUserId`) was issued to someone else. A used or expired token is gone afterwards; one that belongs to
   * another user is left alone.
   */
  consume(
    purpose: AccountTokenPurpose,
    token: string,
    now: Date,
    expectedUserId?: number,
  ): number | undefined {
    return this.db.transaction(() => {
      const row = this.byHash.get(hashToken(token), purpose);
      if (!row) return undefined;
      if (expectedUserId !== undefined && row.user_id !== expectedUserId) return undefined;
      this.deleteById.run(row.id);
      if (Date.parse(row.expires_at) <= now.getTime()) return undefined;
      this.deleteForUser.run(row.user_id, purpose);
      return row.user_id;
    })();
  }
}
