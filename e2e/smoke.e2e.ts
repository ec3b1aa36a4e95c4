import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, startApp, type AppUnderTest } from './support/harness';

let app: AppUnderTest;
let browser: Browser;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('web app start-up', () => {
  it('mounts the root view and shows the splash screen without errors', async () => {
    const { page, errors, context } = await openPage(browser, app.webUrl);
    await page.getByText('Yarnly', { exact: true }).first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a plain message instead of a blank page when the configuration file is missing', async () => {
    const broken = await startApp({ withService: false, configText: '' });
    try {
      const { page, context } = await openPage(browser, broken.webUrl);
      await page.getByText('Yarnly cannot start').waitFor();
      expect(await page.getByText(/\.env\.prod/).count()).toBeGreaterThan(0);
      await context.close();
    } finally {
      await broken.stop();
    }
  });
});
