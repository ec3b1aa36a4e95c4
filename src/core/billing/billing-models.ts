import { JsonReader, type JsonObject } from '@/core/network/json-reader';

/**
 * The plan and family status of the signed-in user, as the service sends it.
 * The answer's object is kept as it came and read on demand, so a member of
 * another type fails only the reading that needs it (with a
 * `ResponseFormatError`), not the other one.
 */
export class BillingStatus {
  private constructor(private readonly reader: JsonReader) {}

  static fromJson(json: unknown): BillingStatus {
    return new BillingStatus(JsonReader.of(json, 'billing status'));
  }

  /** The answer's members, as they came. */
  get data(): JsonObject {
    return this.reader.json;
  }

  /**
   * A family plan covers the user: "family_subscription" holds any value but
   * null; without it, "has_family_subscription" (false when absent).
   */
  get hasFamilySubscription(): boolean {
    if (this.reader.has('family_subscription')) return true;
    return this.reader.optionalBool('has_family_subscription') ?? false;
  }

  /** The user has the paid plan's rights: "has_plus_access", else "plus_active", else false. */
  get hasPlus(): boolean {
    return (
      this.reader.optionalBool('has_plus_access') ??
      this.reader.optionalBool('plus_active') ??
      false
    );
  }
}

/** The answer to a checkout: redeemed at once by a coupon, or the address of the payment page. */
export class CheckoutResult {
  private constructor(
    readonly redeemed: boolean,
    readonly checkoutUrl: string | undefined,
  ) {}

  static fromJson(json: unknown): CheckoutResult {
    const body = JsonReader.of(json, 'checkout answer');
    // Not kept, but an answer whose plan is not a text is not one the app understands.
    body.optionalString('plan');
    return new CheckoutResult(
      body.optionalBool('redeemed') ?? false,
      body.optionalString('checkout_url'),
    );
  }
}

/** What a coupon does to the plan's price. Prices are the service's texts, shown as they are. */
export class CouponPreview {
  private constructor(
    readonly code: string,
    readonly discountPercent: number,
    readonly originalPrice: string,
    readonly finalPrice: string,
    /** The coupon unlocks the plan at no charge. */
    readonly free: boolean,
  ) {}

  static fromJson(json: unknown): CouponPreview {
    const coupon = JsonReader.of(json, 'coupon');
    // Not kept; its type is still checked.
    coupon.optionalBool('valid');
    const free = coupon.has('free')
      ? coupon.bool('free')
      : (coupon.optionalBool('is_free') ?? false);
    return new CouponPreview(
      coupon.optionalString('code') ?? '',
      coupon.optionalInt('discount_percent') ?? 0,
      coupon.optionalString('original_price') ?? '',
      coupon.optionalString('final_price') ?? '',
      free,
    );
  }
}
