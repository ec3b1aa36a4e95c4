/*
 * Follows the family add-on from purchase to invitation, acceptance and the end of the family,
 * over the JSON API and the HTML forms. The helpers form a chain: owner buys the add-on, invite
 * sends a mail, invitationToken reads the token out of that mail, accept redeems it and user shows
 * the resulting role. The tests share one service and one manual clock, which only the expiry case
 * moves, so what runs after that case happens a week later. Fresh accounts keep the tests apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_FAMILY_MEMBERS } from '../src/domain/families.ts';
import { ManualClock } from './support/clock.ts';
import { TestService } from './support/service.ts';
import { learner, type Learner } from './support/stories.ts';

describe('family', () => {
  const clock = new ManualClock('2026-03-02T09:00:00.000Z');
  let service: TestService;
  before(async () => {
    service = await TestService.start({}, { clock: clock.now });
  });
  after(() => service.close());

  // Posts as a browser form would, without a bearer token. Redirects are not followed, so a test
  // can check the 303 and its Location itself.
  const form = async (url: string, fields: Record<string, string>) => {
    const response = await fetch(service.reachable(url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });
    return {
      status: response.status,
      location: response.headers.get('location'),
      text: await response.text(),
    };
  };

  /** A Plus account that bought the family add-on on the development checkout page. */
  const owner = async (name = 'Owner'): Promise<Learner> => {
    const account = await learner(service, name);
    // Sets the plan directly in the database layer, so the add-on is the only thing bought on the
    // checkout page.
    service.server.context.users.changePlan(account.id, 'plus', clock.now());
    const started = await service.client.post(
      '/billing/checkout',
      { plan: 'family_addon' },
      { token: account.token },
    );
    assert.equal(started.status, 200);
    // The family exists once this payment is answered, so callers may invite straight away.
    assert.match(
      (await form(started.body.checkout_url, { action: 'pay' })).text,
      /Payment complete/,
    );
    return account;
  };

  // Hands back the answer unchecked, because some tests expect a refusal.
  const invite = (from: Learner, email: string) =>
    service.client.post('/family/invitations', { email }, { token: from.token });

  /** The token of the latest invitation mailed to `email`, read from its web link. */
  const invitationToken = async (email: string) => {
    const mail = await service.latestMail(email, 'family_invitation');
    const match = /\/family\/invite\/([\w-]+)$/.exec(mail.links[0]?.url ?? '');
    assert.ok(match, 'a link to the app’s invitation screen');
    return match[1]!;
  };

  // Two different tokens are in play: the invitation's goes in the body, the account's signs the
  // request.
  const accept = (account: Learner, token: string) =>
    service.client.post('/family/invitations/accept', { token }, { token: account.token });

  // Fetched anew on each call, so a role that has just changed is seen.
  const user = async (account: Learner) =>
    (await service.client.get('/user', { token: account.token })).body.data;

  test('the add-on makes a family; an invitation mailed and accepted makes a member with Plus', async () => {
    const mum = await owner('Mum');
    assert.deepEqual(
      [(await user(mum)).family_role, (await user(mum)).has_plus_access],
      ['owner', true],
    );
    const kid = await learner(service, 'Kid');

    // Invited in upper case, yet the answer must carry the address as the account spells it.
    const sent = await invite(mum, kid.email.toUpperCase());
    assert.equal(sent.status, 201);
    // The expiry can be compared to the millisecond because the clock stands still. An invitation
    // sent on 2 March at 09:00 UTC expires on 9 March at 09:00 UTC.
    assert.deepEqual(sent.body.data, {
      email: kid.email,
      expires_at: new Date(clock.now().getTime() + 7 * 24 * 3600_000).toISOString(),
      status: 'pending',
    });
    const mail = await service.latestMail(kid.email, 'family_invitation');
    assert.equal(mail.subject, 'Mum invites you to a Yarnly family');
    const token = await invitationToken(kid.email);
    // The order matters: invitationToken depends on the web link being first.
    assert.deepEqual(
      mail.links.map((link) => link.url),
      [`http://localhost:8081/family/invite/${token}`, `yarnly://family/invite/${token}`],
    );
    const status = (await service.client.get('/billing/status', { token: mum.token })).body.data;
    assert.deepEqual(
      status.family_subscription.pending_invitations.map((i: { email: string }) => i.email),
      [kid.email],
    );

    const accepted = await accept(kid, token);
    assert.equal(accepted.status, 200);
    assert.equal(accepted.body.message, 'You have joined the family plan.');
    const member = await user(kid);
    // The plan stays free while has_plus_access is true: a member's access comes from the family
    // and not from a plan of their own.
    assert.deepEqual(
      [member.plan, member.has_plus_access, member.family_role],
      ['free', true, 'member'],
    );

    // Inside this test the name hides the after hook imported from node:test.
    const after = (await service.client.get('/billing/status', { token: kid.token })).body.data;
    assert.equal(after.has_family_subscription, true);
    assert.deepEqual(
      after.family_subscription.members.map((m: { name: string; role: string }) => [
        m.name,
        m.role,
      ]),
      [
        ['Mum', 'owner'],
        ['Kid', 'member'],
      ],
    );
    assert.deepEqual(after.family_subscription.pending_invitations, [], 'only the owner sees them');

    const inbox = (await service.client.get('/notifications', { token: mum.token })).body.data;
    // Compares the whole inbox, so a second or unrelated notification would fail the test too.
    assert.deepEqual(
      inbox.map((item: { type: string; title: string }) => [item.type, item.title]),
      [['family_member_joined', 'Kid joined your family']],
    );
  });

  describe('accepting is refused with a message', () => {
    let mum: Learner;
    let familyId: number;
    // The table below is built while the tests are being declared, before this hook runs. Its
    // prepare functions read mum and familyId only when a test calls them, by which time both are
    // set.
    before(async () => {
      mum = await owner('Refusing Mum');
      familyId = service.server.context.families.membership(mum.id)!.family_id;
    });

    const cases: {
      name: string;
      /**
       * Returns the account that will try to accept and the token it will try with; they need not
       * belong together.
       */
      prepare: () => Promise<{ account: Learner; token: string }>;
      status: number;
      code: string;
      message: RegExp;
    }[] = [
      {
        name: 'an unknown link',
        prepare: async () => ({ account: await learner(service), token: 'not-a-token' }),
        status: 404,
        code: 'INVITATION_INVALID',
        message: /not valid/,
      },
      {
        name: 'a used one',
        // By the second attempt this account is also a member of mum's family, so the expected
        // code shows that a used invitation is reported ahead of membership.
        prepare: async () => {
          const first = await learner(service);
          await invite(mum, first.email);
          const token = await invitationToken(first.email);
          assert.equal((await accept(first, token)).status, 200);
          return { account: first, token };
        },
        status: 422,
        code: 'INVITATION_USED',
        message: /already been used/,
      },
      {
        name: 'an expired one',
        prepare: async () => {
          const late = await learner(service);
          await invite(mum, late.email);
          // Read before it expires: the mailbox keeps a mail only while its link works.
          const token = await invitationToken(late.email);
          // 7 * 24 * 60 + 1 = 10,081 minutes, one past the seven days. The clock is not set back,
          // so the cases below must send invitations of their own.
          clock.advanceMinutes(7 * 24 * 60 + 1);
          return { account: late, token };
        },
        status: 422,
        code: 'INVITATION_EXPIRED',
        message: /expired/,
      },
      {
        name: 'one to one’s own family',
        // The route refuses to invite a member of the family, so the token is made directly
        // through the context.
        prepare: async () => ({
          account: mum,
          token: service.server.context.families.invite(familyId, mum.email, clock.now()).token,
        }),
        status: 422,
        code: 'INVITATION_OWN',
        message: /your own family/,
      },
      {
        name: 'one for someone already in a family',
        // Dad owns a family of his own, which does not stop the invitation from being mailed; the
        // refusal comes when he accepts.
        prepare: async () => {
          const dad = await owner('Other Owner');
          await invite(mum, dad.email);
          return { account: dad, token: await invitationToken(dad.email) };
        },
        status: 409,
        code: 'ALREADY_IN_FAMILY',
        message: /already belong/,
      },
      {
        name: 'one mailed to another address',
        // The mail goes to one learner and a second, newly made one presents its token.
        prepare: async () => {
          const invited = await learner(service);
          await invite(mum, invited.email);
          return { account: await learner(service), token: await invitationToken(invited.email) };
        },
        status: 403,
        code: 'INVITATION_OTHER_ADDRESS',
        message: /another email address/,
      },
    ];
    for (const { name, prepare, status, code, message } of cases) {
      test(name, async () => {
        const { account, token } = await prepare();
        // Some cases start with a role and some without, so the role is compared with its earlier
        // value and not with null.
        const before = await user(account);
        const answer = await accept(account, token);
        assert.equal(answer.status, status);
        assert.equal(answer.body.code, code);
        assert.match(answer.body.message, message);
        // The same text serves as the general message and as the error of the token field, so a
        // form can show it in either place.
        assert.deepEqual(answer.body.errors, { token: [answer.body.message] });
        assert.equal((await user(account)).family_role, before.family_role);
      });
    }
  });

  describe('inviting', () => {
    test('is for the owner of a family only', async () => {
      const plain = await learner(service);
      const plus = await learner(service);
      service.server.context.users.changePlan(plus.id, 'plus', clock.now());
      // One account has no plan and the other has Plus, which shows that Plus without the add-on
      // is not enough to invite.
      for (const account of [plain, plus]) {
        const answer = await invite(account, 'someone@example.test');
        assert.deepEqual([answer.status, answer.body.code], [403, 'FAMILY_OWNER_ONLY']);
      }
    });

    test('refuses a member of the family and a full family', async () => {
      const mum = await owner('Busy Mum');
      const own = await invite(mum, mum.email);
      assert.deepEqual([own.status, own.body.code], [422, 'ALREADY_MEMBER']);
      // The owner takes one place and each pending invitation another, so the loop stops one short
      // of the limit. If the limit were 6, it would send 5 invitations and leave the family full.
      for (let index = 1; index < MAX_FAMILY_MEMBERS; index += 1)
        assert.equal((await invite(mum, `kid-${index}-${mum.email}`)).status, 201);
      // Inviting the same address again renews its invitation and takes no further place.
      assert.equal((await invite(mum, `kid-1-${mum.email}`)).status, 201);
      // The first address beyond the limit. It is refused although nobody has accepted yet,
      // because pending invitations hold their places.
      const full = await invite(mum, `one-too-many-${mum.email}`);
      assert.deepEqual([full.status, full.body.code], [422, 'FAMILY_FULL']);
    });

    test('the billing portal sells the add-on and sends invitations from its form', async () => {
      const plus = await learner(service, 'Portal Owner');
      service.server.context.users.changePlan(plus.id, 'plus', clock.now());
      // Fetching the portal address needs the bearer token, but the forms posted to it below carry
      // none: the address itself identifies the account.
      const portal = (await service.client.get('/billing/portal', { token: plus.token })).body
        .portal_url;
      const bought = await form(portal, { action: 'add_family' });
      assert.equal(bought.status, 303);
      // Location may be relative, so it is resolved against the portal's address; an absolute one
      // would come through unchanged.
      const checkoutUrl = new URL(bought.location!, portal).toString();
      assert.match(checkoutUrl, /\/api\/checkout\/[\w-]+$/);
      assert.match((await form(checkoutUrl, { action: 'pay' })).text, /Payment complete/);
      assert.equal((await user(plus)).family_role, 'owner');

      const friend = await learner(service, 'Friend');
      const sent = await form(portal, { action: 'invite', email: friend.email });
      assert.match(sent.text, /on its way/);
      assert.equal((await accept(friend, await invitationToken(friend.email))).status, 200);
      assert.match((await form(portal, { action: 'end_family' })).text, /has ended/);
      // Ending the family takes the role from its members as well, not just from the owner.
      assert.equal((await user(friend)).family_role, null);
    });
  });
});
