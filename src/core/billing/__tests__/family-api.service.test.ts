/**
 * @jest-environment node
 *
 * The billing and family answers of the development service, read through
 * `FamilyApi`: the seeded demo account (Plus with a family), a fresh account
 * without a plan, its coupons, checkout and portal pages.
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { AuthApi } from '@/core/session/auth-api';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import { TokenStorage } from '@/core/storage/token-storage';
import { httpGet, startTestService, type TestService } from '@/test-support/dev-service';
import { signedInApiClient } from '@/test-support/dev-service-client';

import { webAddressToOpen } from '../external-url';
import { FamilyApi } from '../family-api';
import { FakeUrlLauncher } from '../testing/fake-url-launcher';

/**
 * Registered by `freeAccountApi` and then used to sign in, so both steps must use the same values.
 */
const FREE_ACCOUNT = { email: 'free-reader@billing.test', password: 'reading-for-free' };
/** The seeded member of the demo account's family (it signs in with the demo password). */
const FAMILY_MEMBER = { email: 'family@yarnly.test', password: 'yarnly-demo-2026' };

/**
 * One service runs for the whole file and keeps what the tests do to its accounts, so their order
 * matters.
 */
let service: TestService;
let launcher: FakeUrlLauncher;

beforeAll(async () => {
  // Billing is what is tested here, not the narration: keep the writer idle.
  service = await startTestService({ YARNLY_WRITER_QUEUE_MS: '600000' });
  // Shared by the clients of this file and not emptied between tests; `opened` grows, which is why
  // it is checked with `toContain`.
  launcher = new FakeUrlLauncher();
});

// `afterAll` runs even when starting the service failed. The `?.` then avoids a second error that
// would distract from the first.
afterAll(() => service?.stop());

async function familyApiOf(account?: { email: string; password: string }): Promise<FamilyApi> {
  const { client } = await signedInApiClient(service.apiBaseUrl, account);
  return new FamilyApi(client, launcher);
}

/** Registers and verifies an account without a plan, then signs it in. */
async function freeAccountApi(): Promise<FamilyApi> {
  // These tokens serve the registration only; `familyApiOf` signs in again and makes its own
  // client.
  const tokens = new TokenStorage(createMemorySecureValueStore());
  const client = new ApiClient({
    baseUrl: service.apiBaseUrl,
    readToken: () => tokens.readToken(),
    readLanguageCode: () => 'en',
  });
  const { email, password } = FREE_ACCOUNT;
  await new AuthApi(client, tokens).register(email, 'Free Reader', password, password);
  // Has to follow the registration, which causes this mail. The first link in it is the one to
  // open.
  const link = (await service.latestMail(email, 'verify_email')).links[0]?.url ?? '';
  // Checked here so that a failed verification shows at its cause and not as a refused sign-in
  // later.
  expect((await httpGet(link)).status).toBe(200);
  return familyApiOf(FREE_ACCOUNT);
}

/**
 * Turns a rejection into a value that can be inspected. Both handlers go to one `then` on purpose:
 * the error thrown on success is not caught by the second handler, so an unexpected success fails
 * the test.
 */
function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('Expected a failure.');
    },
    (failure: unknown) => failure,
  );
}

describe('the billing status of the development service', () => {
  it.each([
    ['the demo account, which owns a family plan', undefined],
    ['the member of its family', FAMILY_MEMBER],
  ])('gives %s Plus and a family subscription', async (_who, account) => {
    const status = await (await familyApiOf(account)).fetchBillingStatus();
    expect({ plus: status.hasPlus, family: status.hasFamilySubscription }).toEqual({
      plus: true,
      family: true,
    });
  });
});

describe('an account without a plan', () => {
  let api: FamilyApi;

  // Once for the group, not before each test: the tests share one account, and the last of them
  // changes its plan.
  beforeAll(async () => {
    api = await freeAccountApi();
  });

  it('has neither Plus nor a family subscription', async () => {
    // Has to run before the free coupon is redeemed at the end of this group, which gives the
    // account Plus.
    const status = await api.fetchBillingStatus();
    expect({ plus: status.hasPlus, family: status.hasFamilySubscription }).toEqual({
      plus: false,
      family: false,
    });
  });

  it('sees what a coupon does to the price, as the service writes the prices', async () => {
    const coupon = await api.validateCoupon(' WELCOME20 ');
    expect(coupon).toMatchObject({ code: 'WELCOME20', discountPercent: 20, free: false });
    // Prices are texts in the service's own format, so the test asks only that one is present and
    // that the coupon changes it, without calculating the 20 %.
    expect(coupon.originalPrice).not.toBe('');
    expect(coupon.finalPrice).not.toBe(coupon.originalPrice);
    expect((await api.validateCoupon('FREEPLUS')).free).toBe(true);
  });

  it('is told why a coupon is refused', async () => {
    const failure = await failureOf(api.validateCoupon('NO-SUCH-COUPON'));
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).not.toBe('');
  });

  it('gets web addresses for the checkout and the portal, which the app would open', async () => {
    // A coupon of spaces counts as none, so the checkout leads to a payment page.
    const checkout = await api.createCheckout('   ');
    expect(checkout.redeemed).toBe(false);
    const portal = await api.billingPortalUrl();
    // A missing checkout address becomes an empty text, which `webAddressToOpen` answers with
    // undefined, so the first check in the loop fails.
    for (const address of [checkout.checkoutUrl ?? '', portal]) {
      expect(webAddressToOpen(address)).toBe(address);
      expect((await httpGet(address)).status).toBe(200);
    }
    await api.openExternalUrl(portal);
    expect(launcher.opened).toContain(portal);
  });

  it('cannot join a family with a made-up invitation', async () => {
    expect(await failureOf(api.acceptInvitation('not-an-invitation'))).toBeInstanceOf(ApiException);
  });

  it('gets Plus at once for a free coupon, with no page to pay on', async () => {
    // Keep this test last in the group: it leaves the account with Plus.
    const checkout = await api.createCheckout('FREEPLUS');
    expect({ redeemed: checkout.redeemed, url: checkout.checkoutUrl }).toEqual({
      redeemed: true,
      url: undefined,
    });
    // Asked again with the same client: the new plan shows without another sign-in.
    expect((await api.fetchBillingStatus()).hasPlus).toBe(true);
  });
});
