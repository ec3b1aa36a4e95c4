/*
 * Drives the billing routes over HTTP against one started service, whose clock stands still at 2
 * March 2026 until a test moves it. API calls carry a learner's token, while the checkout and
 * portal pages are opened by the URL an API answer returned, without a token, as a browser would.
 * The usual path is to create a learner, start a checkout, submit the page's form and read the
 * plan back through the status route. Service and clock are shared by the whole suite, so tests
 * that change a plan create their own learner and clock changes carry over to later tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ManualClock } from './support/clock.ts';
import { TestService } from './support/service.ts';
import { learner, type Learner } from './support/stories.ts';

/** Submits a form of a development page, as a browser would. */
async function submit(
  service: TestService,
  url: string,
  fields: Record<string, string>,
): Promise<{ status: number; location: string | null; text: string }> {
  // With manual redirects, the status and location belong to the answer to the form itself, not to
  // a page it might lead to.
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
}

/**
 * Error statuses are returned, not thrown, because fetch resolves for them too; the expired-link
 * test relies on this to see its 404.
 */
async function pageText(
  service: TestService,
  url: string,
): Promise<{ status: number; text: string }> {
  const response = await fetch(service.reachable(url));
  return { status: response.status, text: await response.text() };
}

describe('plans', () => {
  // The start lies between two coupon end dates: OLD50 ended on 1 March, WELCOME20 runs to 31
  // March. Moving it outside that gap changes the results of the coupon cases.
  const clock = new ManualClock('2026-03-02T09:00:00.000Z');
  // Filled by the hook below, so it is usable inside tests but not in the loops that register
  // them, which run earlier.
  let service: TestService;
  before(async () => {
    // Prices are given in cents and come back as formatted text, 499 as €4.99. The clock's
    // function is handed over uncalled, so the service sees the time move when a test advances it.
    service = await TestService.start(
      {
        billing: {
          plusMonthlyCents: 499,
          familyAddonCents: 299,
          currency: 'EUR',
          coupons: [
            { code: 'FREEPLUS', percentOff: 100, validThrough: undefined },
            { code: 'WELCOME20', percentOff: 20, validThrough: '2026-03-31' },
            { code: 'OLD50', percentOff: 50, validThrough: '2026-03-01' },
          ],
        },
      },
      { clock: clock.now },
    );
  });
  after(() => service.close());

  // Returns just the data and does not check the HTTP status. English is the default so that
  // formatted prices stay predictable.
  const status = async (account: Learner, language = 'en') =>
    (
      await service.client.get('/billing/status', {
        token: account.token,
        headers: { 'accept-language': language },
      })
    ).body.data;

  // Hands back the whole answer, since callers check refusals by status and body as well as
  // successes.
  const checkout = (account: Learner, body: Record<string, unknown>) =>
    service.client.post('/billing/checkout', body, { token: account.token });

  test('the status of a free account carries every key the app reads', async () => {
    const ada = await learner(service, 'Ada');
    const data = await status(ada);
    // The strict comparison fails on a missing key and on an extra one, and tells null from
    // undefined, so a new key in the status must be added here.
    assert.deepEqual(data, {
      plan: 'free',
      plan_code: null,
      plan_name: 'Yarnly Plus',
      plus_active: false,
      has_plus_access: false,
      has_family_subscription: false,
      family_subscription: null,
      family_role: null,
      can_buy_family_addon: false,
      prices: { plus_monthly: '€4.99', family_addon: '€2.99' },
    });
    // German puts the sign after the amount with a no-break space between them; an ordinary space
    // would fail, which is why it is written as an escape.
    assert.equal((await status(ada, 'de')).prices.plus_monthly, '4,99\u00a0€');
  });

  describe('coupons', () => {
    // The second row has both spaces and lower case, and the answer must hold the plain code
    // WELCOME20. Its price is 499 less 20 percent, 399.2 cents, shown as €3.99.
    const cases: [
      typed: string,
      code: string,
      percent: number,
      finalPrice: string,
      free: boolean,
    ][] = [
      ['FREEPLUS', 'FREEPLUS', 100, '€0.00', true],
      ['  welcome20 ', 'WELCOME20', 20, '€3.99', false],
    ];
    for (const [typed, code, percent, finalPrice, free] of cases) {
      test(`"${typed}" is valid in any letter case`, async () => {
        const ada = await learner(service, 'Ada');
        const answer = await service.client.post(
          '/billing/coupons/validate',
          { coupon_code: typed, plan: 'plus_monthly' },
          { token: ada.token },
        );
        assert.equal(answer.status, 200);
        assert.deepEqual(answer.body.data, {
          code,
          valid: true,
          discount_percent: percent,
          original_price: '€4.99',
          final_price: finalPrice,
          free,
          is_free: free,
        });
      });
    }

    // OLD50 was valid through the day before the clock's date. The message shows the code in
    // capitals even when typed as old50, and the last row checks that the text follows the
    // requested language.
    const refusals: [typed: string, code: string, message: string, language: string][] = [
      ['NOPE', 'COUPON_INVALID', 'This coupon code is not valid.', 'en'],
      ['old50', 'COUPON_EXPIRED', 'The coupon OLD50 expired on March 1, 2026.', 'en'],
      ['OLD50', 'COUPON_EXPIRED', 'Der Gutschein OLD50 ist am 1. März 2026 abgelaufen.', 'de'],
    ];
    for (const [typed, code, message, language] of refusals) {
      test(`"${typed}" is refused with ${code} (${language})`, async () => {
        const ada = await learner(service, 'Ada');
        // Validation and checkout must refuse a coupon with an identical body, so a coupon cannot
        // fail in one and pass in the other.
        for (const path of ['/billing/coupons/validate', '/billing/checkout']) {
          const answer = await service.client.post(
            path,
            { plan: 'plus_monthly', coupon_code: typed },
            { token: ada.token, headers: { 'accept-language': language } },
          );
          assert.equal(answer.status, 422, path);
          // The same sentence appears at the top and under the field's name, while the code stays
          // the same in both languages.
          assert.deepEqual(answer.body, { message, errors: { coupon_code: [message] }, code });
        }
        assert.equal((await status(ada)).plan, 'free');
      });
    }
  });

  describe('checkout', () => {
    test('a free coupon redeems at once', async () => {
      const ada = await learner(service, 'Ada');
      const answer = await checkout(ada, { plan: 'plus_monthly', coupon_code: 'freeplus' });
      assert.equal(answer.status, 200);
      // A discount of 100 percent leaves nothing to pay, so there is no page to visit and the plan
      // changes within this request.
      assert.deepEqual(answer.body, { redeemed: true, plan: 'plus_monthly', checkout_url: null });
      const user = (await service.client.get('/user', { token: ada.token })).body.data;
      // The last entry tests that the quota key is absent, which a null value would not satisfy.
      assert.deepEqual(
        [user.plan, user.has_plus_access, 'quota_remaining' in user],
        ['plus', true, false],
      );
      assert.equal((await checkout(ada, { plan: 'plus_monthly' })).status, 409, 'only once');
    });

    for (const [label, coupon, shown] of [
      ['without a coupon', undefined, '€4.99 a month'],
      ['with a percentage coupon', 'WELCOME20', 'you pay €3.99 a month'],
    ] as const) {
      test(`${label}: the checkout page turns Plus on with “Pay”, and “Cancel” changes nothing`, async () => {
        const ada = await learner(service, 'Ada');
        const body =
          coupon === undefined
            ? { plan: 'plus_monthly' }
            : { plan: 'plus_monthly', coupon_code: coupon };
        const cancelled = await checkout(ada, body);
        assert.equal(cancelled.body.redeemed, false);
        const url: string = cancelled.body.checkout_url;
        assert.match(url, new RegExp(`^${service.server.publicBaseUrl}/api/checkout/[\\w-]{43}$`));
        const shownPage = await pageText(service, url);
        assert.equal(shownPage.status, 200);
        assert.ok(shownPage.text.includes(shown), shownPage.text);
        assert.match((await submit(service, url, { action: 'cancel' })).text, /cancelled/);
        assert.equal((await status(ada)).plan, 'free');
        // Paying on a cancelled link must still answer that it is cancelled; otherwise an old open
        // page could turn Plus on.
        assert.match((await submit(service, url, { action: 'pay' })).text, /cancelled/, 'closed');
        assert.equal((await status(ada)).plan, 'free');

        // The first link is closed by now, so paying needs a fresh checkout.
        const paid = (await checkout(ada, body)).body.checkout_url;
        assert.match((await submit(service, paid, { action: 'pay' })).text, /Payment complete/);
        const after = await status(ada);
        assert.deepEqual(
          [after.plan, after.plus_active, after.has_plus_access],
          ['plus', true, true],
        );
      });
    }

    test('a checkout link stops working after an hour', async () => {
      const ada = await learner(service, 'Ada');
      const url = (await checkout(ada, { plan: 'plus_monthly' })).body.checkout_url;
      // One minute past the hour. The shared clock stays at 10:01 for the tests that follow, still
      // on 2 March, so the coupon dates keep their meaning.
      clock.advanceMinutes(61);
      assert.equal((await pageText(service, url)).status, 404);
      assert.equal((await submit(service, url, { action: 'pay' })).status, 404);
      assert.equal((await status(ada)).plan, 'free');
      // The second value has the length and alphabet of a real link's last part, so it must be
      // refused because no checkout has it, not because of its shape.
      for (const bogus of ['short', 'x'.repeat(43)])
        assert.equal(
          (await pageText(service, `${service.server.publicBaseUrl}/api/checkout/${bogus}`)).status,
          404,
        );
    });

    test('the family add-on needs one’s own Plus and takes no coupon', async () => {
      const ada = await learner(service, 'Ada');
      const refused = await checkout(ada, { plan: 'family_addon' });
      assert.deepEqual([refused.status, refused.body.code], [403, 'PLUS_REQUIRED']);
      // Sets the plan directly on the server instead of buying it. This must come after the
      // refusal above, which needs a learner without Plus.
      service.server.context.users.changePlan(ada.id, 'plus', clock.now());
      // FREEPLUS works for Plus itself, so the error on this field comes from the add-on.
      const coupon = await checkout(ada, { plan: 'family_addon', coupon_code: 'FREEPLUS' });
      assert.deepEqual(Object.keys(coupon.body.errors), ['coupon_code']);
    });
  });

  test('the billing portal ends Plus', async () => {
    const ada = await learner(service, 'Ada');
    // The free coupon gives Plus in one call, without a visit to the checkout page.
    await checkout(ada, { plan: 'plus_monthly', coupon_code: 'FREEPLUS' });
    const answer = await service.client.get('/billing/portal', { token: ada.token });
    assert.equal(answer.status, 200);
    const url: string = answer.body.portal_url;
    assert.match(url, new RegExp(`^${service.server.publicBaseUrl}/api/billing-portal/`));
    assert.match((await pageText(service, url)).text, /End Yarnly Plus/);
    // Plus ends with this form at once: the status read right after it is already free.
    assert.match((await submit(service, url, { action: 'end_plus' })).text, /has ended/);
    assert.equal((await status(ada)).plan, 'free');
  });

  test('every route needs a token', async () => {
    for (const [method, path] of [
      ['GET', '/billing/status'],
      ['POST', '/billing/coupons/validate'],
      ['POST', '/billing/checkout'],
      ['GET', '/billing/portal'],
      ['POST', '/family/invitations'],
      ['POST', '/family/invitations/accept'],
    ] as const) {
      // The POST bodies are empty, so the 401 also shows that a missing token is answered ahead of
      // any complaint about fields.
      const answer = await service.client.request(
        method,
        path,
        method === 'GET' ? {} : { body: {} },
      );
      assert.equal(answer.status, 401, `${method} ${path}`);
    }
  });
});
