/*
 * Checks the frame around the screens: restoring a session, the tab bar, page titles, the app
 * language with its layout direction, and where the message bar sits. The app and browser are
 * started once for the file, and each journey opens its own page with a token or language already
 * in storage. Journeys on the shared account have to leave its language as they found it, while
 * the layout journey registers a fresh account instead. Layout is judged by measured boxes as well
 * as by the `dir` attribute, because a page can be marked right to left and still place a text on
 * the left.
 */
import type { Browser, Locator } from 'playwright-core';

import { AxeAudit } from './support/axe';
import {
  openPage,
  startJourney,
  stopJourney,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import { apiRequest, mailLink, signIn } from './support/service-api';
import { seen } from './support/shots';

let app: AppUnderTest;
let browser: Browser;
let token: string;

beforeAll(async () => {
  ({ app, browser } = await startJourney());
  // Used by the English journeys, which rely on this account's language being English.
  token = await signIn(app.apiBaseUrl);
});

afterAll(() => stopJourney({ app, browser }));

describe('the main area', () => {
  it.each(['ios', 'android'])(
    'restores a stored session into the library and switches tabs (%s look)',
    async (look) => {
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
        beforeLoad: storeToken(token),
      });
      const audit = new AxeAudit(page);
      await page.waitForURL('**/library');
      // The title is waited for separately, as it may change a moment after the address does.
      await page.waitForFunction(() => document.title === 'Your stories · Yarnly');
      await seen(page, audit, `shell-library-${look}`);
      await page.getByTestId('tab-explore').click();
      await page.waitForURL('**/explore');
      await page.waitForFunction(() => document.title === 'Explore · Yarnly');
      await page.getByRole('tab', { name: 'Explore', selected: true }).waitFor();
      await seen(page, audit, `shell-${look}`);
      await page.getByTestId('tab-library').click();
      await page.waitForURL('**/library');
      // The tab bar is one Tab stop inside the navigation landmark; the arrows switch tabs.
      const tabs = page.getByRole('navigation').getByRole('tab');
      // Counted inside the navigation landmark, so tabs elsewhere on a screen do not add to the
      // five.
      expect(await tabs.count()).toBe(5);
      // Focus is set once and the arrows do the rest. A single press both moves to the
      // neighbouring tab and opens its screen, which the changed address shows.
      await page.getByTestId('tab-library').focus();
      await page.keyboard.press('ArrowRight');
      await page.waitForURL('**/explore');
      await page.getByRole('tab', { name: 'Explore', selected: true }).waitFor();
      await page.keyboard.press('ArrowLeft');
      await page.waitForURL('**/library');
      await page.waitForFunction(() => document.title === 'Your stories · Yarnly');
      expect(errors).toEqual([]);
      audit.expectClean();
      await context.close();
    },
  );

  it.each(['ios', 'android'])(
    'takes over the language stored on the service and lays out right to left in Arabic (%s look)',
    async (look) => {
      // A second token for the same account as `token`. A language set through it therefore
      // concerns that account's other journeys too, hence the `finally` below.
      const arabic = await signIn(app.apiBaseUrl);
      await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
        token: arabic,
        body: { locale: 'ar' },
      });
      try {
        const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
          beforeLoad: storeToken(arabic),
        });
        const audit = new AxeAudit(page);
        await page.waitForURL('**/library');
        // Searched within the library screen, so the same word elsewhere, such as in a tab, cannot
        // satisfy the wait.
        await page.getByTestId('library-screen').getByText('قصصك', { exact: true }).waitFor();
        await page.waitForFunction(() => document.documentElement.dir === 'rtl');
        // The page title is in the app language too.
        await page.waitForFunction(() => document.title === 'قصصك · Yarnly');
        await seen(page, audit, `shell-ar-${look}`, { skipContrast: true });
        // A screen pushed above the tabs, and a location that matches none, in the same language.
        await page.goto(`${app.webUrl}/stories/4?look=${look}`);
        // The story may be ready or still in the making, so either screen will do. `first()` is
        // needed because waiting on a locator that matches two elements throws.
        await page
          .locator('[data-testid="reader-screen"], [data-testid="generating-view"]')
          .first()
          .waitFor();
        await seen(page, audit, `story-ar-${look}`, { skipContrast: true });
        // Loading an address afresh starts the app again, so this also shows that the language is
        // taken over on a start away from the library.
        await page.goto(`${app.webUrl}/no-such-page?look=${look}`);
        await page.getByText('هذه الصفحة غير موجودة.').waitFor();
        await seen(page, audit, `not-found-ar-${look}`, { skipContrast: true });
        expect(errors).toEqual([]);
        audit.expectClean();
        await context.close();
      } finally {
        // Runs even when a step above throws. Otherwise one failed look would leave the account in
        // Arabic for whatever uses it next.
        await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
          token: arabic,
          body: { locale: 'en' },
        });
      }
    },
  );
});

/** A verified account without a learning profile whose language on the service is `locale`. */
async function newAccountIn(locale: string): Promise<string> {
  // The time and up to six random characters make the address new on each call, so both looks can
  // register. For a random value written as `0.k3f9x2ab`, the slice drops `0.` and keeps `k3f9x2`.
  const email = `rtl-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const password = 'reading-every-day';
  await apiRequest(app.apiBaseUrl, 'POST', '/register', {
    body: { name: 'Layla', email, password, password_confirmation: password },
  });
  // Opening the mailed link is what verifies the address. Checking the status here makes a failed
  // verification show up at its cause and not later as an odd screen.
  expect((await fetch(await mailLink(app.apiBaseUrl, email, 'verify_email'))).status).toBe(200);
  const accountToken = await signIn(app.apiBaseUrl, email, password);
  // Set before a page is opened, so the app finds the language on the service at its first start.
  await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
    token: accountToken,
    body: { locale },
  });
  return accountToken;
}

/**
 * The direction a text element is laid out in, and where its letters sit in
 * its own box: the space left free at its start (left) and end (right) edge.
 */
async function textLayout(text: Locator) {
  // The function runs inside the page, so it can use only the element it is given and has to
  // return plain values.
  return text.evaluate((element) => {
    // A range around the contents measures the letters themselves, while the element's own box may
    // be much wider. With a box from 20 to 370 and letters from 310 to 370, the free space is 290
    // on the left and 0 on the right; laid out from the left, the two would be swapped.
    const range = document.createRange();
    range.selectNodeContents(element);
    const letters = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return {
      direction: getComputedStyle(element).direction,
      freeLeft: Math.round(letters.left - box.left),
      freeRight: Math.round(box.right - letters.right),
    };
  });
}

describe('right to left', () => {
  it.each(['ios', 'android'])(
    'lays a value in Latin letters out from the right in Arabic, like the texts around it (%s look)',
    async (look) => {
      const arabic = await newAccountIn('ar');
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
        beforeLoad: storeToken(arabic),
      });
      const audit = new AxeAudit(page);
      // An account without a learning profile is led to onboarding, the screen whose texts are
      // measured here.
      await page.waitForURL('**/onboarding');
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      const base = page.getByTestId('onboarding-base-language');
      const english = base.getByText('English', { exact: true });
      await english.waitFor();
      // Found by its Latin beginning only, so the wording after it can change freely.
      const level = page.getByTestId('onboarding-level-description').getByText(/^B1 · /);
      // Two texts that begin with Latin letters and an Arabic one as their neighbour are held to
      // the same rule.
      for (const text of [english, level, base.getByText('أتحدث')]) {
        const layout = await textLayout(text);
        expect(layout.direction).toBe('rtl');
        // The letters start at the right edge; any free space is on the left.
        expect(layout.freeRight).toBeLessThanOrEqual(1);
      }
      // Shows that the check above means something: in a box as narrow as its word, the letters
      // would touch the right edge in either direction.
      expect((await textLayout(english)).freeLeft).toBeGreaterThan(100);
      await seen(page, audit, `onboarding-ar-${look}`, { skipContrast: true });
      expect(errors).toEqual([]);
      audit.expectClean();
      await context.close();
    },
  );
});

describe('the message bar', () => {
  it.each(['ios', 'android'])(
    'leaves the sign-in button free on a screen without a tab bar (%s look)',
    async (look) => {
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/login?look=${look}`,
        {
          beforeLoad: `localStorage.setItem('app_locale', 'ar');`,
        },
      );
      const audit = new AxeAudit(page);
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      // These credentials belong to no account; the refusal is what brings up the message bar.
      await page.getByTestId('auth-email').fill('nobody@example.test');
      await page.getByTestId('auth-password').fill('not-the-password');
      await page.getByTestId('auth-submit').click();
      const bar = page.getByTestId('message-bar');
      await bar.waitFor();
      const [barBox, buttonBox] = await Promise.all([
        bar.boundingBox(),
        page.getByTestId('auth-submit').boundingBox(),
      ]);
      if (!barBox || !buttonBox) throw new Error('The message bar or the button is not drawn.');
      // The bar sits just above the bottom edge (no inset in the browser), below the button.
      expect(barBox.y + barBox.height).toBeGreaterThan(844 - 20);
      // A button from 500 to 550 needs the bar to start at 550 or lower, so the two may touch but
      // not overlap.
      expect(barBox.y).toBeGreaterThanOrEqual(buttonBox.y + buttonBox.height);
      await seen(page, audit, `auth-login-message-ar-${look}`, { skipContrast: true });
      // The browser's own line for the refused sign-in (401) is the only error.
      expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
      audit.expectClean();
      await context.close();
    },
  );
});
