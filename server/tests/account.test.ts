/*
 * Sends requests to the account routes of a running service and checks both the answers and what
 * is left behind: mails, tokens, rows and files. One service is started for the whole suite, so
 * tests that change an account work on one of their own. The deletion group is the exception: it
 * prepares one owner with a family, a story and a photo, and its two tests must run in the order
 * written. Sign-in is used throughout as the outside proof that a password or an address did or
 * did not change.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { TestService } from './support/service.ts';
import { learner, makeFamily, writtenStory, type Learner } from './support/stories.ts';

/** The eight bytes every PNG starts with, and a little more: enough to be taken for one. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('account changes', () => {
  let service: TestService;
  before(async () => {
    service = await TestService.start();
  });
  after(() => service.close());

  // Gives back the whole answer instead of a token, so refused sign-ins can be compared by status
  // and code. It reads `service` only when called, which is why it can be defined before the
  // `before` hook has filled that variable.
  const signInAnswer = (email: string, password: string) =>
    service.client.post('/login', { email, password });

  describe('name and address', () => {
    test('a new name is kept and the answer carries the user at the top level', async () => {
      const ada = await learner(service, 'Ada');
      const answer = await service.client.put(
        '/user',
        { name: 'Ada King', email: ada.email },
        { token: ada.token },
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.body.user.name, 'Ada King');
      assert.ok(answer.body.user.email_verified_at, 'the same address stays verified');
      assert.equal(answer.body.message, 'Your profile has been updated.');
      // A second request reads the user back, so the new name must have been stored and not just
      // echoed in the answer.
      const user = (await service.client.get('/user', { token: ada.token })).body.data;
      assert.deepEqual(user, answer.body.user);
      // The count covers every mail to the address, so a mail sent because of a mere change of
      // name would show up as an extra one.
      assert.deepEqual(await service.mailsTo(ada.email).then((mails) => mails.length), 1);
    });

    test('a new address must be verified before the next sign-in; the old one hears of the change', async () => {
      const ada = await learner(service, 'Ada');
      // Derived from the learner's own address, which keeps it as distinct as that one. It is sent
      // in capitals and expected back in the spelling built here, so the service has to lower the
      // case before it stores the address.
      const email = `new-${ada.email}`;
      const answer = await service.client.put(
        '/user',
        { name: 'Ada', email: email.toUpperCase() },
        { token: ada.token },
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.body.user.email, email);
      assert.equal(answer.body.user.email_verified_at, null);
      assert.match(answer.body.message, /verify your new address/);

      const notice = await service.latestMail(ada.email, 'email_changed');
      // The notice goes to the old address and names the new one. Dots and plus signs are escaped
      // because the address becomes a pattern: unescaped, the plus in `a+b` would mean "one or
      // more a" and the address would not match itself.
      assert.match(notice.text, new RegExp(email.replace(/[.+]/g, '\\$&')));
      assert.equal(notice.links[0]?.url, 'http://localhost:8081/forgot-password');

      // The token issued before the change goes on working; only a new sign-in is held back until
      // the address is verified.
      assert.equal((await service.client.get('/user', { token: ada.token })).status, 200);
      const refused = await signInAnswer(email, ada.password);
      assert.equal(refused.status, 403);
      assert.equal(refused.body.code, 'EMAIL_NOT_VERIFIED');
      // The status is 422 and not 403 because the old address no longer belongs to the account: it
      // fails like wrong credentials, not like an unverified address.
      assert.equal((await signInAnswer(ada.email, ada.password)).status, 422, 'the old address');

      // Opening the link mailed to the new address is all that was lacking: the same sign-in that
      // got 403 above now gets 200 with the unchanged password.
      assert.equal((await service.openVerificationLink(email)).status, 200);
      assert.equal((await signInAnswer(email, ada.password)).status, 200);
    });

    test('an address of another account is refused in any letter case, and nothing changes', async () => {
      const ada = await learner(service, 'Ada');
      const bob = await learner(service, 'Bob');
      for (const email of [bob.email, bob.email.toUpperCase()]) {
        const answer = await service.client.put(
          '/user',
          { name: 'Ada Changed', email },
          { token: ada.token },
        );
        assert.equal(answer.status, 422);
        assert.deepEqual(answer.body.errors, { email: ['The email has already been taken.'] });
      }
      // The refused requests also carried a new name. Finding "Ada" here shows that a bad address
      // stops the whole update, not just its own field.
      const user = (await service.client.get('/user', { token: ada.token })).body.data;
      assert.deepEqual([user.name, user.email], ['Ada', ada.email]);
    });

    test('a name and an address are required', async () => {
      const ada = await learner(service, 'Ada');
      // A name of one space counts as missing. Both fields are wrong at once, so the answer must
      // list both errors together, in the language the header asks for.
      const answer = await service.client.put(
        '/user',
        { name: ' ', email: 'not an address' },
        { token: ada.token, headers: { 'accept-language': 'de' } },
      );
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body.errors, {
        name: ['Das Feld Name ist erforderlich.'],
        email: ['Das Feld E-Mail muss eine gültige E-Mail-Adresse sein.'],
      });
    });
  });

  describe('password', () => {
    test('the current password is checked, and nothing changes without it', async () => {
      const ada = await learner(service, 'Ada');
      const answer = await service.client.put(
        '/user/password',
        {
          current_password: 'not the password',
          password: 'a brand new password',
          password_confirmation: 'a brand new password',
        },
        { token: ada.token },
      );
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body.errors, { current_password: ['The password is incorrect.'] });
      // The old password still signs in, so the refused request stored nothing.
      assert.equal((await signInAnswer(ada.email, ada.password)).status, 200);
    });

    test('a change signs out every other device and keeps this one', async () => {
      const ada = await learner(service, 'Ada');
      // With the token the learner already holds, the account now has three. The change is sent
      // with the first, so that one has to survive while the other two are revoked.
      const phone = await service.signIn(ada);
      const tablet = await service.signIn(ada);
      const answer = await service.client.put(
        '/user/password',
        {
          current_password: ada.password,
          password: 'a brand new password',
          password_confirmation: 'a brand new password',
        },
        { token: ada.token },
      );
      assert.equal(answer.status, 200);
      assert.match(answer.body.message, /other devices are signed out/);
      // `as const` keeps each entry a pair of token and status; without it the entries would widen
      // to arrays of mixed strings and numbers, and `token` would lose its type.
      for (const [token, status] of [
        [ada.token, 200],
        [phone, 401],
        [tablet, 401],
      ] as const)
        assert.equal((await service.client.get('/user', { token })).status, status);
      assert.equal((await signInAnswer(ada.email, ada.password)).status, 422);
      assert.equal((await signInAnswer(ada.email, 'a brand new password')).status, 200);
    });

    test('the new password follows the rules of registration', async () => {
      const ada = await learner(service, 'Ada');
      // The current password is right here, so both errors come from the new one: "short" has five
      // characters where eight are needed, and "other" differs from it. The field names are
      // compared as an array, so their order counts too.
      const answer = await service.client.put(
        '/user/password',
        { current_password: ada.password, password: 'short', password_confirmation: 'other' },
        { token: ada.token },
      );
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(answer.body.errors), ['password', 'password_confirmation']);
    });

    test('wrong current passwords count towards the sign-in limit of the address', async () => {
      // A service of its own, because a limit of two failures would otherwise hold for the other
      // tests of this suite as well.
      const limited = await TestService.start({ rateLimit: { signInFailuresPerAddress: 2 } });
      try {
        const ada = await limited.signedInAccount('Ada');
        const attempt = (current: string) =>
          limited.client.put(
            '/user/password',
            {
              current_password: current,
              password: 'new password 1',
              password_confirmation: 'new password 1',
            },
            { token: ada.token },
          );
        assert.equal((await attempt('wrong one')).status, 422);
        assert.equal((await attempt('wrong two')).status, 422);
        // The third attempt carries the correct password and is still refused: two failures have
        // used up the limit of two, so the answers run 422, 422, 429. A limit that looked only at
        // wrong passwords would let this one through.
        const blocked = await attempt(ada.password);
        assert.equal(blocked.status, 429);
        assert.ok(blocked.headers.get('retry-after'));
      } finally {
        // Closes the extra service even when an assertion above fails; left open, its server could
        // keep the test process from ending.
        await limited.close();
      }
    });
  });

  describe('deletion', () => {
    let owner: Learner;
    let member: Learner;
    let storyId: number;
    let photoFile: string;
    // Runs once for the group, not before each test: the first test must leave this owner
    // untouched because the second one deletes it.
    before(async () => {
      owner = await learner(service, 'Owner');
      member = await learner(service, 'Member');
      makeFamily(service, owner.id, [member.id]);
      storyId = (await writtenStory(service, owner.token)).id;
      // The photo is put in through the service's own context instead of a request. Its path is
      // worked out now, while the photo's row can still be looked up, so the file can be checked
      // after the account is gone.
      const { photos, settings } = service.server.context;
      const photoId = photos.addReady(owner.id, 'png', PNG, new Date());
      photoFile = path.join(settings.photoDir, photos.find(photoId)!.file_path);
    });

    test('needs the password', async () => {
      // A missing password and a wrong one are both reported under the same field, so a request
      // that leaves it out is refused as well.
      for (const body of [{}, { password: 'wrong password' }]) {
        const answer = await service.client.delete('/user', { token: owner.token, body });
        assert.equal(answer.status, 422);
        assert.deepEqual(Object.keys(answer.body.errors), ['password']);
      }
      assert.equal((await service.client.get('/user', { token: owner.token })).status, 200);
      assert.ok(existsSync(photoFile));
    });

    test('deletes the account and everything it owns; its tokens stop working', async () => {
      // A second sign-in gives the owner a token that the deletion request does not use, so the
      // loop below can tell "all tokens revoked" from "this token revoked".
      const second = await service.signIn(owner);
      const answer = await service.client.delete('/user', {
        token: owner.token,
        body: { password: owner.password },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.message, 'Your account and everything in it have been deleted.');
      for (const token of [owner.token, second])
        assert.equal((await service.client.get('/user', { token })).status, 401);
      assert.equal((await signInAnswer(owner.email, owner.password)).status, 422);

      const { stories, db } = service.server.context;
      assert.equal(stories.find(storyId), undefined);
      assert.ok(!existsSync(photoFile), 'the photo file is gone');
      // `readdirSync` throws when the folder is missing, so this expects the folder to remain and
      // to be empty, with no other file left beside the deleted photo.
      assert.deepEqual(readdirSync(path.dirname(photoFile)), []);
      // Adds up what is left in three tables. Counts cannot be negative, so a sum of 0 means that
      // each table has no row of this owner.
      const left = db
        .prepare<{ id: number }, { n: number }>(
          `SELECT (SELECT COUNT(*) FROM access_tokens WHERE user_id = @id)
             + (SELECT COUNT(*) FROM notifications WHERE user_id = @id)
             + (SELECT COUNT(*) FROM families WHERE owner_id = @id) AS n`,
        )
        .get({ id: owner.id });
      assert.equal(left?.n, 0);
      // The family went with its owner: its member reads without Plus again.
      const other = (await service.client.get('/user', { token: member.token })).body.data;
      assert.deepEqual([other.family_role, other.has_plus_access], [null, false]);
      // The address is free for a new account.
      assert.equal((await service.register(owner)).status, 201);
    });
  });

  test('every route needs a token', async () => {
    // The bodies are empty and would fail validation as well. Getting 401 and not 422 shows that
    // the token is checked first. Inside the loop `path` is the route and hides the imported
    // module of that name.
    for (const [method, path] of [
      ['PUT', '/user'],
      ['PUT', '/user/password'],
      ['DELETE', '/user'],
    ] as const) {
      const answer = await service.client.request(method, path, { body: {} });
      assert.equal(answer.status, 401, `${method} ${path}`);
    }
  });
});
