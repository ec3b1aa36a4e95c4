import type { Browser } from 'playwright-core';

import { launchBrowser, startApp, type AppUnderTest } from './support/harness';

let browser: Browser;
let app: AppUnderTest;

beforeAll(async () => {
  browser = await launchBrowser();
  // Nobody is signed in, so the app needs no service to reach the welcome screen.
  app = await startApp({ withService: false });
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('web start-up', () => {
  it('asks for the configuration beside the bundle and for every start-up file once', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    // Waits are for conditions; the limit allows for a busy machine.
    context.setDefaultTimeout(60000);
    const page = await context.newPage();
    const events: string[] = [];
    const errors: string[] = [];
    page.on('request', (request) => events.push(`asked ${new URL(request.url()).pathname}`));
    page.on('requestfinished', (request) =>
      events.push(`received ${new URL(request.url()).pathname}`),
    );
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app.webUrl);
    await page.getByTestId('welcome-screen').waitFor();
    // Everything the start-up asked for (the icon font and the other weights last) is in.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction('document.fonts.status === "loaded"');

    const asked = events.filter((event) => event.startsWith('asked ')).map((e) => e.slice(6));
    const bundle = asked.find((path) => path.startsWith('/_expo/static/js/'));
    expect(asked.filter((path) => path === '/.env.prod')).toHaveLength(1);
    // The page's preload asked for it, not the bundle once it had run.
    expect(events.indexOf('asked /.env.prod')).toBeLessThan(events.indexOf(`received ${bundle}`));
    const fonts = asked.filter((path) => path.endsWith('.ttf'));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts).toEqual([...new Set(fonts)]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
