/*
 * Drives the app in a real browser against a running service, through buying the paid plan and
 * joining a family plan. One app and one browser are started for the whole file, while the
 * accounts are made fresh, so a journey finds no plan left over from another. Actions go through
 * the page, and their effect is then often asked of the service itself through the billing status,
 * so a message on the screen is not taken as proof. The family journeys build on helpers that must
 * run in order: an owner with the add-on, then an invitation, then the mailed link that the page
 * opens.
 */
import type { Browser, Page } from 'playwright-core';

import { AxeAudit } from './support/axe';
import {
  launchBrowser,
  openPage,
  startApp,
  storedToken,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import { apiRequest, mailLink, newLearner, type Learner } from './support/service-api';

const SHOTS = `${__dirname}/.artifacts`;
/**
 * The `as const` keeps the two literal strings, so `Look` is the union of exactly these values.
 * Each entry gives one more run of the `it.each` journeys, with its own pictures.
 */
const LOOKS = ['ios', 'android'] as const;
type Look = (typeof LOOKS)[number];

let app: AppUnderTest;
let browser: Browser;

// The app comes first because the helpers read `app.apiBaseUrl` and `app.webUrl` when they are
// called. Both variables stay undefined until this hook has run, so neither may be read while the
// tests are being declared.
beforeAll(async () => {
  app = await startApp({
    withService: true,
    // The journeys sign in more often than a person would.
    serviceEnv: { YARNLY_ACCOUNT_REQUESTS_PER_CLIENT: '0' },
  });
  browser = await launchBrowser();
});

// The `?.` matters when the start failed: a variable that was never assigned is skipped, and the
// cleanup adds no second error on top of the first. The browser goes before the app, so no page is
// left talking to a stopped service.
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/** A verified account without a plan, learning Spanish from English at A2. */
function learner(name: string): Promise<Learner> {
  return newLearner(app.apiBaseUrl, {
    name,
    target: 'es',
    level: 'A2',
    password: 'stories-for-two',
  });
}

/**
 * Asks the service directly with the account's token, so the answer does not depend on what the
 * page has cached or drawn. The type argument only describes the answer to the compiler and checks
 * nothing at run time.
 */
const billingStatus = async (token: string) =>
  (
    await apiRequest<{
      data: { has_plus_access: boolean; family_role: string | null };
    }>(app.apiBaseUrl, 'GET', '/billing/status', { token })
  ).data;

/** The page's errors but the browser's notes of answers the service refused on purpose. */
const unexpected = (errors: readonly string[]) =>
  errors.filter((line) => !line.startsWith('Failed to load resource: the server responded'));

/** The prices the service gives for a coupon, written in `language`. */
async function couponPrices(token: string, code: string, language: string) {
  // A plain `fetch` is used because this request has to carry its own `Accept-Language`, which
  // decides the language the prices are written in. The strings returned are already formatted and
  // are compared as text, not as numbers.
  const response = await fetch(`${app.apiBaseUrl}/billing/coupons/validate`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Accept-Language': language,
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ coupon_code: code, plan: 'plus_monthly' }),
  });
  const { data } = (await response.json()) as {
    data: { original_price: string; final_price: string };
  };
  return { original: data.original_price, final: data.final_price };
}

/**
 * The name becomes the file name, so journeys put the look into it; two calls with the same name
 * would leave just the later picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Let fonts, the sheet's slide and the last layout settle, so the picture shows what a user sees.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The checkout sheet, opened from the settings screen's plan row. */
async function openCheckoutFromSettings(page: Page) {
  // The pattern wants `/settings` followed by a query or the end of the address.
  // `/settings?look=ios` passes, while a deeper path such as `/settings/plan` does not.
  await page.waitForURL(/\/settings(\?|$)/);
  const plan = page.getByTestId('settings-plan');
  // The row has to read "Upgrade" before it is clicked, which shows that the account's plan is
  // known and is not active. With an account that already has the plan, this wait would run into
  // its timeout.
  await plan.getByText('Upgrade', { exact: true }).waitFor();
  await plan.click();
  const sheet = page.getByRole('dialog', { name: 'Upgrade to Yarnly Plus' });
  await sheet.getByRole('heading', { level: 2, name: 'Upgrade to Yarnly Plus' }).waitFor();
  return sheet;
}

describe('buying Yarnly Plus', () => {
  it.each(LOOKS)(
    'with the free coupon from settings, after trying an expired and a discount coupon (%s look)',
    async (look: Look) => {
      const buyer = await learner('Mina');
      // The token is put in place before the page loads, so the app starts signed in and opens
      // settings directly, without passing through the login screen.
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/settings?look=${look}`,
        { beforeLoad: storeToken(buyer.token) },
      );
      const axe = new AxeAudit(page);
      const sheet = await openCheckoutFromSettings(page);
      await sheet
        .getByText('Have a coupon? Add it before checkout. You can also continue without one.')
        .waitFor();
      const coupon = sheet.getByRole('textbox', { name: 'Coupon code' });
      expect(await coupon.getAttribute('placeholder')).toBe('Optional');
      await shot(page, `checkout-sheet-${look}`);
      await axe.check(`checkout-sheet-${look}`);

      await coupon.fill('EARLYBIRD50');
      await sheet.getByRole('button', { name: 'Apply coupon' }).click();
      await sheet.getByText('The coupon EARLYBIRD50 expired on January 31, 2026.').waitFor();
      await shot(page, `checkout-sheet-expired-${look}`);
      await axe.check(`checkout-sheet-expired-${look}`);

      // The keyboard's submit checks the coupon too.
      await coupon.fill('welcome20');
      await coupon.press('Enter');
      // Typed in small letters, the coupon is expected back in capitals. The reduced price follows
      // from the rate: 20% off 4.99 leaves 3.992, shown as 3.99.
      await sheet
        .getByTestId('checkout-preview')
        .getByText('WELCOME20 saves 20% — €4.99 → €3.99')
        .waitFor();
      // The refusal of the expired coupon must have gone once another one is accepted. `count()`
      // does not wait, so this line relies on the preview having been awaited just before.
      expect(await sheet.getByTestId('checkout-error').count()).toBe(0);

      await coupon.fill('FREEPLUS');
      await sheet.getByRole('button', { name: 'Apply coupon' }).click();
      await sheet.getByText('FREEPLUS unlocks Yarnly Plus at no charge.').waitFor();
      await shot(page, `checkout-sheet-free-${look}`);
      await axe.check(`checkout-sheet-free-${look}`);

      // With the free coupon nothing is left to pay, so Continue activates the plan within the app
      // and no second page is expected. The steps below follow the change outwards: the message,
      // the closed sheet, the row behind it, and last the service's own record.
      await sheet.getByRole('button', { name: 'Continue' }).click();
      await page.getByText('Your plan is now active.', { exact: true }).waitFor();
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId('settings-plan').getByText('Active', { exact: true }).waitFor();
      expect((await billingStatus(buyer.token)).has_plus_access).toBe(true);
      // The settings screen behind is checked by its own journey.
      await shot(page, `checkout-done-${look}`);

      axe.expectClean();
      // The refused coupon may leave a failed-load line in the browser's console, which
      // `unexpected` drops. Comparing with an empty list, rather than checking a length, makes a
      // failure print the lines that remain.
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'with a discount coupon on the payment page, opened outside the app (%s look)',
    async (look: Look) => {
      const buyer = await learner('Noah');
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/settings?look=${look}`,
        { beforeLoad: storeToken(buyer.token) },
      );
      const sheet = await openCheckoutFromSettings(page);
      // A coupon need not be checked before Continue.
      await sheet.getByRole('textbox', { name: 'Coupon code' }).fill('WELCOME20');
      // The wait is set up before the click and awaited after it. Started later, it could miss a
      // page that opens at once; awaited here, it would block the click it depends on.
      const paymentPage = context.waitForEvent('page');
      await sheet.getByRole('button', { name: 'Continue' }).click();
      const payment = await paymentPage;
      // The sheet has closed before the page opens; the app is left as it was.
      await sheet.waitFor({ state: 'detached' });
      await payment.waitForURL(/\/api\/checkout\//);
      await payment.getByText('Coupon WELCOME20: you pay €3.99 a month').waitFor();
      await payment.getByRole('button', { name: 'Pay' }).click();
      await payment.getByText('This checkout is paid.').waitFor();
      expect((await billingStatus(buyer.token)).has_plus_access).toBe(true);
      // The payment took place in the other page, so the app's own page must not claim a success.
      // As `count()` looks just once, this describes the moment after the service has confirmed
      // the plan.
      expect(await page.getByText('Your plan is now active.').count()).toBe(0);

      // Back in the app the plan shows as active once settings is opened again.
      await page.reload();
      await page.getByTestId('settings-plan').getByText('Active', { exact: true }).waitFor();
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)('in Arabic, laid out right to left (%s look)', async (look: Look) => {
    const buyer = await learner('Layla');
    // The language is saved on the account before the app is opened, so the page comes up in
    // Arabic from the settings it loads and no switch has to be made on the screen.
    await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
      token: buyer.token,
      body: { locale: 'ar' },
    });
    const { page, errors, context } = await openPage(
      browser,
      `${app.webUrl}/settings?look=${look}`,
      { beforeLoad: storeToken(buyer.token) },
    );
    const axe = new AxeAudit(page);
    await page.waitForURL(/\/settings(\?|$)/);
    // The direction is awaited before anything is measured, because boxes read from a
    // left-to-right layout would make the comparison further down meaningless.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    const plan = page.getByTestId('settings-plan');
    await plan.getByText('ترقية', { exact: true }).waitFor();
    await plan.click();
    const sheet = page.getByRole('dialog', { name: 'الترقية إلى Yarnly Plus' });
    await sheet.getByRole('heading', { level: 2, name: 'الترقية إلى Yarnly Plus' }).waitFor();
    await sheet.getByRole('textbox', { name: 'رمز القسيمة' }).fill('WELCOME20');
    await sheet.getByRole('button', { name: 'تطبيق القسيمة' }).click();
    // The service writes the prices in the app language.
    const { original, final } = await couponPrices(buyer.token, 'WELCOME20', 'ar');
    const line = sheet.getByTestId('checkout-preview');
    await line.getByText(`WELCOME20 يوفّر 20% — ${original} ← ${final}`, { exact: true }).waitFor();
    // The line starts on the right, where the sheet's title does.
    const [lineBox, titleBox] = await Promise.all([
      line.boundingBox(),
      sheet.getByRole('heading', { level: 2 }).boundingBox(),
    ]);
    if (!lineBox || !titleBox) throw new Error('The sheet is not drawn.');
    // `x` is counted from the left, so the right edge is `x + width`. A line at 40 with width 320
    // and a title at 200 with width 160 both end at 360, a difference of 0; anything under 2
    // pixels is accepted as rounding.
    expect(Math.abs(lineBox.x + lineBox.width - (titleBox.x + titleBox.width))).toBeLessThan(2);
    await shot(page, `checkout-sheet-ar-${look}`);
    // axe cannot judge the contrast of Arabic script; the English runs check it.
    await axe.check(`checkout-sheet-ar-${look}`, { skipContrast: true });

    axe.expectClean();
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

/**
 * An owner of a family plan: Plus with the free coupon, then the family
 * add-on bought on the development billing portal's checkout page.
 */
async function familyOwner(): Promise<Learner> {
  // Each call makes a new account and with it a new family, so callers share members only when
  // they share the returned owner. The checks along the way make a broken setup fail here, not
  // later in a journey where the cause would be harder to see.
  const owner = await learner('Olga');
  const redeemed = await apiRequest<{ redeemed: boolean }>(
    app.apiBaseUrl,
    'POST',
    '/billing/checkout',
    { token: owner.token, body: { plan: 'plus_monthly', coupon_code: 'FREEPLUS' } },
  );
  expect(redeemed.redeemed).toBe(true);
  // No token is stored for this page: the address was requested with the owner's token, and
  // opening it is enough to reach the owner's portal.
  const { page, context } = await openPage(browser, await portalUrl(owner));
  await page.getByRole('button', { name: 'Buy the family add-on' }).click();
  await page.getByRole('button', { name: 'Pay' }).click();
  await page.waitForLoadState();
  await context.close();
  expect((await billingStatus(owner.token)).family_role).toBe('owner');
  return owner;
}

/**
 * Being a `const`, this is not usable before its line has run, yet `familyOwner` above may refer
 * to it, since that function is called from hooks and tests after the whole module has loaded.
 */
const portalUrl = async (owner: Learner) =>
  (
    await apiRequest<{ portal_url: string }>(app.apiBaseUrl, 'GET', '/billing/portal', {
      token: owner.token,
    })
  ).portal_url;

/** Invites `email` into the owner's family on the development billing portal; the mailed link. */
async function inviteOnPortal(owner: Learner, email: string): Promise<string> {
  const { page, context } = await openPage(browser, await portalUrl(owner));
  await page.getByLabel('Invite by email').fill(email);
  await page.getByRole('button', { name: 'Send invitation' }).click();
  // The confirmation is awaited before the page is closed and the mail is looked up, so the
  // service has taken the invitation by then. Closing straight after the click could cut the
  // request off.
  await page.getByText(`The invitation is on its way to ${email}.`).waitFor();
  await context.close();
  const link = await mailLink(app.apiBaseUrl, email, 'family_invitation');
  // The link must lead into the web app and not to the service, because the journeys open it as a
  // page of the app and add the look to its query.
  expect(link.startsWith(`${app.webUrl}/family/invite/`)).toBe(true);
  return link;
}

/** The invitation link in the look chosen. */
const inLook = (link: string, look: Look) => `${link}${link.includes('?') ? '&' : '?'}look=${look}`;

describe('a family invitation', () => {
  let owner: Learner;

  // The first two journeys share this family, and each of their runs adds a member to it. The
  // later ones create an owner of their own, so a new journey that uses this one also takes up
  // places in it.
  beforeAll(async () => {
    owner = await familyOwner();
  });

  it.each(LOOKS)(
    'sent on the development page is accepted by the member signed in, who goes on to settings (%s look)',
    async (look: Look) => {
      const member = await learner('Theo');
      const link = await inviteOnPortal(owner, member.email);
      // `inLook` extends the query if there is one and starts it otherwise: a link ending in
      // `/abc` gets `?look=ios`, one ending in `/abc?x=1` gets `&look=ios`.
      const { page, errors, context } = await openPage(browser, inLook(link, look), {
        beforeLoad: storeToken(member.token),
      });
      const axe = new AxeAudit(page);
      await page.getByRole('heading', { level: 1, name: 'Join a Yarnly Family plan' }).waitFor();
      await page.getByText(`Accept the invitation for ${member.email}.`).waitFor();
      expect(await page.title()).toBe('Join a Yarnly Family plan · Yarnly');
      await shot(page, `family-invite-${look}`);
      await axe.check(`family-invite-${look}`);

      await page.getByRole('button', { name: 'Accept invitation' }).click();
      await page.getByText('You have joined the family plan.', { exact: true }).waitFor();
      expect((await billingStatus(member.token)).family_role).toBe('member');
      await shot(page, `family-invite-accepted-${look}`);
      await axe.check(`family-invite-accepted-${look}`);

      await page.getByRole('button', { name: 'Go to family plan' }).click();
      await page.waitForURL(/\/settings(\?|$)/);
      await page.getByTestId('settings-screen').waitFor();

      // The link is used: a second opening is refused with the service's message.
      await page.goto(inLook(link, look));
      await page.getByRole('button', { name: 'Accept invitation' }).click();
      await page.getByText('This invitation has already been used.').waitFor();
      // After the refusal the button has to be back and the address unchanged, which shows that
      // the screen stays usable and has not moved on to settings as if the invitation had been
      // accepted.
      await page.getByRole('button', { name: 'Accept invitation' }).waitFor();
      expect(page.url()).toContain('/family/invite/');

      axe.expectClean();
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'opened signed out waits through the sign-in and is accepted after it (%s look)',
    async (look: Look) => {
      const member = await learner('Ines');
      const link = await inviteOnPortal(owner, member.email);
      // Without a stored token the app opens signed out. It cannot name an account yet, so the
      // text speaks of "your account"; after the sign-in the same place must show the member's
      // address.
      const { page, errors, context } = await openPage(browser, inLook(link, look));
      const axe = new AxeAudit(page);
      await page.getByText('Accept the invitation for your account.').waitFor();
      await shot(page, `family-invite-signed-out-${look}`);
      await axe.check(`family-invite-signed-out-${look}`);

      await page.getByRole('button', { name: 'Sign in to accept' }).click();
      await page.waitForURL(/\/login(\?|$)/);
      await page.getByTestId('auth-email').fill(member.email);
      await page.getByTestId('auth-password').fill(member.password);
      await page.getByTestId('auth-submit').click();

      await page.waitForURL(/\/family\/invite\//);
      await page.getByText(`Accept the invitation for ${member.email}.`).waitFor();
      // Only the invitation is there: not the signed-out one that led to signing in.
      expect(await page.getByTestId('family-invite-screen').count()).toBe(1);
      await page.getByRole('button', { name: 'Accept invitation' }).click();
      await page.getByText('You have joined the family plan.', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Go to family plan' }).click();
      await page.waitForURL(/\/settings(\?|$)/);

      axe.expectClean();
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'opened signed out by someone new, waits through registering, verifying in a new tab and signing in there (%s look)',
    async (look: Look) => {
      // A family of its own: the first one fills up with the other journeys' members.
      const inviter = await familyOwner();
      // The address has no account when the invitation is sent; it is registered through the app
      // further down. The look and the current time keep it different between runs, so
      // registration does not meet an address already taken and the mails looked up belong to this
      // run.
      const email = `nora-${look}-${Date.now()}@example.test`;
      const password = 'stories-for-two';
      const link = await inviteOnPortal(inviter, email);
      const { page, errors, context } = await openPage(browser, inLook(link, look));
      await page.getByText('Accept the invitation for your account.').waitFor();
      await page.getByRole('button', { name: 'Sign in to accept' }).click();
      await page.waitForURL(/\/login(\?|$)/);
      await page.getByTestId('auth-tabs').getByRole('radio', { name: 'Register' }).click();
      await page.getByTestId('auth-name').fill('Nora');
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-password').fill(password);
      await page.getByTestId('auth-confirm-password').fill(password);
      await page.getByTestId('auth-submit').click();
      await page
        .getByTestId('auth-notice')
        .getByText('Registration successful. Please check your email, then sign in.')
        .waitFor();
      // Kept on the device, as the in-app path only.
      expect(
        await page.evaluate(() => window.localStorage.getItem('pending_family_invitation')),
      ).toBe(new URL(link).pathname);
      // The tab that opened the invitation is left; the mail is opened in a new one.
      const pageErrors = unexpected(errors);
      await page.close();

      // A new page in the same context shares the local storage of the closed one. That is how the
      // invitation kept by the first tab can be found here; a new context would start empty.
      const tab = await context.newPage();
      // This tab does not come from `openPage`, so its errors are gathered by hand: console
      // messages of type error as well as uncaught exceptions. Both listeners are attached before
      // the first navigation, so nothing from the loading is missed.
      const tabErrors: string[] = [];
      tab.on('console', (message) => {
        if (message.type() === 'error') tabErrors.push(message.text());
      });
      tab.on('pageerror', (error) => tabErrors.push(`${error.name}: ${error.message}`));
      const verified = await tab.goto(await mailLink(app.apiBaseUrl, email, 'verify_email'));
      expect(verified?.status()).toBe(200);
      const openApp = await tab.getByRole('link', { name: 'Open Yarnly' }).getAttribute('href');
      expect(openApp).toBe(`${app.webUrl}/login`);
      // The verification page's button starts the app afresh in this tab (in the journey's look).
      await tab.goto(inLook(openApp ?? '', look));
      await tab.waitForURL(/\/login(\?|$)/);
      await tab.getByTestId('auth-email').fill(email);
      await tab.getByTestId('auth-password').fill(password);
      await tab.getByTestId('auth-submit').click();

      await tab.waitForURL(/\/family\/invite\//);
      expect(new URL(tab.url()).pathname).toBe(new URL(link).pathname);
      await tab.getByText(`Accept the invitation for ${email}.`).waitFor();
      const axe = new AxeAudit(tab);
      await shot(tab, `family-invite-after-verifying-${look}`);
      await axe.check(`family-invite-after-verifying-${look}`);
      await tab.getByRole('button', { name: 'Accept invitation' }).click();
      await tab.getByText('You have joined the family plan.', { exact: true }).waitFor();
      // The account was made on the screen, so no token was handed to the test. The one the app
      // stored at sign-in is read back to ask the service about the new member's role.
      const token = await storedToken(tab);
      if (!token) throw new Error('The app keeps no token after signing in.');
      expect((await billingStatus(token)).family_role).toBe('member');

      // Without a learning profile yet, the family plan's way leads on to onboarding.
      await tab.getByRole('button', { name: 'Go to family plan' }).click();
      await tab.waitForURL(/\/onboarding(\?|$)/);
      // Used once: the device no longer keeps it for a later sign-in.
      expect(
        await tab.evaluate(() => window.localStorage.getItem('pending_family_invitation')),
      ).toBeNull();

      axe.expectClean();
      // Both tabs are judged separately. The first tab's list was filtered before that tab closed,
      // the second covers verifying, signing in and accepting.
      expect(pageErrors).toEqual([]);
      expect(unexpected(tabErrors)).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)('in Arabic, is laid out right to left (%s look)', async (look: Look) => {
    // The first family is full by now: the owner and five members.
    const arabicOwner = await familyOwner();
    const member = await learner('Sami');
    await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
      token: member.token,
      body: { locale: 'ar' },
    });
    const link = await inviteOnPortal(arabicOwner, member.email);
    const { page, errors, context } = await openPage(browser, inLook(link, look), {
      beforeLoad: storeToken(member.token),
    });
    const axe = new AxeAudit(page);
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    const heading = page.getByRole('heading', { level: 1, name: 'انضم إلى خطة Yarnly العائلية' });
    await heading.waitFor();
    // The right edge, `x + width`, must come within 30 pixels of the viewport's right side: in a
    // window 390 wide it has to lie beyond 360.
    const box = await heading.boundingBox();
    if (!box) throw new Error('The heading is not drawn.');
    // The heading starts on the right.
    expect(box.x + box.width).toBeGreaterThan((page.viewportSize()?.width ?? 0) - 30);
    // The address is one left-to-right run inside the Arabic sentence.
    await page.getByText(`اقبل الدعوة لـ \u2066${member.email}\u2069.`, { exact: true }).waitFor();
    await shot(page, `family-invite-ar-${look}`);
    // axe cannot judge the contrast of Arabic script; the English runs check it.
    await axe.check(`family-invite-ar-${look}`, { skipContrast: true });

    // Accepting is repeated in Arabic so that the confirmation is also checked in that language,
    // with its own picture and audit.
    await page.getByRole('button', { name: 'قبول الدعوة' }).click();
    await page.getByText('انضممت إلى الخطة العائلية.', { exact: true }).waitFor();
    await shot(page, `family-invite-accepted-ar-${look}`);
    await axe.check(`family-invite-accepted-ar-${look}`, { skipContrast: true });

    axe.expectClean();
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
