/*
 * Checks in a browser that changing the learning profile reaches the service and comes back to the
 * screens that show it, and that the same screen is mirrored in Arabic. Each test makes its own
 * learner with a finished story, while the app and the browser are shared. The first journey
 * depends on its order: the streak is raised behind the page's back, the page is shown to be still
 * out of date, and only then is the profile saved. The new streak can then be followed through the
 * panel, the library and a reload.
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
import { apiRequest, languageId, learnerWithReadyStory } from './support/service-api';
import { seen, shot } from './support/shots';

const LOOKS = ['ios', 'android'] as const;

/**
 * Filled by `beforeAll`; `learnerWithTravelStory` and `profileOf` read `app`, so they can be
 * called only after that.
 */
let app: AppUnderTest;
let browser: Browser;

beforeAll(async () => {
  ({ app, browser } = await startJourney());
});

afterAll(() => stopJourney({ app, browser }));

interface LanguageJson {
  readonly id: number;
  readonly code: string;
}

/**
 * The part of the profile these tests declare. `streak_days` may be null, so it is not simply a
 * number.
 */
interface ProfileJson {
  readonly level: string;
  readonly streak_days: number | null;
  readonly target_language: LanguageJson;
}

/**
 * A verified account learning Spanish from English at A2, with one story of
 * its own that the service has finished writing and narrating.
 */
async function learnerWithTravelStory(name: string) {
  const learner = await learnerWithReadyStory(
    app.apiBaseUrl,
    { name, target: 'es', level: 'A2' },
    { theme: 'travel', length: 'short' },
  );
  // Adds the id of French to the learner's token and story id, because the saved profile is later
  // compared by language id.
  return { ...learner, frenchId: await languageId(app.apiBaseUrl, 'fr') };
}

/**
 * Asks the service directly, past the page, and unwraps the `data` envelope. It therefore tells
 * what is stored, whatever the screen shows.
 */
const profileOf = async (token: string) =>
  (
    await apiRequest<{ data: ProfileJson }>(app.apiBaseUrl, 'GET', '/user/learning-profile', {
      token,
    })
  ).data;

/** The streak badge of the library's header, by the name screen readers hear. */
const streakBadge = (page: Page) => page.getByTestId('library-streak');

describe('the learning screen', () => {
  it.each(LOOKS)(
    'changes the languages and the level, shows them after the service has them, and the library’s next load shows the refreshed profile (%s look)',
    async (look) => {
      const learner = await learnerWithTravelStory(`Lea${look}`);
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
        beforeLoad: storeToken(learner.token),
      });
      const axe = new AxeAudit(page);
      await page.waitForURL('**/library');
      await streakBadge(page).waitFor();
      expect(await streakBadge(page).getAttribute('aria-label')).toBe('No streak yet');
      // The badge says the same thing in two ways: its label reads 'No streak yet' while its
      // visible text holds the number 0.
      expect(await streakBadge(page).textContent()).toContain('0');

      // The story is read to its end elsewhere: the service's streak is 1 now,
      // which this session shows only once it reads the profile again.
      await apiRequest(app.apiBaseUrl, 'POST', `/stories/${learner.storyId}/complete-playback`, {
        token: learner.token,
      });
      // Makes sure the service has moved on to 1 while the page still shows 0. Without that gap,
      // the later '1-day streak' would prove nothing about a refresh.
      expect((await profileOf(learner.token)).streak_days).toBe(1);

      // Goes through the app's own tabs and buttons. Loading an address instead would restart the
      // app and fetch the profile, and the outdated streak would be gone.
      await page.getByTestId('tab-profile').click();
      await page.waitForURL('**/profile');
      await page.getByRole('button', { name: 'Add a language' }).click();
      await page.waitForURL('**/learning');
      await page.getByRole('heading', { level: 1, name: 'Learning settings' }).waitFor();
      expect(await page.title()).toBe('Learning settings · Yarnly');
      // The locator is resolved at each use, so the same constant still serves after the reload
      // further down.
      const panel = page.getByTestId('learning-panel');
      await panel.getByText('Español', { exact: true }).waitFor();
      await panel.getByText('From English · A2', { exact: true }).waitFor();
      // Still the old streak: opening this screen has not read the profile again.
      await panel.getByText('No streak yet', { exact: true }).waitFor();
      expect(await page.getByRole('radio', { name: 'A2' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      await seen(page, axe, `learning-${look}`);

      // The target language from its sheet, which marks the current one.
      await page.getByTestId('learning-target-language').click();
      const sheet = page.getByRole('dialog', { name: 'Target language' });
      await sheet.waitFor();
      expect(await sheet.getByTestId('language-option-es').getAttribute('aria-current')).toBe(
        'true',
      );
      await seen(page, axe, `learning-sheet-${look}`);
      await sheet.getByTestId('language-option-fr').click();
      // The sheet has to be out of the document before the test goes on to the form behind it.
      await sheet.waitFor({ state: 'detached' });
      // The button's accessible name joins its caption and its value, so this one wait checks that
      // the form took the choice. The panel is checked for it only after the update.
      await page.getByRole('button', { name: 'Target language Français' }).waitFor();

      await page.getByRole('radio', { name: 'C1' }).click();
      expect(await page.getByRole('radio', { name: 'C1' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      await page.getByRole('button', { name: 'Update learning profile' }).click();
      await page.getByText('Learning profile updated.', { exact: true }).waitFor();
      // The panel shows what the service holds now, the new streak included.
      await panel.getByText('Français', { exact: true }).waitFor();
      await panel.getByText('From English · C1', { exact: true }).waitFor();
      await panel.getByText('1-day streak', { exact: true }).waitFor();
      expect(page.url()).toMatch(/\/learning$/);
      // Level and language are read back from the service, so a screen that merely repeated the
      // form's values would not be enough.
      const saved = await profileOf(learner.token);
      expect({ level: saved.level, target: saved.target_language.id }).toEqual({
        level: 'C1',
        target: learner.frenchId,
      });
      await shot(page, `learning-saved-${look}`);

      // The way back, to the profile tab, then the library.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/profile');
      await page.getByTestId('tab-library').click();
      await page.waitForURL('**/library');
      // Polled instead of read once, since the label may change after the tab is drawn. There has
      // been no reload yet, so the library is showing what the running session took over from the
      // update.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="library-streak"]')?.getAttribute('aria-label') ===
          '1-day streak',
      );
      await seen(page, axe, `library-streak-${look}`);

      // The library's next load: a fresh start restores the profile from the service.
      await page.reload();
      await page.waitForURL('**/library');
      await streakBadge(page).waitFor();
      expect(await streakBadge(page).getAttribute('aria-label')).toBe('1-day streak');
      await page.getByTestId('tab-profile').click();
      await page.getByRole('button', { name: 'Add a language' }).click();
      await page.waitForURL('**/learning');
      // After the reload nothing typed or chosen in the form is left, so these values come from
      // the saved profile.
      await panel.getByText('From English · C1', { exact: true }).waitFor();
      expect(await page.getByRole('radio', { name: 'C1' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      await page.getByRole('button', { name: 'Target language Français' }).waitFor();

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'is laid out right to left in Arabic, with its way back (%s look)',
    async (look) => {
      const learner = await learnerWithTravelStory(`Lina${look}`);
      // Set on the account before the page opens, so that the first load already finds Arabic.
      await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
        token: learner.token,
        body: { locale: 'ar' },
      });
      // Opens the screen by its address, without coming from the profile tab. The back control
      // still has to lead to the profile, which the end of this test checks.
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/learning?look=${look}`,
        { beforeLoad: storeToken(learner.token) },
      );
      await page.waitForURL(/\/learning(\?|$)/);
      await page.getByRole('heading', { level: 1, name: 'إعدادات التعلّم' }).waitFor();
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      const panel = page.getByTestId('learning-panel');
      await panel.getByText('لا سلسلة بعد', { exact: true }).waitFor();
      await shot(page, `learning-ar-${look}`);

      // The back control sits at the start of the line: on the right in Arabic.
      const back = page.getByRole('button', { name: 'رجوع' });
      const box = await back.boundingBox();
      const width = page.viewportSize()?.width ?? 0;
      if (!box) throw new Error('The back control is not drawn.');
      // The control's left edge has to lie beyond the middle. In a window 390 wide the limit is
      // 195: a control at x = 330 passes, and one left at x = 16 fails.
      expect(box.x).toBeGreaterThan(width / 2);

      const axe = new AxeAudit(page);
      // axe cannot judge the contrast of Arabic script; the English runs check it.
      await axe.check(`learning-ar-${look}`, { skipContrast: true });
      axe.expectClean();

      // Comes after the accessibility check because the click leaves the screen being checked.
      await back.click();
      await page.waitForURL('**/profile');
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
