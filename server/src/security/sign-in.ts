import type { UserRow, UserStore } from '../domain/users.ts';
import type { SignInAttempts } from '../http/rate-limits.ts';
import { decoyPasswordHash, verifyPassword } from './passwords.ts';

/**
 * The one check of an address and its password (sign-in, the share page's sign-in, and the account changes that ask
 * for the password), with the address's limit of failed attempts: answers the account when the password is right and
 * undefined otherwise. An unknown address is checked against a decoy hash, so it takes as long as a known one. While
 * the address is locked the check is refused with 429 before any password is looked at.
 */
export async function checkCredentials(
  users: UserStore,
  attempts: SignInAttempts,
  email: string,
  password: string,
): Promise<UserRow | undefined> {
  attempts.take(email);
  const user = users.findByEmail(email);
  const matches = await verifyPassword(
    password,
    user?.password_hash ?? (await decoyPasswordHash()),
  );
  if (!user || !matches) return undefined;
  attempts.giveBack(email);
  return user;
}
