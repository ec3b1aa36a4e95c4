import type { Browser, Locator, Page } from 'playwright-core';

import {
  launchBrowser,
  openPage,
  startApp,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import { apiRequest, mailLink, signIn } from './support/service-api';

const SHOTS = `${__dirname}/.artifacts`;

let app: AppUnderTest;
let browser: Browser;
let token: string;

beforeAll(async () => {
  app = await startApp({ withService: true });
  browser = await launchBrowser();
  token = await signIn(app.apiBaseUrl);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('the main area', () => {
  it.each(['ios', 'android'])(
    'restores a stored session into the library and switches tabs (%s look)',
    async (look) => {
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
        beforeLoad: storeToken(token),
      });
      await page.waitForURL('**/library');
      await page.getByTestId('tab-explore').click();
      await page.waitForURL('**/explore');
      await page.screenshot({ path: `${SHOTS}/shell-${look}.png` });
      await page.getByTestId('tab-library').click();
      await page.waitForURL('**/library');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(['ios', 'android'])(
    'takes over the language stored on the service and lays out right to left in Arabic (%s look)',
    async (look) => {
      const arabic = await signIn(app.apiBaseUrl);
      await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
        token: arabic,
        body: { locale: 'ar' },
      });
      try {
        const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
          beforeLoad: storeToken(arabic),
        });
        await page.waitForURL('**/library');
        await page.getByTestId('library-screen').getByText('قصصك', { exact: true }).waitFor();
        await page.waitForFunction(() => document.documentElement.dir === 'rtl');
        await shot(page, `shell-ar-${look}`);
        // A screen pushed above the tabs, and a location that matches none, in the same language.
        await page.goto(`${app.webUrl}/stories/4?look=${look}`);
        await page.getByTestId('placeholder-screen').getByText('قصة', { exact: true }).waitFor();
        await shot(page, `story-placeholder-ar-${look}`);
        await page.goto(`${app.webUrl}/no-such-page?look=${look}`);
        await page.getByText('هذه الصفحة غير موجودة.').waitFor();
        await shot(page, `not-found-ar-${look}`);
        expect(errors).toEqual([]);
        await context.close();
      } finally {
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
  const email = `rtl-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const password = 'reading-every-day';
  await apiRequest(app.apiBaseUrl, 'POST', '/register', {
    body: { name: 'Layla', email, password, password_confirmation: password },
  });
  expect((await fetch(await mailLink(app.apiBaseUrl, email, 'verify_email'))).status).toBe(200);
  const accountToken = await signIn(app.apiBaseUrl, email, password);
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
  return text.evaluate((element) => {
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

async function shot(page: Page, name: string): Promise<void> {
  // Let fonts and the last layout settle, so the picture shows what a user sees.
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('right to left', () => {
  it.each(['ios', 'android'])(
    'lays a value in Latin letters out from the right in Arabic, like the texts around it (%s look)',
    async (look) => {
      const arabic = await newAccountIn('ar');
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
        beforeLoad: storeToken(arabic),
      });
      await page.waitForURL('**/onboarding');
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      const base = page.getByTestId('onboarding-base-language');
      const english = base.getByText('English', { exact: true });
      await english.waitFor();
      const level = page.getByTestId('onboarding-level-description').getByText(/^B1 · /);
      for (const text of [english, level, base.getByText('أتحدث')]) {
        const layout = await textLayout(text);
        expect(layout.direction).toBe('rtl');
        // The letters start at the right edge; any free space is on the left.
        expect(layout.freeRight).toBeLessThanOrEqual(1);
      }
      expect((await textLayout(english)).freeLeft).toBeGreaterThan(100);
      await shot(page, `onboarding-ar-${look}`);
      expect(errors).toEqual([]);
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
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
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
      expect(barBox.y).toBeGreaterThanOrEqual(buttonBox.y + buttonBox.height);
      await shot(page, `auth-login-message-ar-${look}`);
      // The browser's own line for the refused sign-in (401) is the only error.
      expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
      await context.close();
    },
  );
});
