import type { Browser } from 'playwright-core';

import {
  launchBrowser,
  openPage,
  startApp,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import { apiRequest, signIn } from './support/service-api';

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

  it('takes over the language stored on the service and lays out right to left in Arabic', async () => {
    const arabic = await signIn(app.apiBaseUrl);
    await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
      token: arabic,
      body: { locale: 'ar' },
    });
    try {
      const { page, errors, context } = await openPage(browser, app.webUrl, {
        beforeLoad: storeToken(arabic),
      });
      await page.waitForURL('**/library');
      await page.getByText('المكتبة').first().waitFor();
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      await page.screenshot({ path: `${SHOTS}/shell-ar.png` });
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
        token: arabic,
        body: { locale: 'en' },
      });
    }
  });
});
