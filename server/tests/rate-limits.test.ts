import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TestService } from './support/service.ts';

describe('rate limits', () => {
  describe('failed sign-ins per address', () => {
    let service: TestService;
    before(async () => {
      service = await TestService.start({ rateLimit: { signInFailuresPerAddress: 2 } });
    });
    after(() => service.close());

    test('after the allowed failures the address is refused with 429, even with the right password', async () => {
      const account = await service.signedInAccount();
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
      assert.equal(blocked.body.code, undefined);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    });

    test('the limit of one address leaves other addresses alone', async () => {
      const victim = await service.signedInAccount();
      const other = await service.signedInAccount();
      for (let attempt = 0; attempt < 3; attempt += 1) {
        await service.client.post('/login', { email: victim.email, password: 'wrong guess' });
      }
      assert.equal(typeof (await service.signIn(other)), 'string');
    });

    test('successful sign-ins do not count', async () => {
      const account = await service.signedInAccount();
      for (let attempt = 0; attempt < 4; attempt += 1) {
        assert.equal(typeof (await service.signIn(account)), 'string');
      }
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

    test('routes outside the account area are not limited', async () => {
      for (let request = 0; request < 5; request += 1) {
        assert.equal((await service.client.get('/languages')).status, 200);
      }
    });
  });
});
