import type { Db } from '../db/connection.ts';
import { hashToken, newToken } from '../security/tokens.ts';
import type { BillingSettings, Coupon } from '../settings.ts';
import { isoDate } from './calendar.ts';

/** The plan that the app sells, and the add-on a Plus owner buys for a family. */
export const PLANS = ['plus_monthly', 'family_addon'] as const;
export type PlanCode = (typeof PLANS)[number];

export const PLUS_PLAN_NAME = 'Yarnly Plus';

/** How long the link of a checkout or a billing portal works. */
export const BILLING_SESSION_MINUTES = 60;

export type CouponCheck =
  | { readonly ok: true; readonly coupon: Coupon }
  | { readonly ok: false; readonly reason: 'unknown' }
  | { readonly ok: false; readonly reason: 'expired'; readonly coupon: Coupon };

/** Looks a coupon up without regard to case or surrounding spaces; one past its last day is expired. */
export function checkCoupon(coupons: readonly Coupon[], code: string, now: Date): CouponCheck {
  const wanted = code.trim().toUpperCase();
  const coupon = coupons.find((candidate) => candidate.code === wanted);
  if (!coupon) return { ok: false, reason: 'unknown' };
  if (coupon.validThrough !== undefined && isoDate(now) > coupon.validThrough)
    return { ok: false, reason: 'expired', coupon };
  return { ok: true, coupon };
}

export function priceOf(plan: PlanCode, settings: BillingSettings): number {
  return plan === 'plus_monthly' ? settings.plusMonthlyCents : settings.familyAddonCents;
}

/** The price after a coupon, in cents, rounded to the nearest cent. */
export function discounted(cents: number, percentOff: number): number {
  return Math.round((cents * (100 - percentOff)) / 100);
}

/** A price as the reader writes it: "€4.99" in English, "4,99 €" in German. */
export function formatPrice(cents: number, currency: string, locale: string): string {
  return new Intl.NumberFormat(locale, { style: 'currency', currency }).format(cents / 100);
}

export type BillingSessionKind = 'checkout' | 'portal';
export type CheckoutStatus = 'open' | 'paid' | 'cancelled';

export interface BillingSessionRow {
  readonly id: number;
  readonly user_id: number;
  readonly kind: BillingSessionKind;
  readonly plan: PlanCode | null;
  readonly coupon_code: string | null;
  readonly price_cents: number | null;
  readonly final_cents: number | null;
  readonly status: CheckoutStatus;
  readonly expires_at: string;
  readonly created_at: string;
  readonly completed_at: string | null;
}

export interface NewCheckout {
  readonly userId: number;
  readonly plan: PlanCode;
  readonly couponCode: string | null;
  readonly priceCents: number;
  readonly finalCents: number;
}

/**
 * The sessions behind the development payment pages: a checkout of one plan for one account, or the billing
 * portal of one account. The link's token is their only key; it is stored as a hash and works for an hour.
 */
export class BillingSessionStore {
  private readonly insert;
  private readonly byHash;
  private readonly complete;

  constructor(db: Db) {
    this.insert = db.prepare<
      [
        string,
        number,
        BillingSessionKind,
        PlanCode | null,
        string | null,
        number | null,
        number | null,
        string,
        string,
      ]
    >(
      `INSERT INTO billing_sessions
         (token_hash, user_id, kind, plan, coupon_code, price_cents, final_cents, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byHash = db.prepare<[string, BillingSessionKind], BillingSessionRow>(
      'SELECT * FROM billing_sessions WHERE token_hash = ? AND kind = ?',
    );
    this.complete = db.prepare<[CheckoutStatus, string, number]>(
      `UPDATE billing_sessions SET status = ?, completed_at = ? WHERE id = ? AND status = 'open'`,
    );
  }

  /** Opens a checkout; answers the token of its page's link. */
  openCheckout(checkout: NewCheckout, now: Date): string {
    return this.open(now, (hash, expires) =>
      this.insert.run(
        hash,
        checkout.userId,
        'checkout',
        checkout.plan,
        checkout.couponCode,
        checkout.priceCents,
        checkout.finalCents,
        expires,
        now.toISOString(),
      ),
    );
  }

  openPortal(userId: number, now: Date): string {
    return this.open(now, (hash, expires) =>
      this.insert.run(hash, userId, 'portal', null, null, null, null, expires, now.toISOString()),
    );
  }

  /** The session of a link, while the link works. */
  find(token: string, kind: BillingSessionKind, now: Date): BillingSessionRow | undefined {
    if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined;
    const session = this.byHash.get(hashToken(token), kind);
    if (!session || Date.parse(session.expires_at) <= now.getTime()) return undefined;
    return session;
  }

  /** Ends an open checkout as paid or cancelled; false when it was no longer open. */
  finish(id: number, status: 'paid' | 'cancelled', now: Date): boolean {
    return this.complete.run(status, now.toISOString(), id).changes === 1;
  }

  private open(now: Date, insert: (hash: string, expiresAt: string) => void): string {
    const token = newToken();
    insert(
      hashToken(token),
      new Date(now.getTime() + BILLING_SESSION_MINUTES * 60_000).toISOString(),
    );
    return token;
  }
}
