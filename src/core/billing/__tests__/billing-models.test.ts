/*
 * Feeds hand-written JSON values to the `fromJson` factories and checks what the result gives
 * back. The status tests separate two moments: building a `BillingStatus` checks only that the
 * answer is an object, and a member's type is checked when a getter reads it. The checkout and
 * coupon tests expect a wrong type to fail in `fromJson` itself, since those classes read their
 * members while they are built. The tests change no shared state, so their order does not matter.
 */
import { ResponseFormatError } from '@/core/network/json-reader';

import { BillingStatus, CheckoutResult, CouponPreview } from '../billing-models';

describe('BillingStatus', () => {
  it.each<[string, object, boolean]>([
    ['a family subscription object', { family_subscription: { family_id: 3 } }, true],
    ['a family subscription of another type', { family_subscription: 'yes' }, true],
    [
      'a null subscription and the flag',
      { family_subscription: null, has_family_subscription: true },
      true,
    ],
    [
      'the subscription, whatever the flag says',
      { family_subscription: {}, has_family_subscription: false },
      true,
    ],
    ['only the flag, false', { has_family_subscription: false }, false],
    ['nothing', {}, false],
  ])('with %s has a family subscription: %s', (_case, json, expected) => {
    // Presence decides before content: 'yes' and {} both count as a subscription, and the flag is
    // then not read. Null counts as absent, so null with a true flag gives true through the flag.
    expect(BillingStatus.fromJson(json).hasFamilySubscription).toBe(expected);
  });

  it.each<[string, object, boolean]>([
    ['Plus access', { has_plus_access: true }, true],
    ['an active plan and no word on access', { plus_active: true }, true],
    ['no access although the plan is active', { has_plus_access: false, plus_active: true }, false],
    ['access although the plan is not active', { has_plus_access: true, plus_active: false }, true],
    ['neither', {}, false],
  ])('with %s has Plus: %s', (_case, json, expected) => {
    // An explicit false ends the chain of `??`: "has_plus_access" false with "plus_active" true
    // gives false. With `||` in the getter that row would turn true.
    expect(BillingStatus.fromJson(json).hasPlus).toBe(expected);
  });

  it.each<[string, object, (status: BillingStatus) => boolean]>([
    [
      'the family flag as a text',
      { has_family_subscription: 'true' },
      (s) => s.hasFamilySubscription,
    ],
    ['Plus access as a number', { has_plus_access: 1 }, (s) => s.hasPlus],
    ['an active plan as a text', { plus_active: 'yes' }, (s) => s.hasPlus],
  ])('fails the reading of %s, and only that reading', (_case, json, read) => {
    // Built outside the `expect`, so that a throw here fails the test: the wrong type may matter
    // only once `read` runs the getter.
    const status = BillingStatus.fromJson(json);
    expect(() => read(status)).toThrow(ResponseFormatError);
  });

  it('reads the family status of an answer whose Plus members are unreadable', () => {
    const status = BillingStatus.fromJson({
      has_plus_access: 'yes',
      has_family_subscription: true,
    });
    expect(status.hasFamilySubscription).toBe(true);
    // The arrow function delays the getter; a bare `status.hasPlus` would throw before `expect`
    // could catch it.
    expect(() => status.hasPlus).toThrow(ResponseFormatError);
  });

  it('keeps the answer as it came', () => {
    const json = { plan: 'plus', prices: { plus_monthly: '€4.99' } };
    // "plan" and "prices" have no getter of their own, so `data` is the way to reach them.
    expect(BillingStatus.fromJson(json).data).toEqual(json);
  });

  it.each([null, [], 'status'])('is no status when the answer is %j', (json) => {
    // `typeof` says "object" for null and for an array, so both are listed here beside a plain
    // text.
    expect(() => BillingStatus.fromJson(json)).toThrow(ResponseFormatError);
  });
});

describe('CheckoutResult', () => {
  it.each<[string, object, boolean, string | undefined]>([
    ['redeemed, without an address', { redeemed: true }, true, undefined],
    [
      'the payment page',
      { redeemed: false, plan: 'plus_monthly', checkout_url: 'https://pay.test/c/1' },
      false,
      'https://pay.test/c/1',
    ],
    ['an address of null', { redeemed: false, checkout_url: null }, false, undefined],
    ['nothing', {}, false, undefined],
  ])('reads %s', (_case, json, redeemed, checkoutUrl) => {
    const result = CheckoutResult.fromJson(json);
    // An address of null has to come out as undefined: `toEqual` takes an undefined property as a
    // missing one, but not null.
    expect({ redeemed: result.redeemed, checkoutUrl: result.checkoutUrl }).toEqual({
      redeemed,
      checkoutUrl,
    });
  });

  it.each<[string, object]>([
    ['redeemed as a text', { redeemed: 'true' }],
    ['the address as a number', { checkout_url: 7 }],
    ['the plan as a number', { redeemed: true, plan: 1 }],
  ])('fails with %s', (_case, json) => {
    // The last row has a valid "redeemed" and still fails, because `fromJson` checks the type of
    // "plan" before it builds the result.
    expect(() => CheckoutResult.fromJson(json)).toThrow(ResponseFormatError);
  });
});

describe('CouponPreview', () => {
  // A valid answer that the failing cases below override, so that only their own members can cause
  // the error.
  const full = {
    code: 'SPRING',
    valid: true,
    discount_percent: 25,
    original_price: '€4.99',
    final_price: '€3.74',
    free: false,
  };

  it('reads every field, prices as the texts they are', () => {
    // Spreading the instance compares its stored fields, so an additional one with a value would
    // fail here. "valid" is read but not stored, hence its absence below.
    expect({ ...CouponPreview.fromJson(full) }).toEqual({
      code: 'SPRING',
      discountPercent: 25,
      originalPrice: '€4.99',
      finalPrice: '€3.74',
      free: false,
    });
  });

  it('falls back to empty texts, 0 % and not free', () => {
    expect({ ...CouponPreview.fromJson({}) }).toEqual({
      code: '',
      discountPercent: 0,
      originalPrice: '',
      finalPrice: '',
      free: false,
    });
  });

  it.each<[string, object, boolean]>([
    ['"free": true', { free: true }, true],
    ['only "is_free": true', { is_free: true }, true],
    ['"free": false and "is_free": true', { free: false, is_free: true }, false],
    ['"free": null and "is_free": true', { free: null, is_free: true }, true],
    ['neither', {}, false],
  ])('with %s is free: %s', (_case, json, free) => {
    // "is_free" counts only while "free" is absent or null: false beside a true "is_free" stays
    // false, null beside it gives true.
    expect(CouponPreview.fromJson(json).free).toBe(free);
  });

  it.each<[string, object]>([
    ['valid as a text', { valid: 'yes' }],
    ['a discount with a fraction', { discount_percent: 12.5 }],
    ['a discount as a text', { discount_percent: '25' }],
    ['a price as a number', { final_price: 3.74 }],
    ['free as a text', { free: 'no' }],
    ['is_free as a number, without "free"', { free: null, is_free: 1 }],
  ])('fails with %s', (_case, json) => {
    // `json` is spread last so that it wins over `full`. The last row needs its null for "free":
    // with the false from `full`, "is_free" would not be read and nothing would throw.
    expect(() => CouponPreview.fromJson({ ...full, ...json })).toThrow(ResponseFormatError);
  });
});
