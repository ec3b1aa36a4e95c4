/*
 * Checks password hashing from outside: passwords are hashed at run time and handed back to
 * verification, as no hash is fixed in the tests. Stored hashes are treated as fields joined by
 * "$", which two of the tests take apart.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashPassword, verifyPassword } from '../../src/security/passwords.ts';

describe('password hashing', () => {
  test('a hash verifies its own password only', async () => {
    const hash = await hashPassword('Grüße aus Köln');
    assert.equal(await verifyPassword('Grüße aus Köln', hash), true);
    assert.equal(await verifyPassword('Grüße aus Koln', hash), false);
    assert.equal(await verifyPassword('', hash), false);
  });

  test('the same password gets a new salt every time', async () => {
    const [first, second] = await Promise.all([
      hashPassword('same secret'),
      hashPassword('same secret'),
    ]);
    assert.notEqual(first, second);
    // The fifth field holds the salt. Comparing it alone shows that the salts differ, not just the
    // results.
    assert.notEqual(first.split('$')[4], second.split('$')[4]);
  });

  test('a composed and a decomposed spelling of the same text are the same password', async () => {
    // One spelling has é as a single code point, the other as e plus a combining accent. The
    // strings differ, so they match only if both are normalised alike before hashing.
    const hash = await hashPassword('caf\u00e9 au lait');
    assert.equal(await verifyPassword('cafe\u0301 au lait', hash), true);
  });

  test('malformed stored hashes never match', async () => {
    const valid = await hashPassword('secret words');
    const parts = valid.split('$');
    const malformed = [
      '',
      'plain-text',
      ['bcrypt', ...parts.slice(1)].join('$'),
      [...parts.slice(0, 5), Buffer.from('short').toString('base64')].join('$'),
      ['scrypt', 'NaN', ...parts.slice(2)].join('$'),
    ];
    // Verification has to answer false for damaged input; a rejected promise would fail the test
    // too.
    for (const stored of malformed) {
      assert.equal(await verifyPassword('secret words', stored), false, stored);
    }
  });
});
