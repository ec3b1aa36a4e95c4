/*
 * Drives the real web app in a browser, against a running service, through the notifications
 * inbox, the help centre and their Arabic layout, once for each look. One app and one browser
 * serve the whole run, while each test opens its own page with a stored token and closes that
 * context at the end. Tests prepare accounts and settings through the service's API, act through
 * the page, and in places ask the API again to see that screen and service agree. Accessibility
 * results gather in one audit object per test, so its expectClean call has to follow the last
 * check.
 */
import type { Browser, Page } from 'playwright-core';

import { AxeAudit } from './support/axe';
import {
  openPage,
  startJourney,
  stopJourney,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import { apiRequest, newLearner, signIn, writtenStory } from './support/service-api';
import { seen, shot } from './support/shots';

/**
 * The tuple is the single source for both the type and the test tables: a value added here runs
 * every journey once more. The value also ends up in the page address and in the picture names,
 * which keeps the runs of one journey apart.
 */
const LOOKS = ['ios', 'android'] as const;
type Look = (typeof LOOKS)[number];

/**
 * Both are set in beforeAll, so the helpers below may use them only while a test runs, not while
 * the describe blocks are being collected.
 */
let app: AppUnderTest;
let browser: Browser;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as destructuring into the two variables.
  ({ app, browser } = await startJourney());
});

// The object is built when the hook runs, so it holds the started app and browser; returning the
// promise makes the runner wait for the shutdown.
afterAll(() => stopJourney({ app, browser }));

/** A verified account learning Spanish from English at A2, with nothing in its inbox. */
async function learner(name: string): Promise<string> {
  return (await newLearner(app.apiBaseUrl, { name, target: 'es', level: 'A2' })).token;
}

/**
 * Goes straight to the service and not through the page, so a count that changed only on the
 * screen would be noticed. The type argument describes the answer but does not check it at run
 * time.
 */
const unreadCountOf = async (token: string) =>
  (
    await apiRequest<{ data: { unread_count: number } }>(
      app.apiBaseUrl,
      'GET',
      '/notifications/unread-count',
      { token },
    )
  ).data.unread_count;

const unreadChip = (page: Page) => page.getByTestId('notifications-filter-unread');
/**
 * Rows count from 0. A locator looks its element up anew at each use, so this keeps meaning the
 * top row after a filter changes the list.
 */
const firstRow = (page: Page) => page.getByTestId('notification-0');

describe('the inbox', () => {
  it.each(LOOKS)(
    'brings a notification when a new story is ready, counts it on the profile tab and counts it down once read (%s look)',
    async (look: Look) => {
      // A fresh account per look (Ninaios, Ninaandroid) is what makes the exact count of 1 below
      // hold: one story, one notification.
      const token = await learner(`Nina${look}`);
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/generate?look=${look}`,
        { beforeLoad: storeToken(token) },
      );
      const axe = new AxeAudit(page);
      // The pattern wants a query or the end right after the path, so /generate?look=ios passes
      // and a deeper path such as /generate/photos does not.
      await page.waitForURL(/\/generate(\?|$)/);
      await page.getByTestId('generate-submit').click();
      await page.waitForURL(/\/stories\/\d+(\?|$)/);
      // The wait above guarantees the digits are there: /stories/42?look=ios gives 42. Without a
      // match this would become NaN.
      const id = Number(/\/stories\/(\d+)/.exec(page.url())?.[1]);
      // Readiness is established before the count is read, because the notification being counted
      // is the one about the finished story.
      expect((await writtenStory(app.apiBaseUrl, token, id)).status).toBe('ready');
      expect(await unreadCountOf(token)).toBe(1);

      // The profile tab asks for the count when it opens.
      await page.goto(`${app.webUrl}/profile?look=${look}`);
      await page.waitForURL(/\/profile(\?|$)/);
      const pill = page.getByTestId('profile-unread-count');
      await pill.waitFor();
      expect(await pill.textContent()).toBe('1');
      await seen(page, axe, `profile-unread-${look}`);

      await page.getByTestId('profile-notifications').click();
      await page.waitForURL(/\/notifications(\?|$)/);
      await page.getByRole('heading', { level: 1, name: 'Notifications' }).waitFor();
      expect(await page.title()).toBe('Notifications · Yarnly');
      // The exact match matters: by default the text search ignores case and accepts part of a
      // text, so a row that merely mentions a new story would pass.
      await firstRow(page).getByText('New', { exact: true }).waitFor();
      expect(await unreadChip(page).getAttribute('aria-label')).toBe('Unread 1');
      expect(await page.getByTestId('notifications-filter-all').getAttribute('aria-checked')).toBe(
        'true',
      );
      await page.getByRole('button', { name: 'Mark all as read' }).waitFor();
      await seen(page, axe, `notifications-${look}`);

      // A tap marks it read on the service, then on screen: the pill, the chip and the button go.
      await firstRow(page).click();
      await firstRow(page).getByText('New', { exact: true }).waitFor({ state: 'detached' });
      // Reading the attribute once could come too early, so this polls. The function runs inside
      // the page and cannot use the locator helpers, hence the repeated test id. The label goes
      // from "Unread 1" to a bare "Unread" at zero.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="notifications-filter-unread"]')
            ?.getAttribute('aria-label') === 'Unread',
      );
      // count() does not wait, so it is asked only after the badge and the chip have shown that
      // the change reached the screen.
      expect(await page.getByRole('button', { name: 'Mark all as read' }).count()).toBe(0);
      expect(await unreadCountOf(token)).toBe(0);
      await seen(page, axe, `notifications-read-${look}`);

      // The filters: read holds it, unread is empty.
      await page.getByRole('radio', { name: 'Read', exact: true }).click();
      await firstRow(page).waitFor();
      await page.getByRole('radio', { name: 'Unread', exact: true }).click();
      await page.getByText('You are all caught up.', { exact: true }).waitFor();
      await seen(page, axe, `notifications-caught-up-${look}`);

      // Back on the profile tab the count is gone.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL(/\/profile(\?|$)/);
      // Waiting for this row first gives the next line its meaning: on a page not yet drawn the
      // count of pills would be zero as well.
      await page.getByTestId('profile-notifications').waitFor();
      expect(await page.getByTestId('profile-unread-count').count()).toBe(0);

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'says why it could not load while the service is away, and loads on "Try again" once it is back (%s look)',
    async (look: Look) => {
      // The account used here must have at least one notification, since the last step waits for a
      // first row.
      const token = await signIn(app.apiBaseUrl);
      const { page, context } = await openPage(browser, `${app.webUrl}/profile?look=${look}`, {
        beforeLoad: storeToken(token),
      });
      await page.waitForURL(/\/profile(\?|$)/);
      await page.getByTestId('profile-notifications').waitFor();
      // The service goes down only once the profile is drawn, so the load that fails is the
      // inbox's own.
      await app.stopService();
      // The app is shared with the tests that follow, so the service is started again even when a
      // check in between throws.
      try {
        await page.getByTestId('profile-notifications').click();
        await page.waitForURL(/\/notifications(\?|$)/);
        const failure = page.getByTestId('notifications-failure');
        await failure.waitFor();
        // The button's label is part of the element's text. It is taken out first, so that the
        // button alone cannot count as an explanation.
        expect((await failure.textContent())?.replace('Try again', '').trim()).not.toBe('');
        await shot(page, `notifications-failure-${look}`);
        const axe = new AxeAudit(page);
        await axe.check(`notifications-failure-${look}`);
        axe.expectClean();
      } finally {
        await app.startService();
      }
      await page.getByRole('button', { name: 'Try again' }).click();
      await firstRow(page).waitFor();
      expect(await page.getByTestId('notifications-failure').count()).toBe(0);
      await context.close();
    },
  );
});

describe('the help centre', () => {
  it.each(LOOKS)(
    'lists the articles by category, opens one, and its call to action opens the create tab (%s look)',
    async (look: Look) => {
      const token = await learner(`Hugo${look}`);
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/profile?look=${look}`,
        { beforeLoad: storeToken(token) },
      );
      const axe = new AxeAudit(page);
      await page.waitForURL(/\/profile(\?|$)/);
      await page.getByTestId('profile-help').click();
      await page.waitForURL(/\/help(\?|$)/);
      await page.getByRole('heading', { level: 1, name: 'Help center' }).waitFor();
      expect(await page.title()).toBe('Help center · Yarnly');
      await page.getByRole('heading', { level: 2, name: 'Creating stories' }).waitFor();
      await page.getByRole('heading', { level: 2, name: 'Languages and levels' }).waitFor();
      await seen(page, axe, `help-${look}`);

      await page.getByTestId('help-article-create-a-story').click();
      await page.waitForURL(/\/help\/create-a-story(\?|$)/);
      await page.getByRole('heading', { level: 1, name: 'Create a story' }).waitFor();
      await page.getByTestId('help-step-1').waitFor();
      await page.getByRole('heading', { level: 2, name: 'Related' }).waitFor();
      // The tile is found by words that differ from the article's own heading, "Which level is
      // right for me?", which is checked after the tile is opened.
      await page.getByRole('button', { name: 'choose your level' }).waitFor();
      await seen(page, axe, `help-article-${look}`);

      // A related tile opens its article, which loads it itself.
      await page.getByRole('button', { name: 'choose your level' }).click();
      await page.waitForURL(/\/help\/choose-your-level(\?|$)/);
      await page.getByRole('heading', { level: 1, name: 'Which level is right for me?' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      // Back returns to the article the tile was on, not to the list; the call to action pressed
      // next belongs to that article.
      await page.waitForURL(/\/help\/create-a-story(\?|$)/);

      await page.getByRole('button', { name: 'Open the create tab' }).click();
      await page.waitForURL(/\/generate(\?|$)/);
      await page.getByRole('heading', { level: 1, name: 'New story' }).waitFor();
      await shot(page, `help-cta-generate-${look}`);

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('in Arabic', () => {
  it.each(LOOKS)(
    'lays the inbox, the help centre and an article out right to left (%s look)',
    async (look: Look) => {
      const token = await signIn(app.apiBaseUrl);
      // The language is stored with the account, so it is set before the page opens and still
      // holds after the full page load of the help centre further down.
      await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', { token, body: { locale: 'ar' } });
      try {
        const { page, errors, context } = await openPage(
          browser,
          `${app.webUrl}/notifications?look=${look}`,
          { beforeLoad: storeToken(token) },
        );
        const axe = new AxeAudit(page);
        await page.waitForURL(/\/notifications(\?|$)/);
        // The direction must be in place before any position is measured, or the box could come
        // from a left to right layout.
        await page.waitForFunction(() => document.documentElement.dir === 'rtl');
        await page.getByRole('heading', { level: 1, name: 'الإشعارات' }).waitFor();
        await firstRow(page).waitFor();
        await shot(page, `notifications-ar-${look}`);
        // axe cannot judge the contrast of Arabic script; the English runs check it.
        await axe.check(`notifications-ar-${look}`, { skipContrast: true });

        // The back control sits at the start of the line: on the right in Arabic.
        const back = page.getByRole('button', { name: 'رجوع' });
        // boundingBox gives null for an element that is not visible; the explicit error says so
        // more clearly than a failed comparison would.
        const box = await back.boundingBox();
        if (!box) throw new Error('The back control is not drawn.');
        // The left edge of the control has to lie beyond the middle: in a viewport 390 pixels
        // wide, x must be above 195.
        expect(box.x).toBeGreaterThan((page.viewportSize()?.width ?? 0) / 2);

        await page.goto(`${app.webUrl}/help?look=${look}`);
        await page.getByRole('heading', { level: 1, name: 'مركز المساعدة' }).waitFor();
        await page.getByRole('heading', { level: 2, name: 'إنشاء القصص' }).waitFor();
        await seen(page, axe, `help-ar-${look}`, { skipContrast: true });

        await page.getByTestId('help-article-create-a-story').click();
        await page.waitForURL(/\/help\/create-a-story(\?|$)/);
        await page.getByTestId('help-step-1').waitFor();
        await page.getByRole('heading', { level: 2, name: 'مقالات ذات صلة' }).waitFor();
        await seen(page, axe, `help-article-ar-${look}`, { skipContrast: true });

        axe.expectClean();
        expect(errors).toEqual([]);
        await context.close();
      } finally {
        // Runs after a failure too, so the Arabic setting does not outlive this test on the
        // account.
        await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
          token,
          body: { locale: 'en' },
        });
      }
    },
  );
});
