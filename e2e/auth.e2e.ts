/*
 * Walks through the signed-out side of the app in a real browser: registering and verifying an
 * address, setting up reading, resetting a forgotten password, and the layout of the sign-in
 * screens. The journeys share one running app and browser, but each that needs an account makes
 * its own under a fresh address, so none depends on what another left behind. Links come out of
 * the service's mail and are opened as a user would open them, which joins the app, the service
 * and the mailbox in one path. Refusals are part of these journeys, so the browser's lines about
 * refused requests are filtered out before the page's errors are checked.
 */
import type { Browser, Page } from 'playwright-core';

import { AxeAudit } from './support/axe';
import { openPage, startJourney, stopJourney, type AppUnderTest } from './support/harness';
import { apiRequest, mailLink } from './support/service-api';
import { seen } from './support/shots';

const LOOKS = ['ios', 'android'] as const;

let app: AppUnderTest;
let browser: Browser;

beforeAll(async () => {
  ({ app, browser } = await startJourney({
    // The journeys also fail to sign in more often than a person would.
    serviceEnv: { YARNLY_SIGNIN_FAILURES_PER_ADDRESS: '0' },
  }));
});

afterAll(() => stopJourney({ app, browser }));

/**
 * Shared by all journeys in this module and only ever counted up, so no number is used twice in a
 * run.
 */
let accounts = 0;

/** A fresh address for each account a journey creates. */
function newAddress(prefix: string): string {
  accounts += 1;
  return `${prefix}-${accounts}-${Date.now()}@example.test`;
}

/** An account created and verified through the service, as the app's own journey does. */
async function verifiedAccount(prefix: string, password: string): Promise<string> {
  const email = newAddress(prefix);
  await apiRequest(app.apiBaseUrl, 'POST', '/register', {
    body: { name: 'Grace', email, password, password_confirmation: password },
  });
  const link = await mailLink(app.apiBaseUrl, email, 'verify_email');
  // Requesting the link is what verifies the address. The status is checked here so that a failed
  // verification shows up at once and not later as a puzzling refusal to sign in.
  const page = await fetch(link);
  expect(page.status).toBe(200);
  return email;
}

/**
 * The page's errors, without the browser's own line for each answer outside
 * 200–299: these journeys are refused by the service on purpose.
 */
function appErrors(errors: readonly string[]): string[] {
  // Only lines with this exact beginning are dropped. A script error or any other message stays in
  // the list and fails the journey.
  return errors.filter((line) => !line.startsWith('Failed to load resource: the server responded'));
}

/** The test id of the element that has the focus, and what describes it. */
async function focused(page: Page): Promise<{ testID?: string; description?: string }> {
  // Missing values become undefined, not null, so `toEqual` treats them like absent properties.
  // The description is looked up as a single id; an `aria-describedby` naming several would find
  // no element.
  return page.evaluate(`(() => {
    const element = document.activeElement;
    const describedBy = element && element.getAttribute('aria-describedby');
    const description = describedBy && document.getElementById(describedBy);
    return {
      testID: (element && element.getAttribute('data-testid')) || undefined,
      description: (description && description.textContent) || undefined,
    };
  })()`);
}

async function messageBar(page: Page, text: string): Promise<void> {
  // Waits for this exact text, so an older message still in the bar does not satisfy it, and a
  // longer message that merely contains the words does not either.
  await page.getByTestId('message-bar').getByText(text, { exact: true }).waitFor();
}

describe('a new user', () => {
  it.each(LOOKS)(
    'registers, verifies the address, signs in, sets up reading and lands on the create tab (%s look)',
    async (look) => {
      const email = newAddress(`new-${look}`);
      const password = 'reading-every-day';
      // No token is stored beforehand, so the app starts signed out and leads to the welcome
      // screen.
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`);
      const audit = new AxeAudit(page);

      await page.waitForURL('**/welcome');
      await page.getByText("Stories written for the language you're learning.").waitFor();
      expect(await page.title()).toBe('Yarnly');
      await seen(page, audit, `auth-welcome-${look}`);

      await page.getByTestId('welcome-get-started').click();
      await page.waitForURL('**/login?mode=register');
      await page.getByRole('heading', { name: 'Create account', level: 1 }).waitFor();
      expect(await page.title()).toBe('Create account · Yarnly');
      await seen(page, audit, `auth-register-${look}`);
      // Submitted while still empty, to bring up the validation messages before anything is typed.
      await page.getByTestId('auth-submit').click();
      await page.getByText('Name is required.').waitFor();
      // The first field in error has the focus, described by its message.
      expect(await focused(page)).toEqual({
        testID: 'auth-name',
        description: 'Name is required.',
      });
      await seen(page, audit, `auth-register-validation-${look}`);

      await page.getByTestId('auth-name').fill('Ada');
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-password').fill(password);
      await page.getByTestId('auth-confirm-password').fill(password);
      await page.getByTestId('auth-submit').click();

      // Registered, not signed in: the sign-in tab with the success notice and the resend button.
      await page
        .getByTestId('auth-notice')
        .getByText('Registration successful. Please check your email, then sign in.')
        .waitFor();
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      // The address is carried over from the registration form, so the user can sign in without
      // typing it again.
      expect(await page.getByTestId('auth-email').inputValue()).toBe(email);
      await page.getByTestId('auth-resend-verification').waitFor();
      await seen(page, audit, `auth-registered-${look}`);

      // Signing in before the address is verified is refused with the verification notice.
      await page.getByTestId('auth-submit').click();
      await page
        .getByText('Please verify your email. You can resend the verification link below.')
        .waitFor();
      // The refusal belongs in the form's own notice. Since the count is taken at once, it comes
      // after the wait for that notice, when the answer has surely arrived.
      expect(await page.getByTestId('message-bar').count()).toBe(0);
      await page.getByTestId('auth-resend-verification').click();
      // Waiting for the confirmation matters for the next step: the mailbox is read only after the
      // service has answered the request to resend.
      await messageBar(page, 'Verification email sent.');
      await seen(page, audit, `auth-verify-notice-${look}`);

      // The newest verification mail, opened in another tab as from a mail program.
      const verifyLink = await mailLink(app.apiBaseUrl, email, 'verify_email');
      // A second tab in the same context leaves the first one untouched, with its form still
      // filled in. That is what lets the journey sign in afterwards without typing anything.
      const mail = await context.newPage();
      const verified = await mail.goto(verifyLink);
      expect(verified?.status()).toBe(200);
      // The page that confirms the address must also offer a way back to the app's sign-in screen.
      expect(await mail.locator(`a[href^="${app.webUrl}/login"]`).count()).toBeGreaterThan(0);
      await mail.close();

      // Back in the app, the fields still hold what was typed.
      await page.getByTestId('auth-submit').click();
      // A verified account that has not yet chosen its languages is led to the setup, not to the
      // create tab.
      await page.waitForURL('**/onboarding');
      await page.getByText('Set up your reading').waitFor();
      // English to German until the user chooses otherwise.
      await page.getByTestId('onboarding-base-language').getByText('English').waitFor();
      await page.getByTestId('onboarding-target-language').getByText('Deutsch').waitFor();
      await seen(page, audit, `onboarding-${look}`);

      expect(await page.title()).toBe('Set up your reading · Yarnly');

      // The sheet is a modal dialog: opened from the keyboard it takes the focus,
      // Escape closes it and the focus is back on the row that opened it.
      await page.getByTestId('onboarding-base-language').focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'I speak' });
      await sheet.waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'dialog');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // The sheet's removal and the return of the focus are separate events, so the focus is
      // polled for instead of being read once.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'onboarding-base-language',
      );

      await page.getByTestId('onboarding-base-language').click();
      await page.getByTestId('language-option-es').waitFor();
      await seen(page, audit, `onboarding-language-sheet-${look}`);
      await page.getByTestId('language-option-es').click();
      await page.getByTestId('onboarding-base-language').getByText('Español').waitFor();
      // Choosing a language must give the focus back to the row, just as Escape does.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'onboarding-base-language',
      );
      await page.getByTestId('onboarding-target-language').click();
      await page.getByTestId('language-option-fr').click();
      await page.getByTestId('onboarding-target-language').getByText('Français').waitFor();
      // The level tiles are one Tab stop; the arrows choose.
      await page.getByTestId('level-tile-B1').focus();
      // One step to the left of B1 is A2. In a radio group the arrow both moves the focus and
      // selects, so the next lines check the checked tile and the focused one.
      await page.keyboard.press('ArrowLeft');
      await page.getByRole('radio', { name: /^A2, /, checked: true }).waitFor();
      // The comparison also says that the tile has no description: any text found through
      // `aria-describedby` would make it fail.
      expect(await focused(page)).toEqual({ testID: 'level-tile-A2' });
      await page.getByText('A2 · Elementary. Short connected texts on familiar topics.').waitFor();
      await seen(page, audit, `onboarding-chosen-${look}`);

      await page.getByTestId('onboarding-submit').click();
      await page.waitForURL('**/generate');

      // Takes the session's token from the browser's storage to ask the service directly. This
      // proves that the choices were saved, not just shown on the screen.
      const token = await page.evaluate(() =>
        localStorage.getItem('yarnly.web-fallback-secure-store.auth_token'),
      );
      const profile = await apiRequest<{
        data: { base_language: { code: string }; target_language: { code: string }; level: string };
      }>(app.apiBaseUrl, 'GET', '/user/learning-profile', { token: token ?? '' });
      // These are the choices made above: Spanish as the base, French as the target, and A2
      // reached by the arrow key. None of them equals the English and German defaults.
      expect(profile.data.base_language.code).toBe('es');
      expect(profile.data.target_language.code).toBe('fr');
      expect(profile.data.level).toBe('A2');

      // Sign-out is not built yet: a reload restores the session into the same area.
      await page.reload();
      await page.waitForURL('**/generate');
      await page.getByTestId('tab-create').waitFor();
      await seen(page, audit, `onboarding-done-${look}`);
      expect(appErrors(errors)).toEqual([]);
      audit.expectClean();
      await context.close();
    },
  );
});

describe('a user who forgot the password', () => {
  it.each(LOOKS)(
    'asks for a link, opens it from the mailbox, chooses a new password and signs in with it (%s look)',
    async (look) => {
      const oldPassword = 'first-password-1';
      const newPassword = 'second-password-2';
      // The account is made through the service, not the form, because registration has its own
      // journey. It is verified but has never been set up.
      const email = await verifiedAccount(`forgot-${look}`, oldPassword);
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`);
      const audit = new AxeAudit(page);

      await page.waitForURL('**/welcome');
      await page.getByTestId('welcome-log-in').click();
      await page.waitForURL('**/login');
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      await seen(page, audit, `auth-login-${look}`);
      await page.getByTestId('auth-forgot-password').click();
      await page.waitForURL('**/forgot-password');
      await page.getByText('Enter your email and we will send a reset link.').waitFor();
      await seen(page, audit, `auth-forgot-${look}`);

      await page.getByTestId('forgot-email').fill(email);
      await page.getByTestId('forgot-submit').click();
      await page.getByText('If that email exists, we sent a reset link.').waitFor();
      // The form gives way to the notice, so the same request cannot simply be sent again from
      // this screen.
      expect(await page.getByTestId('forgot-email').count()).toBe(0);
      await seen(page, audit, `auth-forgot-sent-${look}`);
      await page.getByTestId('forgot-back-to-sign-in').click();
      await page.waitForURL('**/login');

      const resetLink = await mailLink(app.apiBaseUrl, email, 'reset_password');
      // The reset link opens the app itself, where the new password is chosen, so it has to start
      // with the app's own address.
      expect(resetLink.startsWith(`${app.webUrl}/reset-password?`)).toBe(true);
      await page.goto(resetLink);
      // The address shown comes with the link, as nothing has been typed in this screen yet.
      await page.getByText(`Choose a new password for ${email}.`).waitFor();
      expect(new URL(page.url()).pathname).toBe('/reset-password');
      await page.getByTestId('reset-password').fill(newPassword);
      // A mismatch comes first, to see it caught. Afterwards only the confirmation is filled
      // again, because the first field keeps the new password.
      await page.getByTestId('reset-confirm-password').fill('something-else');
      await page.getByTestId('reset-submit').click();
      await page.getByText('Passwords do not match.').waitFor();
      await seen(page, audit, `auth-reset-${look}`);
      await page.getByTestId('reset-confirm-password').fill(newPassword);
      await page.getByTestId('reset-submit').click();
      // The message is awaited before the address, so it is seen whether it appears on the reset
      // screen or on the sign-in screen that follows.
      await messageBar(page, 'Password reset successfully.');
      await page.waitForURL('**/login');

      // The old password no longer opens the account; the new one does.
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-password').fill(oldPassword);
      await page.getByTestId('auth-submit').click();
      // The refusal itself: the bar may still show the reset's own message.
      await messageBar(page, 'These credentials do not match our records.');
      expect(new URL(page.url()).pathname).toBe('/login');
      // `fill` replaces the old password, while the email typed before the refusal stays in its
      // field.
      await page.getByTestId('auth-password').fill(newPassword);
      await page.getByTestId('auth-submit').click();
      // Signing in leads to the setup, since this account has never chosen its languages.
      await page.waitForURL('**/onboarding');
      expect(appErrors(errors)).toEqual([]);
      audit.expectClean();
      await context.close();
    },
  );

  it('sends a link without an address as it is and shows the refusal', async () => {
    const { page, errors, context } = await openPage(
      browser,
      `${app.webUrl}/reset-password?token=not-a-real-token`,
    );
    // With no address in the link, the sentence has nothing between "for" and the full stop. The
    // exact match pins that wording down.
    await page.getByText('Choose a new password for .', { exact: true }).waitFor();
    await page.getByTestId('reset-password').fill('a-new-password');
    await page.getByTestId('reset-confirm-password').fill('a-new-password');
    await page.getByTestId('reset-submit').click();
    // The app does not stop the incomplete request itself; the message is the service's answer,
    // shown in the bar.
    await messageBar(page, 'The email field is required.');
    expect(new URL(page.url()).pathname).toBe('/reset-password');
    // A refusal must not clear the form, so the typed password is still there for another try.
    expect(await page.getByTestId('reset-password').inputValue()).toBe('a-new-password');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

describe('the sign-in layout', () => {
  it('puts the brand panel beside the form from 720 wide', async () => {
    const { page, errors, context } = await openPage(browser, `${app.webUrl}/login`, {
      viewport: { width: 1280, height: 800 },
    });
    const audit = new AxeAudit(page);
    await page.getByTestId('auth-layout-wide').waitFor();
    await page
      .getByText('Stories that help you learn languages by reading and listening.')
      .waitFor();
    // The picture and the audit are taken before the window shrinks, so they show the wide layout.
    await seen(page, audit, 'auth-login-wide');
    // One pixel below the limit of 720. The page is resized without a reload, so the layout has to
    // follow the window as it changes.
    await page.setViewportSize({ width: 719, height: 800 });
    await page.getByTestId('auth-layout-compact').waitFor();
    expect(appErrors(errors)).toEqual([]);
    audit.expectClean();
    await context.close();
  });

  it.each(LOOKS)(
    'lays the signed-out screens out right to left in Arabic (%s look)',
    async (look) => {
      // Nobody is signed in, so there is no account to take the language from. It is placed in the
      // browser's storage before the app starts.
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
        beforeLoad: `localStorage.setItem('app_locale', 'ar');`,
      });
      const audit = new AxeAudit(page);
      await page.waitForURL('**/welcome');
      // The stored language is read after the start, which may come after the redirect.
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      // axe cannot judge the contrast of most Arabic text: the English runs count for it.
      await seen(page, audit, `auth-welcome-ar-${look}`, { skipContrast: true });
      await page.getByTestId('welcome-log-in').click();
      await page.waitForURL('**/login');
      // Submitting the empty form brings up an error message in Arabic. It is found by its test
      // id, so the check does not hang on the translated wording.
      await page.getByTestId('auth-submit').click();
      await page.getByTestId('auth-email-error').waitFor();
      await seen(page, audit, `auth-login-ar-${look}`, { skipContrast: true });
      expect(appErrors(errors)).toEqual([]);
      audit.expectClean();
      await context.close();
    },
  );
});
