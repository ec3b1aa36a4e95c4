/*
 * Checks two separate limits: failed sign-ins counted per address, and requests to the account
 * routes counted per client. Each group starts a service with one very low limit, so a few
 * requests are enough to reach it. In the first group every test makes new accounts, because a
 * locked address stays locked for later tests. In the second the count belongs to the client all
 * its tests share, so what one test uses up is gone for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TestService } from './support/service.ts';
import { learner, makeFamily, share, writtenStory } from './support/stories.ts';

describe('rate limits', () => {
  describe('failed sign-ins per address', () => {
    let service: TestService;
    before(async () => {
      service = await TestService.start({ rateLimit: { signInFailuresPerAddress: 2 } });
    });
    after(() => service.close());

    test('after the allowed failures the address is refused with 429, even with the right password', async () => {
      const account = await service.signedInAccount();
      // Two failures are allowed and are answered as ordinary wrong passwords. The third try is
      // refused although its password is right, so the limit is applied whatever the password.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const failed = await service.client.post('/login', {
          email: account.email,
          password: 'wrong guess',
        });
        assert.equal(failed.status, 422);
      }
      const blocked = await service.client.post('/login', {
        email: account.email,
        password: account.password,
      });
      assert.equal(blocked.status, 429);
      assert.match(
        blocked.body.message,
        /^Too many sign-in attempts\. Please try again in \d+ seconds\.$/,
      );
      // This refusal carries no code in its body, so a client has to go by the status and the
      // retry-after header.
      assert.equal(blocked.body.code, undefined);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    });

    test('the limit of one address leaves other addresses alone', async () => {
      const victim = await service.signedInAccount();
      const other = await service.signedInAccount();
      // Three tries are one more than the limit, so this address is locked by the time the other
      // one signs in.
      for (let attempt = 0; attempt < 3; attempt += 1) {
        await service.client.post('/login', { email: victim.email, password: 'wrong guess' });
      }
      assert.equal(typeof (await service.signIn(other)), 'string');
    });

    test('successful sign-ins do not count', async () => {
      const account = await service.signedInAccount();
      // Four sign-ins are twice the number of failures allowed; if successes counted, the third
      // would be refused.
      for (let attempt = 0; attempt < 4; attempt += 1) {
        assert.equal(typeof (await service.signIn(account)), 'string');
      }
    });

    test('guesses sent side by side try no more passwords than the limit allows', async () => {
      const account = await service.signedInAccount();
      // All six are sent before any answer is awaited. If a failure were counted only after its
      // password check, several guesses could pass while the count was still low.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          service.client.post('/login', { email: account.email, password: 'wrong guess' }),
        ),
      );
      // The answers may arrive in any pattern, so the statuses are sorted first. The default sort
      // compares strings, which suits numbers of equal length.
      assert.deepEqual(
        answers.map((answer) => answer.status).sort(),
        [422, 422, 429, 429, 429, 429],
      );
    });

    test('a locked address still lets its owner reset the password by mail, and sign in with the new one', async () => {
      const account = await service.signedInAccount();
      for (let attempt = 0; attempt < 2; attempt += 1)
        await service.client.post('/login', { email: account.email, password: 'wrong guess' });
      // Confirms that the address really is locked; otherwise the sign-in at the end would prove
      // nothing.
      assert.equal(
        (await service.client.post('/login', { email: account.email, password: account.password }))
          .status,
        429,
      );

      assert.equal(
        (await service.client.post('/forgot-password', { email: account.email })).status,
        200,
      );
      const link = (await service.latestMail(account.email, 'reset_password')).links[0]!.url;
      const token = new URL(link).searchParams.get('token')!;
      const password = 'a brand new password';
      const reset = await service.client.post('/reset-password', {
        email: account.email,
        token,
        password,
        password_confirmation: password,
      });
      assert.equal(reset.status, 200);
      // Two failures had locked this address, so the sign-in can succeed only if the reset lifts
      // the lock along with changing the password.
      assert.equal(typeof (await service.signIn({ email: account.email, password })), 'string');
    });

    test('the share page’s sign-in counts towards the same limit, and says when an address is locked', async () => {
      const author = await learner(service, 'Author');
      const relative = await learner(service, 'Relative');
      makeFamily(service, author.id, [relative.id]);
      const story = await writtenStory(service, author.token);
      const { share_url } = await share(service, author.token, story.id, 'family');
      // Posts the form as a browser would and asks for German. The result keeps the HTML as text,
      // because this page does not answer in JSON.
      const signIn = async (password: string) => {
        const response = await fetch(service.reachable(share_url), {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'accept-language': 'de',
          },
          body: new URLSearchParams({ email: relative.email, password }).toString(),
        });
        return {
          status: response.status,
          type: response.headers.get('content-type') ?? '',
          html: await response.text(),
        };
      };
      // The page answers a wrong password with 403 where /login uses 422, yet both add to one
      // count. One failure on each side reaches the limit of two.
      assert.equal((await signIn('wrong guess')).status, 403);
      // The second failure is one at sign-in itself: both count towards the address's limit.
      assert.equal(
        (await service.client.post('/login', { email: relative.email, password: 'wrong' })).status,
        422,
      );
      const locked = await signIn(relative.password);
      assert.equal(locked.status, 429);
      assert.match(locked.type, /^text\/html/);
      assert.match(
        locked.html,
        /Zu viele Anmeldeversuche\. Bitte versuche es in \d+ Sekunden erneut\./,
      );
      // The right password was sent, so this makes sure that a locked address does not get the
      // story along with the message.
      assert.ok(!locked.html.includes(story.title_target));
    });
  });

  describe('account requests per client', () => {
    let service: TestService;
    before(async () => {
      service = await TestService.start({ rateLimit: { accountRequestsPerClient: 3 } });
    });
    after(() => service.close());

    test('the client is refused with a JSON 429 once it used up its requests, whatever the account route', async () => {
      const answers = [];
      // Four routes, one request each, sent in turn. The first three get their normal answers,
      // whether an error or a success; the fourth is refused because they all draw on the same
      // count.
      for (const path of [
        '/login',
        '/forgot-password',
        '/register',
        '/email/verification-notification/resend',
      ]) {
        answers.push(
          await service.client.post(path, {
            email: 'someone@example.test',
            password: 'whatever it is',
          }),
        );
      }
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [422, 200, 422, 429],
      );
      const refused = answers[3]!;
      assert.match(refused.headers.get('content-type') ?? '', /application\/json/);
      assert.match(refused.body.message, /^Too many requests\. Please try again in \d+ seconds\.$/);
    });

    test('a client that used up its requests can still sign out', async () => {
      // A service of its own: the client here is every test's.
      const fresh = await TestService.start({ rateLimit: { accountRequestsPerClient: 3 } });
      try {
        // Registration, the verification link and the sign-in use up the three requests.
        const account = await fresh.signedInAccount();
        // This is the fourth request of the client, so the refusal confirms that its allowance is
        // used up before the sign-out is tried.
        const refused = await fresh.client.post('/forgot-password', { email: account.email });
        assert.equal(refused.status, 429);
        const signedOut = await fresh.client.post('/logout', undefined, { token: account.token });
        assert.equal(signedOut.status, 200);
        // The token stops working, so the sign-out took effect and was not merely answered with
        // 200.
        assert.equal((await fresh.client.get('/user', { token: account.token })).status, 401);
      } finally {
        await fresh.close();
      }
    });

    test('routes outside the account area are not limited', async () => {
      // Five requests are more than the three allowed on account routes, and they come from the
      // client that the first test of this group has already exhausted.
      for (let request = 0; request < 5; request += 1) {
        assert.equal((await service.client.get('/languages')).status, 200);
      }
    });
  });
});
