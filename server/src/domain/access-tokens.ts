import type { Db } from '../db/connection.ts';
import { hashToken, newToken } from '../security/tokens.ts';
import { USER_COLUMNS, USER_FAMILY_JOIN, type UserRow } from './users.ts';

/** Bearer tokens issued at sign-in. The store keeps only their hashes, so a copy of the database signs nobody in. */
export class AccessTokenStore {
  private readonly insert;
  private readonly userByHash;
  private readonly deleteByHash;
  private readonly deleteForUser;
  private readonly deleteOthers;

  constructor(db: Db) {
    this.insert = db.prepare<[number, string, string | null, string]>(
      'INSERT INTO access_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
    );
    this.userByHash = db.prepare<[string], UserRow>(
      `SELECT ${USER_COLUMNS} FROM access_tokens JOIN users ON users.id = access_tokens.user_id ${USER_FAMILY_JOIN}
       WHERE access_tokens.token_hash = ?`,
    );
    this.deleteByHash = db.prepare<[string]>('DELETE FROM access_tokens WHERE token_hash = ?');
    this.deleteForUser = db.prepare<[number]>('DELETE FROM access_tokens WHERE user_id = ?');
    this.deleteOthers = db.prepare<[number, string]>(
      'DELETE FROM access_tokens WHERE user_id = ? AND token_hash <> ?',
    );
  }

  /** Issues a token for the user; the returned text is the only copy of it. */
  issue(userId: number, deviceName: string | null, now: Date): string {
    const token = newToken();
    this.insert.run(userId, hashToken(token), deviceName, now.toISOString());
    return token;
  }

  /** The user a token belongs to, or undefined for an unknown or revoked token. */
  userFor(token: string): UserRow | undefined {
    return this.userByHash.get(hashToken(token));
  }

  revoke(token: string): void {
    this.deleteByHash.run(hashToken(token));
  }

  revokeAllOf(userId: number): void {
    this.deleteForUser.run(userId);
  }

  /** Signs the user out everywhere but with `keep`, the token of the request that asked. */
  revokeAllOfExcept(userId: number, keep: string): void {
    this.deleteOthers.run(userId, hashToken(keep));
  }
}
