/*
 * Plays the password reset flow from start to end: a request to /forgot-password, the mail it
 * produces, and the token and address from that mail posted to /reset-password. All tests share
 * one running service and one manual clock, so time moved forward in one test stays moved for the
 * next. Tests that need an account make their own, which keeps a changed password or a spent token
 * from reaching another test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ManualClock } from './support/clock.ts';
import { TestService, type Account } from './support/service.ts';

describe('password reset', () => {
  // The service reads its time from this clock, so a link can be aged by an hour without waiting.
  const clock = new ManualClock();
  let service: TestService;
  before(async () => {
    service = await TestService.start({ appWebUrl: 'http://localhost:8081' }, { clock: clock.now });
  });
  after(() => service.close());

  async function requestReset(
    account: Pick<Account, 'email'>,
  ): Promise<{ token: string; email: string }> {
    // Each call makes a new link. Reading the latest mail afterwards is what lets two calls for
    // one account return two different tokens.
    const answer = await service.client.post('/forgot-password', { email: account.email });
    assert.equal(answer.status, 200);
    const mail = await service.latestMail(account.email, 'reset_password');
    const web = new URL(mail.links[0]!.url);
    // A parameter missing from the link becomes an empty string, so it shows up as a refused reset
    // and not as a type error here.
    return {
      token: web.searchParams.get('token') ?? '',
      email: web.searchParams.get('email') ?? '',
    };
  }

  // The confirmation repeats the password, so a 422 from this helper does not come from a
  // mismatch. The answer is returned unchecked because several callers expect a refusal.
  function reset(email: string, token: string, password = 'a brand new secret') {
    return service.client.post('/reset-password', {
      email,
      token,
      password,
      password_confirmation: password,
    });
  }

  test('the answer does not tell whether the address has an account', async () => {
    const account = await service.signedInAccount();
    const known = await service.client.post('/forgot-password', { email: account.email });
    const unknown = await service.client.post('/forgot-password', {
      email: 'no-account@example.test',
    });
    assert.equal(known.status, 200);
    assert.equal(unknown.status, known.status);
    // Status and body both have to match: a difference in either would tell a caller which
    // addresses are registered. Only the mailbox may differ.
    assert.deepEqual(unknown.body, known.body);
    assert.equal((await service.mailsTo('no-account@example.test')).length, 0);
  });

  test('the mailed link opens the app at /reset-password with the token and the address, on the web and by app scheme', async () => {
    const account = await service.signedInAccount();
    await service.client.post('/forgot-password', { email: account.email });
    const mail = await service.latestMail(account.email, 'reset_password');
    // The order of the links in the mail matters here: the web link comes first, the app link
    // second.
    const [web, app] = mail.links.map((link) => new URL(link.url));
    assert.equal(`${web!.origin}${web!.pathname}`, 'http://localhost:8081/reset-password');
    assert.equal(web!.searchParams.get('email'), account.email);
    // 43 URL-safe base64 characters at 6 bits each hold 258 bits, the unpadded length of 32 bytes.
    assert.match(web!.searchParams.get('token') ?? '', /^[A-Za-z0-9_-]{43,}$/);
    assert.equal(app!.protocol, 'yarnly:');
    // Equal query strings mean that both links carry the same token and address, so the checks on
    // the web link hold for the app link too.
    assert.equal(app!.search, web!.search);
    assert.ok(mail.links.every((link) => mail.text.includes(link.url)));
  });

  test('a reset changes the password once, and signs out every session', async () => {
    const account = await service.signedInAccount();
    const { token, email } = await requestReset(account);

    const answer = await reset(email, token);
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.body.message, 'string');

    // This token was issued before the reset, so a 401 shows that the old session ended with the
    // old password.
    assert.equal((await service.client.get('/user', { token: account.token })).status, 401);
    assert.equal(
      (await service.client.post('/login', { email: account.email, password: account.password }))
        .status,
      422,
    );
    assert.equal(
      typeof (await service.signIn({ email: account.email, password: 'a brand new secret' })),
      'string',
    );

    // The second try uses a third password. The sign-in after it, still with the first new one,
    // proves that the refused reset left the password alone.
    const reused = await reset(email, token, 'yet another secret');
    assert.equal(reused.status, 422);
    assert.deepEqual(reused.body.errors, {
      token: ['This password reset link is invalid or has expired.'],
    });
    assert.equal(
      typeof (await service.signIn({ email: account.email, password: 'a brand new secret' })),
      'string',
    );
  });

  test('a link works for 60 minutes', async () => {
    const account = await service.signedInAccount();
    const fresh = await requestReset(account);
    clock.advanceMinutes(59);
    assert.equal((await reset(fresh.email, fresh.token)).status, 200);

    // This link is made at minute 59 of the test and tried at minute 120, when it is 61 minutes
    // old. The fresh one was 59 minutes old when it worked, so the two tries sit on either side of
    // the limit.
    const stale = await requestReset(account);
    clock.advanceMinutes(61);
    assert.equal((await reset(stale.email, stale.token)).status, 422);
  });

  test('a newer request withdraws the earlier link', async () => {
    const account = await service.signedInAccount();
    const first = await requestReset(account);
    const second = await requestReset(account);
    // The earlier link is tried while the newer one is still unused, so it is refused for having
    // been replaced. The newer link then works, which shows that the failed try did not use it up.
    assert.equal((await reset(first.email, first.token)).status, 422);
    assert.equal((await reset(second.email, second.token)).status, 200);
  });

  test("a token used with another user's address changes nothing and stays usable by its owner", async () => {
    const owner = await service.signedInAccount();
    const other = await service.signedInAccount();
    const { token, email } = await requestReset(owner);
    assert.equal((await reset(other.email, token)).status, 422);
    // Signing in with the old password shows that the other account was not changed by the
    // mismatched token.
    assert.equal(typeof (await service.signIn(other)), 'string');
    assert.equal((await reset(email, token)).status, 200);
  });

  test('a link without the address is refused with a field message', async () => {
    const answer = await reset('', 'some-token');
    assert.equal(answer.status, 422);
    // The token is made up as well, yet the exact comparison allows an error for the address
    // alone.
    assert.deepEqual(answer.body, {
      message: 'The email field is required.',
      errors: { email: ['The email field is required.'] },
    });
  });
});
