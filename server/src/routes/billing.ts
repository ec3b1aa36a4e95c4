/*
 * Answers the app's billing calls for the signed-in user and holds the purchase rule that the
 * browser pages share. Status is put together from the user row and the family tables on each
 * request. A coupon goes through one check whether it is previewed or used, so both calls refuse
 * it with the same errors. Checkout tests the right to buy, then the coupon, then works out the
 * price, and either grants Plus at once or opens a session and returns its link. Amounts stay in
 * cents until `price` formats them for the request's locale.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import {
  checkCoupon,
  discounted,
  formatPrice,
  PLANS,
  PLUS_PLAN_NAME,
  priceOf,
  type PlanCode,
} from '../domain/billing.ts';
import { MAX_FAMILY_MEMBERS } from '../domain/families.ts';
import { hasPlusAccess, type FamilyRole, type UserRow } from '../domain/users.ts';
import { ApiError } from '../http/api-error.ts';
import { authenticated } from '../http/auth.ts';
import { requestLocale } from '../http/locale.ts';
import type { Coupon } from '../settings.ts';

interface RouteOptions {
  readonly context: ServiceContext;
}

/**
 * The owner's id comes from the membership row and the name from the member list; if no owner is
 * found there, the name is an empty string.
 */
interface FamilySubscription {
  family_id: number;
  role: FamilyRole;
  owner: { id: number; name: string };
  members: { id: number; name: string; role: FamilyRole }[];
  max_members: number;
  /** Invitations waiting for an answer (only the owner sees them). */
  pending_invitations: { email: string; expires_at: string }[];
}

/**
 * `plan`, `plan_code` and `plus_active` describe the user's own plan, while `has_plus_access` is
 * the answer of `hasPlusAccess`. Use the latter for what a user may do and the former for what
 * they have bought.
 */
interface BillingStatus {
  plan: 'free' | 'plus';
  plan_code: PlanCode | null;
  plan_name: string;
  plus_active: boolean;
  has_plus_access: boolean;
  has_family_subscription: boolean;
  family_subscription: FamilySubscription | null;
  family_role: FamilyRole | null;
  can_buy_family_addon: boolean;
  prices: { plus_monthly: string; family_addon: string };
}

/**
 * Sent only for a coupon that passed the check, which is why `valid` can be the literal true; a
 * bad code is answered with a validation error. Prices are already formatted text.
 */
interface CouponPreview {
  code: string;
  valid: true;
  discount_percent: number;
  original_price: string;
  final_price: string;
  free: boolean;
  is_free: boolean;
}

/**
 * `checkout_url` is null exactly when `redeemed` is true: the plan is already on and there is no
 * page to open.
 */
interface CheckoutAnswer {
  redeemed: boolean;
  plan: PlanCode;
  checkout_url: string | null;
}

/** A coupon code as typed: spaces around it do not count, and nothing but spaces is no code. */
const couponCode = z.string().trim().max(40);

/**
 * The trim runs before the length check, so a code of three spaces becomes empty and is rejected.
 * Only Plus can be previewed, in line with checkout, which refuses a coupon on the add-on.
 */
const validateBody = z.object({
  coupon_code: couponCode.min(1),
  plan: z.enum(['plus_monthly']).default('plus_monthly'),
});

const checkoutBody = z.object({
  plan: z.enum(PLANS),
  coupon_code: couponCode.optional(),
});

/**
 * The plan and the family (mounted behind the bearer check): status, coupons, checkout and the billing portal.
 * Payment itself happens on the development pages of `billing-pages.ts`.
 */
export const billingRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { context }) => {
  const { users, families, billingSessions, addresses, clock, settings } = context;
  const billing = settings.billing;

  const price = (request: FastifyRequest, cents: number) =>
    formatPrice(cents, billing.currency, requestLocale(request));

  /** The coupon named in a request, or the refusal of the `coupon_code` field. */
  const validCoupon = (request: FastifyRequest, code: string): Coupon => {
    const checked = checkCoupon(billing.coupons, code, clock());
    if (checked.ok) return checked.coupon;
    if (checked.reason === 'unknown')
      throw ApiError.validation(
        { coupon_code: [{ key: 'billing.coupon_invalid' }] },
        'COUPON_INVALID',
      );
    // The last valid day is read as midnight UTC and formatted in UTC as well. With a server's
    // local zone west of UTC, a coupon valid through the 1st would be reported as ending a day
    // earlier.
    const date = new Intl.DateTimeFormat(requestLocale(request), {
      dateStyle: 'long',
      timeZone: 'UTC',
    }).format(new Date(`${checked.coupon.validThrough}T00:00:00Z`));
    throw ApiError.validation(
      {
        coupon_code: [
          { key: 'billing.coupon_expired', params: { code: checked.coupon.code, date } },
        ],
      },
      'COUPON_EXPIRED',
    );
  };

  const statusOf = (request: FastifyRequest, user: UserRow): BillingStatus => {
    const membership = families.membership(user.id);
    let family: FamilySubscription | null = null;
    if (membership) {
      const members = families.members(membership.family_id);
      const owner = members.find((member) => member.role === 'owner');
      family = {
        family_id: membership.family_id,
        role: membership.role,
        owner: { id: membership.owner_id, name: owner?.name ?? '' },
        members: members.map((member) => ({
          id: member.user_id,
          name: member.name,
          role: member.role,
        })),
        max_members: MAX_FAMILY_MEMBERS,
        pending_invitations:
          membership.role === 'owner'
            ? families.pendingInvitations(membership.family_id, clock()).map((invitation) => ({
                email: invitation.email,
                expires_at: invitation.expires_at,
              }))
            : [],
      };
    }
    return {
      plan: user.plan,
      plan_code: user.plan === 'plus' ? 'plus_monthly' : null,
      plan_name: PLUS_PLAN_NAME,
      plus_active: user.plan === 'plus',
      has_plus_access: hasPlusAccess(user),
      has_family_subscription: family !== null,
      family_subscription: family,
      family_role: user.family_role,
      can_buy_family_addon: user.plan === 'plus' && membership === undefined,
      prices: {
        plus_monthly: price(request, billing.plusMonthlyCents),
        family_addon: price(request, billing.familyAddonCents),
      },
    };
  };

  app.get('/billing/status', async (request): Promise<{ data: BillingStatus }> => ({
    data: statusOf(request, authenticated(request).user),
  }));

  app.post(
    '/billing/coupons/validate',
    { schema: { body: validateBody } },
    async (request): Promise<{ data: CouponPreview }> => {
      const coupon = validCoupon(request, request.body.coupon_code);
      const original = priceOf(request.body.plan, billing);
      // Sent under two names, `free` and `is_free`, with the same value.
      const free = coupon.percentOff === 100;
      return {
        data: {
          code: coupon.code,
          valid: true,
          discount_percent: coupon.percentOff,
          original_price: price(request, original),
          final_price: price(request, discounted(original, coupon.percentOff)),
          free,
          is_free: free,
        },
      };
    },
  );

  app.post(
    '/billing/checkout',
    { schema: { body: checkoutBody } },
    async (request): Promise<CheckoutAnswer> => {
      const { user } = authenticated(request);
      const { plan } = request.body;
      // A missing code and one made only of spaces both end up as the empty string and mean no
      // coupon.
      const code = request.body.coupon_code ?? '';
      // Comes before the coupon check, so a user who already has Plus hears that first, whatever
      // code was typed.
      assertMayBuy(user, plan, families.membership(user.id) !== undefined);
      let coupon: Coupon | undefined;
      if (code !== '') {
        if (plan !== 'plus_monthly')
          throw ApiError.field('coupon_code', 'billing.coupon_not_for_family');
        coupon = validCoupon(request, code);
      }
      const priceCents = priceOf(plan, billing);
      const finalCents =
        coupon === undefined ? priceCents : discounted(priceCents, coupon.percentOff);
      // With nothing left to pay there is no checkout to open. If a coupon brings the price to 0,
      // Plus starts here and no session is stored. Only Plus can get this far, since a coupon on
      // the add-on was refused above.
      if (coupon !== undefined && finalCents === 0) {
        users.changePlan(user.id, 'plus', clock());
        return { redeemed: true, plan, checkout_url: null };
      }
      // List price and discounted price are both stored, so the payment page shows the amounts
      // worked out now, even if the configured prices change before the user pays.
      const token = billingSessions.openCheckout(
        { userId: user.id, plan, couponCode: coupon?.code ?? null, priceCents, finalCents },
        clock(),
      );
      return { redeemed: false, plan, checkout_url: addresses.api(`/checkout/${token}`) };
    },
  );

  app.get('/billing/portal', async (request): Promise<{ portal_url: string }> => {
    // Each call opens a new portal session and returns its link, although the route is a GET.
    const token = billingSessions.openPortal(authenticated(request).user.id, clock());
    return { portal_url: addresses.api(`/billing-portal/${token}`) };
  });
};

/** Whether `user` may buy `plan` now: Plus once, the family add-on with one's own Plus and outside any family. */
export function assertMayBuy(user: UserRow, plan: PlanCode, inFamily: boolean): void {
  // Buying Plus ignores `inFamily`, so a member on the free plan may still buy their own.
  if (plan === 'plus_monthly') {
    if (user.plan === 'plus')
      throw new ApiError(409, { key: 'billing.already_plus' }, { code: 'ALREADY_SUBSCRIBED' });
    return;
  }
  // Tested before the family rule: a free user who is already in a family gets the 403 for the
  // missing Plus, not the 409. It looks at the bought plan, so access through someone else's
  // family is not enough.
  if (user.plan !== 'plus')
    throw new ApiError(403, { key: 'billing.family_needs_plus' }, { code: 'PLUS_REQUIRED' });
  if (inFamily)
    throw new ApiError(409, { key: 'billing.already_in_family' }, { code: 'ALREADY_IN_FAMILY' });
}
