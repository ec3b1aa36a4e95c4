/*
 * Checks what the web app shows at start-up in three situations: while a session is being
 * restored, when nobody is signed in, and when it cannot start. The browser is shared, but the
 * configuration differs, so the journeys start apps of their own and stop them again, even after a
 * failure.
 */
import type { Browser } from 'playwright-core';

import { ScriptedServer } from '../src/test-support/scripted-server';

import { AxeAudit } from './support/axe';
import {
  launchBrowser,
  openPage,
  startApp,
  storeToken,
  type AppUnderTest,
} from './support/harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is undefined if launching it failed; the optional call keeps that first error from
  // being hidden by a second one.
  await browser?.close();
});

describe('web app start-up', () => {
  it('shows the splash screen while the session is being restored', async () => {
    // A service that never answers keeps the session restoring.
    const silent = await ScriptedServer.start(() => ({ hang: true }));
    const app = await startApp({
      withService: false,
      configText: `API_BASE_URL=${silent.baseUrl}\n`,
    });
    try {
      // Any token will do, since the silent server never judges it. One has to be stored for the
      // app to try to restore a session.
      const { page, errors, context } = await openPage(browser, app.webUrl, {
        beforeLoad: storeToken('a-stored-token'),
      });
      await page.getByText('Yarnly', { exact: true }).waitFor();
      // The restore has asked for the user, and the splash stays while no answer comes.
      await silent.received(1);
      expect(silent.requests.map((request) => request.path)).toContain('/user');
      await page.getByText('Yarnly', { exact: true }).waitFor();
      // Still at the root: the app has moved on to neither the welcome area nor the library.
      expect(new URL(page.url()).pathname).toBe('/');
      const audit = new AxeAudit(page);
      await audit.check('splash');
      expect(errors).toEqual([]);
      audit.expectClean();
      await context.close();
    } finally {
      // In `finally`, so that a failed check does not leave the app or the silent server running.
      await app.stop();
      await silent.stop();
    }
  });

  describe('with the development service', () => {
    let app: AppUnderTest;

    beforeAll(async () => {
      // Started for this group only; the other journeys do without the service.
      app = await startApp({ withService: true });
    });

    afterAll(() => app?.stop());

    it('goes from the splash to the welcome area when nobody is signed in', async () => {
      const { page, errors, context } = await openPage(browser, app.webUrl);
      await page.waitForURL('**/welcome');
      expect(errors).toEqual([]);
      await context.close();
    });
  });

  it('shows a plain message instead of a blank page when the configuration file is missing', async () => {
    const broken = await startApp({ withService: false, configText: '' });
    try {
      // Page errors are not collected here, as this journey is about a start that fails.
      const { page, context } = await openPage(browser, broken.webUrl);
      await page.getByText('Yarnly cannot start').waitFor();
      // The file name may appear in several places, so matches are counted rather than one being
      // awaited.
      expect(await page.getByText(/\.env\.prod/).count()).toBeGreaterThan(0);
      const audit = new AxeAudit(page);
      await audit.check('start-failure');
      audit.expectClean();
      await context.close();
    } finally {
      await broken.stop();
    }
  });
});
