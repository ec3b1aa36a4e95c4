import type { ApiClient } from '@/core/network/api-client';
import { JsonReader } from '@/core/network/json-reader';

import { BillingStatus, CheckoutResult, CouponPreview } from './billing-models';
import { ExternalPageError, webAddressToOpen, type ExternalUrlLauncher } from './external-url';

/** The paid plan's code, the one plan the app sells. */
export const PLUS_PLAN_CODE = 'plus_monthly';

/**
 * The billing and family endpoints: the plan and family status, coupons, the
 * checkout and the billing portal (pages outside the app), and accepting a
 * family invitation. Keeps no state and catches nothing.
 */
export class FamilyApi {
  constructor(
    private readonly client: ApiClient,
    private readonly launcher: ExternalUrlLauncher,
  ) {}

  async fetchBillingStatus(): Promise<BillingStatus> {
    const response = await this.client.get('/billing/status');
    return BillingStatus.fromJson(JsonReader.of(response.data, 'billing answer').object('data'));
  }

  /** What the coupon (trimmed) does to the paid plan's price. */
  async validateCoupon(code: string): Promise<CouponPreview> {
    const response = await this.client.post('/billing/coupons/validate', {
      coupon_code: code.trim(),
      plan: PLUS_PLAN_CODE,
    });
    return CouponPreview.fromJson(JsonReader.of(response.data, 'coupon answer').object('data'));
  }

  /** Starts buying the paid plan; a coupon of only spaces is no coupon. */
  async createCheckout(code: string): Promise<CheckoutResult> {
    const coupon = code.trim();
    const response = await this.client.post(
      '/billing/checkout',
      coupon === '' ? { plan: PLUS_PLAN_CODE } : { plan: PLUS_PLAN_CODE, coupon_code: coupon },
    );
    return CheckoutResult.fromJson(response.data);
  }

  /** The address of the billing portal's page for this user. */
  async billingPortalUrl(): Promise<string> {
    const response = await this.client.get('/billing/portal');
    return JsonReader.of(response.data, 'portal answer').string('portal_url');
  }

  async acceptInvitation(token: string): Promise<void> {
    await this.client.post('/family/invitations/accept', { token });
  }

  /**
   * Opens a billing or checkout page in the system browser. Only web
   * addresses (http, https) are opened; anything else, and a launcher that
   * cannot open the page, fails with `ExternalPageError` ("Could not open
   * billing page.").
   */
  async openExternalUrl(url: string): Promise<void> {
    const address = webAddressToOpen(url);
    if (address === undefined) throw new ExternalPageError();
    try {
      await this.launcher.open(address);
    } catch {
      throw new ExternalPageError();
    }
  }
}
