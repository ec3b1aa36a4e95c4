/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { ResponseFormatError } from '@/core/network/json-reader';
import { ScriptedServer } from '@/test-support/scripted-server';

import { FamilyApi } from '../family-api';
import { FakeUrlLauncher } from '../testing/fake-url-launcher';

let server: ScriptedServer;
let api: FamilyApi;

beforeEach(async () => {
  // A new server for each test, so `lastRequest` cannot stem from an earlier one. The empty object
  // is a default that tests replace through `server.answer`.
  server = await ScriptedServer.start(() => ({ json: {} }));
  api = new FamilyApi(
    new ApiClient({
      baseUrl: server.baseUrl,
      // A fixed token and language, which the request tests look for again in the headers: "tok-3"
      // must arrive as "Bearer tok-3".
      readToken: async () => 'tok-3',
      readLanguageCode: () => 'fr',
    }),
    new FakeUrlLauncher(),
  );
});

// Returning the promise makes Jest wait until the server has stopped before it goes on.
afterEach(() => server.stop());

/** The last request's method, path and body (as sent, key order included). */
function sent() {
  const { method, path, body } = server.lastRequest;
  // The body stays text because parsed objects compare equal whatever the order of their keys. An
  // empty body becomes undefined, the value the GET rows expect.
  return { method, path, body: body.length === 0 ? undefined : body.toString('utf8') };
}

describe('FamilyApi requests', () => {
  it.each<
    [string, (api: FamilyApi) => Promise<unknown>, object, string, string, string | undefined]
  >([
    [
      'the billing status',
      (a) => a.fetchBillingStatus(),
      { data: {} },
      'GET',
      '/billing/status',
      undefined,
    ],
    [
      'a coupon check, the code trimmed, the plan after it',
      (a) => a.validateCoupon('  SPRING25 '),
      { data: { code: 'SPRING25' } },
      'POST',
      '/billing/coupons/validate',
      '{"coupon_code":"SPRING25","plan":"plus_monthly"}',
    ],
    [
      'a checkout with a coupon, the plan first',
      (a) => a.createCheckout(' SPRING25\t'),
      { redeemed: false, checkout_url: 'https://pay.test/c' },
      'POST',
      '/billing/checkout',
      '{"plan":"plus_monthly","coupon_code":"SPRING25"}',
    ],
    [
      'a checkout with a coupon of spaces only, which is none',
      (a) => a.createCheckout('   '),
      { redeemed: false, checkout_url: 'https://pay.test/c' },
      'POST',
      '/billing/checkout',
      '{"plan":"plus_monthly"}',
    ],
    [
      'a checkout without a coupon',
      (a) => a.createCheckout(''),
      { redeemed: false, checkout_url: 'https://pay.test/c' },
      'POST',
      '/billing/checkout',
      '{"plan":"plus_monthly"}',
    ],
    [
      'the billing portal',
      (a) => a.billingPortalUrl(),
      { portal_url: 'https://pay.test/portal' },
      'GET',
      '/billing/portal',
      undefined,
    ],
    [
      'an invitation accepted',
      (a) => a.acceptInvitation('inv-42'),
      { message: 'Welcome.', data: { family_role: 'member' } },
      'POST',
      '/family/invitations/accept',
      '{"token":"inv-42"}',
    ],
  ])('asks for %s', async (_case, call, answer, method, path, body) => {
    // The answer must suit the call, or the call would reject before the request is compared. That
    // is why the status and coupon rows wrap theirs in "data", while the checkout and portal rows
    // do not.
    server.answer(() => ({ json: answer }));
    await call(api);
    // The two coupon calls order their keys differently: the check sends the code first, the
    // checkout the plan. For an empty or blank coupon the checkout leaves "coupon_code" out
    // entirely; an empty text in its place would fail here.
    expect(sent()).toEqual({ method, path, body });
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-3');
    expect(server.lastRequest.headers['accept-language']).toBe('fr');
  });
});

describe('FamilyApi answers', () => {
  it('reads the status from the answer’s "data"', async () => {
    // Plus is given through "plus_active" alone, so this also passes through the fallback of
    // `hasPlus`.
    server.answer(() => ({ json: { data: { has_family_subscription: true, plus_active: true } } }));
    const status = await api.fetchBillingStatus();
    expect([status.hasFamilySubscription, status.hasPlus]).toEqual([true, true]);
  });

  it('reads a coupon from the answer’s "data"', async () => {
    server.answer(() => ({ json: { data: { code: 'FREE', is_free: true } } }));
    const coupon = await api.validateCoupon('FREE');
    // "free" and the discount are absent from the answer: the first is taken from "is_free", the
    // second falls back to 0.
    expect([coupon.code, coupon.free, coupon.discountPercent]).toEqual(['FREE', true, 0]);
  });

  it('reads a checkout from the top of the answer, not from "data"', async () => {
    // The nested address is a decoy: reading "data" as the status and coupon calls do would return
    // "x".
    server.answer(() => ({
      json: { redeemed: false, checkout_url: 'https://pay.test/top', data: { checkout_url: 'x' } },
    }));
    expect((await api.createCheckout('')).checkoutUrl).toBe('https://pay.test/top');
  });

  it('takes a checkout redeemed without an address as a success', async () => {
    server.answer(() => ({ json: { redeemed: true } }));
    const result = await api.createCheckout('FREE');
    // Callers have to look at `redeemed` before they expect an address, since a success may come
    // without one.
    expect([result.redeemed, result.checkoutUrl]).toEqual([true, undefined]);
  });

  it('ignores the answer to an accepted invitation', async () => {
    // A body that is neither JSON nor labelled as such: the call would reject if it tried to read
    // it.
    server.answer(() => ({ text: 'not json', contentType: 'text/plain' }));
    await expect(api.acceptInvitation('inv-42')).resolves.toBeUndefined();
  });

  // The first three rows put the members at the wrong level: status and coupon at the top instead
  // of in "data", the portal address in "data" instead of at the top. The other two have the right
  // place but the wrong type.
  it.each<[string, (api: FamilyApi) => Promise<unknown>, object]>([
    ['a status without "data"', (a) => a.fetchBillingStatus(), { has_plus_access: true }],
    ['a coupon without "data"', (a) => a.validateCoupon('X'), { code: 'X' }],
    ['a portal without an address', (a) => a.billingPortalUrl(), { data: { portal_url: 'x' } }],
    ['a portal address that is no text', (a) => a.billingPortalUrl(), { portal_url: 5 }],
    ['a checkout whose plan is no text', (a) => a.createCheckout(''), { plan: 3 }],
  ])('fails on %s', async (_case, call, answer) => {
    server.answer(() => ({ json: answer }));
    // The service answered successfully here, so the error is the one for an unreadable answer and
    // not the `ApiException` of a refusal.
    await expect(call(api)).rejects.toBeInstanceOf(ResponseFormatError);
  });

  it('passes the service’s refusal on with its message', async () => {
    // The two texts differ so that the test can tell which one is passed on: the general
    // "message", not the entry under "errors".
    server.answer(() => ({
      status: 422,
      json: { message: 'This coupon is not valid.', errors: { coupon_code: ['Not valid.'] } },
    }));
    // One request, whose promise is checked first for its class and then for its text.
    const failure = api.validateCoupon('NOPE');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('This coupon is not valid.');
  });
});
