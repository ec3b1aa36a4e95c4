/**
 * @jest-environment node
 */
import { FamilyApi } from '@/core/billing';
import { FakeUrlLauncher } from '@/core/billing/testing/fake-url-launcher';
import { ApiClient } from '@/core/network/api-client';
import { deferred } from '@/test-support/deferred';
import { ScriptedServer, type Reply } from '@/test-support/scripted-server';

import { CheckoutCouponNotifier, type CheckoutStep } from '../checkout-coupon-notifier';

/**
 * Handed to the notifier as its fallback text and expected back when an answer brings neither a
 * redeemed plan nor an address.
 */
const UNAVAILABLE = 'Checkout is not available right now.';

let server: ScriptedServer;
let sheet: CheckoutCouponNotifier;

// The real API and client talk to a local scripted server, so these tests also cover the request
// bodies and the reading of answers. The server has to be started first because the client needs
// its base URL.
beforeEach(async () => {
  server = await ScriptedServer.start();
  const api = new FamilyApi(
    new ApiClient({
      baseUrl: server.baseUrl,
      readToken: async () => 'tok-1',
      readLanguageCode: () => 'en',
    }),
    new FakeUrlLauncher(),
  );
  sheet = new CheckoutCouponNotifier(api, UNAVAILABLE);
});

// Disposing comes before stopping the server, so a checkout cut off by the stop finds the notifier
// closed and reports nothing.
afterEach(async () => {
  sheet.dispose();
  await server.stop();
});

/**
 * A coupon answer is wrapped in "data", while the checkout answers further down are not.
 */
const freeCoupon = {
  data: { code: 'FREEPLUS', valid: true, discount_percent: 100, free: true },
};
const refused = (message: string): Reply => ({
  status: 422,
  json: { message, errors: { coupon_code: [message] }, code: 'COUPON_INVALID' },
});

describe('checking a coupon', () => {
  // Both values trim to an empty code, which takes the early return in validate: state is cleared
  // and no request goes out.
  it.each(['', '   '])(
    'with the field "%s" clears an earlier preview and failure and asks nothing',
    async (empty) => {
      server.answer(() => ({ json: freeCoupon }));
      sheet.setCoupon('FREEPLUS');
      await sheet.validate();
      expect(sheet.state.preview?.code).toBe('FREEPLUS');
      server.answer(() => refused('This coupon code is not valid.'));
      sheet.setCoupon('NOPE');
      await sheet.validate();
      expect(sheet.state.errorText).toBe('This coupon code is not valid.');
      // Two requests have been made by now; the same count after the empty check shows that it
      // sent none.
      const asked = server.requests.length;

      sheet.setCoupon(empty);
      await sheet.validate();
      expect(sheet.state.preview).toBeUndefined();
      expect(sheet.state.errorText).toBeUndefined();
      expect(server.requests).toHaveLength(asked);
    },
  );

  it('sends the trimmed code, is validating meanwhile and keeps the preview', async () => {
    const answer = deferred<Reply>();
    server.answer(() => answer.promise);
    sheet.setCoupon('  freeplus ');
    const check = sheet.validate();
    // The flag is set before validate first awaits, so it is already true when the call hands back
    // its promise.
    expect(sheet.state.validating).toBe(true);
    // Waiting for the request to arrive puts the second call in the middle of the first one.
    await server.received(1);
    // A second press (or the field's submit) while the check is under way sends nothing.
    await sheet.validate();
    answer.resolve({ json: freeCoupon });
    await check;

    expect(server.requests).toHaveLength(1);
    expect(server.lastRequest.json).toEqual({ coupon_code: 'freeplus', plan: 'plus_monthly' });
    expect(sheet.state.validating).toBe(false);
    // The preview shows the code as the service writes it, not as typed: "  freeplus " is sent as
    // "freeplus" and comes back as "FREEPLUS".
    expect(sheet.state.preview?.code).toBe('FREEPLUS');
    expect(sheet.state.preview?.free).toBe(true);
  });

  it("replaces an earlier preview with the service's refusal", async () => {
    server.answer(() => ({ json: freeCoupon }));
    sheet.setCoupon('FREEPLUS');
    await sheet.validate();
    expect(sheet.state.preview?.free).toBe(true);
    server.answer(() => refused('The coupon EARLYBIRD50 expired on January 31, 2026.'));
    sheet.setCoupon('EARLYBIRD50');
    await sheet.validate();
    expect(sheet.state.preview).toBeUndefined();
    expect(sheet.state.errorText).toBe('The coupon EARLYBIRD50 expired on January 31, 2026.');
    expect(sheet.state.validating).toBe(false);
  });
});

describe('continuing to checkout', () => {
  // The columns are the server's reply, the step returned and the failure text. A failed step with
  // no text given means that some text must be shown, whatever its wording. An empty address is
  // treated like a missing one, so both end with the unavailable text.
  it.each<[string, Reply, CheckoutStep, string | undefined]>([
    [
      'a redeemed coupon closes the sheet',
      { json: { redeemed: true } },
      { kind: 'redeemed' },
      undefined,
    ],
    [
      'a payment page is opened',
      { json: { redeemed: false, plan: 'plus_monthly', checkout_url: 'https://pay.test/c/1' } },
      { kind: 'open', url: 'https://pay.test/c/1' },
      undefined,
    ],
    ['an answer with neither', { json: {} }, { kind: 'failed' }, UNAVAILABLE],
    ['an empty address', { json: { checkout_url: '' } }, { kind: 'failed' }, UNAVAILABLE],
    [
      "the service's refusal",
      {
        status: 409,
        json: { message: 'You already have Yarnly Plus.', code: 'ALREADY_SUBSCRIBED' },
      },
      { kind: 'failed' },
      'You already have Yarnly Plus.',
    ],
    ['an unreadable answer', { json: { redeemed: 'yes' } }, { kind: 'failed' }, undefined],
  ])('%s', async (_case, reply, step, errorText) => {
    server.answer(() => reply);
    const outcome = await sheet.continueCheckout();
    expect(outcome).toEqual(step);
    if (step.kind === 'failed') {
      // "Continue" works again, with the reason shown.
      expect(sheet.state.continuing).toBe(false);
      expect(sheet.state.errorText).toEqual(errorText ?? expect.any(String));
      // Matching any string would let a blank one through, so this also requires something to
      // read.
      expect(sheet.state.errorText?.trim()).not.toBe('');
    } else {
      // The sheet is closing: the button stays busy until it has gone.
      expect(sheet.state.continuing).toBe(true);
      expect(sheet.state.errorText).toBeUndefined();
    }
  });

  // Spaces trim to an empty code, and then the body has no coupon_code at all. " welcome20 " goes
  // out as "welcome20" without having been checked first.
  it.each<[string, string, object]>([
    ['without a coupon', '', { plan: 'plus_monthly' }],
    ['with spaces only', '  ', { plan: 'plus_monthly' }],
    [
      'with an unchecked coupon, trimmed',
      ' welcome20 ',
      { plan: 'plus_monthly', coupon_code: 'welcome20' },
    ],
  ])('sends the plan %s', async (_case, coupon, body) => {
    server.answer(() => ({ json: { redeemed: true } }));
    sheet.setCoupon(coupon);
    await sheet.continueCheckout();
    expect(server.lastRequest.path).toBe('/billing/checkout');
    expect(server.lastRequest.json).toEqual(body);
  });

  it('clears an earlier failure when it starts and sends once however often it is pressed', async () => {
    // A refused check leaves a failure text behind, so that the checkout has something to clear.
    server.answer(() => refused('This coupon code is not valid.'));
    sheet.setCoupon('NOPE');
    await sheet.validate();
    const answer = deferred<Reply>();
    server.answer(() => answer.promise);
    const first = sheet.continueCheckout();
    expect(sheet.state.continuing).toBe(true);
    expect(sheet.state.errorText).toBeUndefined();
    // Two, because the coupon check above was the first request and the checkout is the second.
    await server.received(2);
    expect(await sheet.continueCheckout()).toEqual({ kind: 'ignored' });
    // Nor does a coupon check start while the checkout is under way.
    await sheet.validate();
    answer.resolve({ json: { redeemed: true } });
    expect(await first).toEqual({ kind: 'redeemed' });
    // One check and one checkout: neither the repeated press nor the late coupon check reached the
    // server.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/billing/coupons/validate',
      '/billing/checkout',
    ]);
  });

  // The two rows take different ways out of continueCheckout, one after the answer and one in the
  // catch block, and both look at whether the notifier was disposed.
  it.each<[string, Reply]>([
    ['a redeemed answer', { json: { redeemed: true } }],
    ['a failure', { status: 500, json: { message: 'Server error.' } }],
  ])('does nothing with %s that comes after the sheet has closed', async (_case, reply) => {
    const answer = deferred<Reply>();
    server.answer(() => answer.promise);
    const pending = sheet.continueCheckout();
    await server.received(1);
    const before = sheet.state;
    sheet.dispose();
    answer.resolve(reply);
    expect(await pending).toEqual({ kind: 'ignored' });
    // Compares identity: even a new state with equal values would mean that something was still
    // written after closing.
    expect(sheet.state).toBe(before);
  });
});
