import { createHash, randomBytes } from 'node:crypto';

/** Bytes of randomness in every bearer token and e-mailed token. */
const TOKEN_BYTES = 32;

/** A fresh secret token, URL-safe. Only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/** The form in which a token is stored and looked up. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
