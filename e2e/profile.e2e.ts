import type { Browser, Page } from 'playwright-core';

import { AxeAudit } from './support/axe';
import {
  launchBrowser,
  openPage,
  startApp,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import { apiRequest, newLearner, type Learner } from './support/service-api';

const SHOTS = `${__dirname}/.artifacts`;
const LOOKS = ['ios', 'android'] as const;
type Look = (typeof LOOKS)[number];

let app: AppUnderTest;
let browser: Browser;

beforeAll(async () => {
  app = await startApp({
    withService: true,
    // The journeys sign in more often than a person would.
    serviceEnv: { YARNLY_ACCOUNT_REQUESTS_PER_CLIENT: '0' },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/** A verified account named `name`, learning Spanish from English at B1, with no stories yet. */
function learner(name: string): Promise<Learner> {
  return newLearner(app.apiBaseUrl, { name, target: 'es', level: 'B1' });
}

/**
 * Has the service write a story for the learner and waits until it is
 * ready: the statistics count it on today's date, and the inbox gets a
 * notification that it is ready.
 */
async function writeStory({ token, profile }: Learner): Promise<void> {
  const created = await apiRequest<{ data: { id: number } }>(app.apiBaseUrl, 'POST', '/stories', {
    token,
    body: { ...profile, theme: 'travel', length: 'short' },
  });
  for (;;) {
    const { data } = await apiRequest<{ data: { status: string } }>(
      app.apiBaseUrl,
      'GET',
      `/stories/${created.data.id}`,
      { token },
    );
    if (data.status === 'ready') return;
    if (data.status === 'failed') throw new Error('The service could not write the story.');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Page script: the learner's daily goal, as the settings screen would have stored it. */
const dailyGoal = (stories: number) =>
  `localStorage.setItem('daily_goal_stories', ${JSON.stringify(String(stories))});`;

async function shot(page: Page, name: string): Promise<void> {
  // Let fonts and the last layout settle, so the picture shows what a user sees.
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const goalLine = (page: Page) => page.getByTestId('profile-daily-goal-line');
const storiesFigure = (page: Page) => page.getByTestId('profile-stats-stories');

/** Opens the app at the library and goes to the profile tab. */
async function openProfile(look: Look, learnerToken: string, goal: number) {
  const opened = await openPage(browser, `${app.webUrl}/?look=${look}`, {
    beforeLoad: storeToken(learnerToken) + dailyGoal(goal),
  });
  await opened.page.waitForURL('**/library');
  await opened.page.getByTestId('tab-profile').click();
  await opened.page.waitForURL('**/profile');
  await opened.page.getByTestId('profile-list').waitFor();
  return opened;
}

describe('the profile tab', () => {
  it.each(LOOKS)(
    'shows the unread count and today’s stories against the goal, counts a new story on Refresh, and leads to notifications, settings, learning and help and back (%s look)',
    async (look) => {
      const ada = await learner('Ada');
      await writeStory(ada);
      const { page, errors, context } = await openProfile(look, ada.token, 2);
      const axe = new AxeAudit(page);

      await page.getByRole('heading', { level: 1, name: 'Ada' }).waitFor();
      expect(await page.title()).toBe('Profile · Yarnly');
      await page.getByText('Learning Español · Level B1', { exact: true }).waitFor();
      await goalLine(page).getByText('1 of 2 stories today', { exact: true }).waitFor();
      await storiesFigure(page).getByText('1', { exact: true }).waitFor();
      // The story's ready notification is the one unread.
      const bell = page.getByRole('button', { name: 'Notifications, 1 unread' });
      await bell.waitFor();
      expect(await page.getByTestId('profile-unread-count').textContent()).toBe('1');
      expect(
        await page.getByRole('progressbar', { name: 'Daily goal' }).getAttribute('aria-valuenow'),
      ).toBe('50');
      expect(await page.getByText('Goal met', { exact: true }).count()).toBe(0);
      await shot(page, `profile-${look}`);
      await axe.check(`profile-${look}`);

      // A second story, written elsewhere, counts once the tab is refreshed.
      await writeStory(ada);
      await page.getByTestId('profile-refresh').click();
      await goalLine(page).getByText('2 of 2 stories today', { exact: true }).waitFor();
      await page.getByText('Goal met', { exact: true }).waitFor();
      await storiesFigure(page).getByText('2', { exact: true }).waitFor();
      // The unread count is asked for when the tab is made, not on a refresh.
      expect(await page.getByTestId('profile-unread-count').textContent()).toBe('1');
      // The end of the list clears the tab bar (which floats over it on the iOS look).
      await page.mouse.move(195, 420);
      await page.mouse.wheel(0, 2000);
      await page.waitForFunction(() => {
        const help = document.querySelector('[data-testid="profile-help"]');
        const bar = document.querySelector('[role="navigation"]');
        if (!help || !bar) return false;
        return help.getBoundingClientRect().bottom <= bar.getBoundingClientRect().top;
      });
      await shot(page, `profile-goal-met-${look}`);
      await axe.check(`profile-goal-met-${look}`);

      const ways: [string, () => Promise<void>, RegExp, string][] = [
        ['the bell', () => bell.click(), /\/notifications(\?|$)/, 'Notifications'],
        [
          'the gear',
          () => page.getByRole('button', { name: 'Settings', exact: true }).click(),
          /\/settings$/,
          'Settings',
        ],
        [
          'Add a language',
          () => page.getByRole('button', { name: 'Add a language' }).click(),
          /\/learning$/,
          'Learning settings',
        ],
        ['Help center', () => page.getByTestId('profile-help').click(), /\/help$/, 'Help center'],
      ];
      for (const [, go, path, title] of ways) {
        await go();
        await page.waitForURL(path);
        await page.getByRole('heading', { level: 1, name: title }).waitFor();
        await page.goBack();
        await page.waitForURL('**/profile');
        await page.getByRole('heading', { level: 1, name: 'Ada' }).waitFor();
      }
      // Shown again, the tab keeps what it fetched: nothing is lost on the way back.
      await goalLine(page).getByText('2 of 2 stories today', { exact: true }).waitFor();

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)('is laid out right to left in Arabic (%s look)', async (look) => {
    const lina = await learner('Lina');
    await writeStory(lina);
    await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
      token: lina.token,
      body: { locale: 'ar' },
    });
    const { page, errors, context } = await openProfile(look, lina.token, 3);
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await goalLine(page).getByText('1 من 3 قصص اليوم', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'الإشعارات، 1 غير مقروءة' }).waitFor();
    // The name starts on the right, beside the avatar, which is the rightmost of the header.
    const [avatar, name] = await Promise.all([
      page.getByTestId('profile-avatar').boundingBox(),
      page.getByTestId('profile-name').boundingBox(),
    ]);
    if (!avatar || !name) throw new Error('The profile header is not drawn.');
    expect(avatar.x).toBeGreaterThan(name.x);
    const axe = new AxeAudit(page);
    await shot(page, `profile-ar-${look}`);
    // axe cannot judge the contrast of Arabic script; the English runs check it.
    await axe.check(`profile-ar-${look}`, { skipContrast: true });
    axe.expectClean();
    expect(errors).toEqual([]);
    await context.close();
  });
});
