/*
 * Follows an account from registration through the mailed link and sign-in to sign-out, then
 * checks the refusals and side rules of each stage. All tests share one service and its database,
 * so they make new accounts instead of expecting empty tables. An account can sign in only after
 * its link was opened, which is why many tests first register and verify. Most checks go through
 * requests and the mails sent; the one on stored passwords and tokens reads the database directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TestService } from './support/service.ts';

describe('accounts', () => {
  let service: TestService;
  before(async () => {
    // The address of the app is fixed here because the verification page is later expected to link
    // to exactly this address followed by `/login`.
    service = await TestService.start({ appWebUrl: 'http://localhost:8081' });
  });
  after(() => service.close());

  // One long sequence in which each step needs the one before: the link comes from the
  // registration mail, the token from the verified sign-in, and the final 401 from the sign-out.
  test('register, verify through the mailed link, sign in, read the user, sign out', async () => {
    const { client } = service;
    const account = service.newAccount('Ada Reader');

    const registered = await service.register(account);
    assert.equal(registered.status, 201);
    assert.equal(typeof registered.body.message, 'string');

    // The password is right, so the refusal can only be about the missing verification. That is
    // why it is 403 with a code of its own, where wrong credentials get 422.
    const refused = await client.post('/login', {
      email: account.email,
      password: account.password,
    });
    assert.equal(refused.status, 403);
    assert.match(refused.body.errors.email[0], /verify/i);
    assert.equal(refused.body.code, 'EMAIL_NOT_VERIFIED');

    const mail = await service.latestMail(account.email, 'verify_email');
    assert.equal(mail.to, account.email);
    // The link is taken apart so that its origin and path are checked separately: it must point to
    // the public address of the service, while the token in its query differs each time.
    const link = new URL(mail.links[0]!.url);
    assert.equal(link.origin, service.server.publicBaseUrl);
    assert.equal(link.pathname, '/api/email/verify');
    assert.ok(mail.text.includes(mail.links[0]!.url), 'the mail text carries the link');

    const page = await service.openVerificationLink(account.email);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.ok(
      page.body.includes('href="http://localhost:8081/login"'),
      'the page leads back to the app',
    );
    // No further mail was sent in between, so this opens the same link again. The first opening
    // used it up, and the second gets 400.
    const again = await service.openVerificationLink(account.email);
    assert.equal(again.status, 400, 'a verification link works once');

    // The address is typed in capitals, yet the user in the answer carries it as it was
    // registered: letter case does not matter at sign-in.
    const signedIn = await client.post('/login', {
      email: account.email.toUpperCase(),
      password: account.password,
      device_name: 'yarnly-mobile',
    });
    assert.equal(signedIn.status, 200);
    const { token, token_type, user } = signedIn.body;
    assert.equal(token_type, 'Bearer');
    // Decoding gives back the raw bytes, so this measures the bytes and not the characters: 32
    // bytes take 43 characters in base64url.
    assert.ok(
      Buffer.from(token, 'base64url').length >= 32,
      'the token holds at least 32 random bytes',
    );
    // Values that differ on each run are replaced by the name of their type, the rest is compared
    // exactly. The comparison covers the whole object, so an additional field in the answer fails
    // it too. `typeof null` is "object", so "string" also proves that the verification time is
    // set.
    assert.deepEqual(
      {
        ...user,
        id: typeof user.id,
        email_verified_at: typeof user.email_verified_at,
        created_at: typeof user.created_at,
      },
      {
        id: 'number',
        name: 'Ada Reader',
        email: account.email,
        plan: 'free',
        has_plus_access: false,
        quota_remaining: 5,
        family_role: null,
        email_verified_at: 'string',
        created_at: 'string',
      },
    );

    const me = await client.get('/user', { token });
    assert.equal(me.status, 200);
    // The same user comes under `user` from the sign-in and under `data` here, and the two must be
    // equal field by field.
    assert.deepEqual(me.body, { data: user });

    const signedOut = await client.post('/logout', undefined, { token });
    assert.equal(signedOut.status, 200);
    assert.equal(typeof signedOut.body.message, 'string');

    const afterSignOut = await client.get('/user', { token });
    assert.equal(afterSignOut.status, 401);
    assert.deepEqual(afterSignOut.body, { message: 'Unauthenticated.' });
  });

  test('signing out revokes only the token it was called with', async () => {
    const account = await service.signedInAccount();
    // Two tokens for one account: the first signs out, and the second must go on working, as on
    // another device.
    const second = await service.signIn(account);
    await service.client.post('/logout', undefined, { token: account.token });
    assert.equal((await service.client.get('/user', { token: account.token })).status, 401);
    assert.equal((await service.client.get('/user', { token: second })).status, 200);
  });

  test('passwords and tokens are stored only as salted hashes', async () => {
    const first = await service.signedInAccount();
    // Both accounts get the same password on purpose. Only then does a difference between their
    // hashes show that something besides the password goes into each of them.
    const second = { ...service.newAccount(), password: first.password };
    await service.register(second);
    const { db } = service.server.context;
    const hashes = db
      .prepare<[string, string], { password_hash: string }>(
        'SELECT password_hash FROM users WHERE email IN (?, ?)',
      )
      .all(first.email, second.email)
      .map((row) => row.password_hash);
    assert.equal(hashes.length, 2);
    for (const hash of hashes) {
      assert.match(hash, /^scrypt\$/);
      assert.ok(!hash.includes(first.password));
    }
    assert.notEqual(hashes[0], hashes[1], 'the same password hashes differently for each user');
    const tokens = db
      .prepare<[], { token_hash: string }>('SELECT token_hash FROM access_tokens')
      .all();
    // `every` is true for an empty list, so without this line the next check would pass even if no
    // token had been stored.
    assert.ok(tokens.length > 0);
    assert.ok(tokens.every((row) => row.token_hash !== first.token));
  });

  describe('registration refusals', () => {
    // A body that would be accepted. Each case but the empty one spreads it and spoils one thing,
    // so the expected errors come from that change alone.
    const valid = {
      name: 'Grace',
      email: 'grace@example.test',
      password: 'long enough',
      password_confirmation: 'long enough',
    };
    // The body is loosely typed so that a case can send a number as the password. That case
    // expects no complaint about the confirmation, although it differs as well: a value of the
    // wrong type gets only its own error.
    const cases: {
      name: string;
      body: Record<string, unknown>;
      errors: Record<string, string[]>;
    }[] = [
      {
        name: 'nothing sent',
        body: {},
        errors: {
          name: ['The name field is required.'],
          email: ['The email field is required.'],
          password: ['The password field is required.'],
          password_confirmation: ['The password confirmation field is required.'],
        },
      },
      {
        name: 'blank name',
        body: { ...valid, name: '   ' },
        errors: { name: ['The name field is required.'] },
      },
      {
        name: 'malformed address',
        body: { ...valid, email: 'grace-at-example' },
        errors: { email: ['The email field must be a valid email address.'] },
      },
      {
        name: 'seven-character password',
        body: { ...valid, password: 'seven77', password_confirmation: 'seven77' },
        errors: {
          password: ['The password field must be at least 8 characters.'],
        },
      },
      {
        name: 'confirmation differs',
        body: { ...valid, password_confirmation: 'something else' },
        errors: {
          password_confirmation: ['The password confirmation does not match.'],
        },
      },
      {
        name: 'password not a text',
        body: { ...valid, password: 12345678 },
        errors: { password: ['The password field must be a text.'] },
      },
    ];
    // Registers one test for each case, so a failure is reported under the name of the case and
    // the others still run.
    for (const { name, body, errors } of cases) {
      test(name, async () => {
        const answer = await service.client.post('/register', body);
        assert.equal(answer.status, 422);
        // The top-level message repeats the first text of the first field. With nothing sent that
        // is "The name field is required.", so the order of the fields in each expected `errors`
        // matters here.
        assert.deepEqual(answer.body, { message: Object.values(errors)[0]![0], errors });
      });
    }

    test('an address already taken, in any letter case', async () => {
      const account = service.newAccount();
      assert.equal((await service.register(account)).status, 201);
      // Spaces around the address and capital letters must not make it a new one: it is trimmed
      // and lowered before it is compared with the addresses in use.
      const answer = await service.register({
        ...account,
        email: `  ${account.email.toUpperCase()} `,
      });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body.errors, { email: ['The email has already been taken.'] });
    });
  });

  test('wrong credentials get the same refusal for an unknown address and a wrong password', async () => {
    const account = await service.signedInAccount();
    const wrongPassword = await service.client.post('/login', {
      email: account.email,
      password: 'not the password',
    });
    const unknownAddress = await service.client.post('/login', {
      email: 'nobody@example.test',
      password: account.password,
    });
    // Both refusals must match the same text word for word, so the answer does not reveal whether
    // an address has an account.
    for (const answer of [wrongPassword, unknownAddress]) {
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body, {
        message: 'These credentials do not match our records.',
        errors: { email: ['These credentials do not match our records.'] },
      });
    }
  });

  test('the unverified refusal names "verify" among the email messages in every language', async () => {
    const account = service.newAccount();
    await service.register(account);
    const answer = await service.client.post(
      '/login',
      { email: account.email, password: account.password },
      { headers: { 'accept-language': 'de' } },
    );
    assert.equal(answer.status, 403);
    assert.equal(
      answer.body.message,
      'Bitte bestätige deine E-Mail-Adresse, bevor du dich anmeldest.',
    );
    // The German message above does not contain the word, so the list must hold a text that does.
    // `some` lets other messages stand beside it.
    assert.ok(answer.body.errors.email.some((text: string) => /verify/i.test(text)));
  });

  describe('a new account takes its interface language from the registration request', () => {
    // In the second case `pt-BR` has no weight and so counts as 1, the highest, but it is passed
    // over; `ja` with 0.8 then wins over `fr` with 0.5. When nothing in the header can be used, or
    // there is no header, the locale stays null.
    const cases: [header: string | undefined, locale: string | null][] = [
      ['zh-Hant', 'zh-Hant'],
      ['pt-BR, ja;q=0.8, fr;q=0.5', 'ja'],
      ['pt-PT', null],
      [undefined, null],
    ];
    for (const [header, locale] of cases) {
      test(`${String(header)} → ${String(locale)}`, async () => {
        const account = service.newAccount();
        // Without a language the header is left out altogether, which is a different request from
        // one with an empty or made-up value.
        await service.register(account, header === undefined ? {} : { 'accept-language': header });
        // The settings need a token, and signing in needs a verified address, so the link is
        // opened although the test is about the language.
        await service.openVerificationLink(account.email);
        const token = await service.signIn(account);
        const settings = await service.client.get('/user/settings', { token });
        assert.equal(settings.body.data.locale, locale);
      });
    }
  });

  describe('resending the verification mail', () => {
    test('answers the same for unknown, unverified and verified addresses, mailing only the unverified', async () => {
      const verified = await service.signedInAccount();
      const unverified = service.newAccount();
      await service.register(unverified);
      const unknown = 'nobody-here@example.test';

      // The three requests run at the same time, but `Promise.all` keeps the order of the list, so
      // `answers[0]` is the one for the unknown address and serves as the measure for the others.
      const answers = await Promise.all(
        [unknown, unverified.email, verified.email].map((email) =>
          service.client.post('/email/verification-notification/resend', { email }),
        ),
      );
      for (const answer of answers) {
        assert.equal(answer.status, 200);
        assert.deepEqual(answer.body, answers[0]!.body);
      }
      // The answers are alike, so only the mails tell the cases apart: none for the unknown
      // address, two for the unverified one (registration and resend), and one for the verified
      // one (registration alone).
      assert.equal((await service.mailsTo(unknown)).length, 0);
      assert.equal((await service.mailsTo(unverified.email)).length, 2);
      assert.equal((await service.mailsTo(verified.email)).length, 1);
    });

    test('only the newest link verifies', async () => {
      const account = service.newAccount();
      await service.register(account);
      // Read before the resend, because afterwards the latest mail is the new one and this link
      // could no longer be found that way.
      const firstLink = (await service.latestMail(account.email, 'verify_email')).links[0]!.url;
      await service.client.post('/email/verification-notification/resend', {
        email: account.email,
      });
      // The older link is refused although it was never opened: asking for a new one makes it
      // invalid. The new link then works as usual.
      const staleAnswer = await fetch(service.reachable(firstLink));
      assert.equal(staleAnswer.status, 400);
      assert.equal((await service.openVerificationLink(account.email)).status, 200);
      assert.equal(typeof (await service.signIn(account)), 'string');
    });

    test('a verification link with a made-up token verifies nobody', async () => {
      const page = await fetch(`${service.server.baseUrl}/email/verify?token=made-up`);
      assert.equal(page.status, 400);
      assert.match(await page.text(), /Link not valid/);
    });
  });
});
