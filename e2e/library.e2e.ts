import type { AxeResults } from 'axe-core';
import type { Browser, Page } from 'playwright-core';

import { AxeAudit, axeViolations } from './support/axe';
import {
  openPage,
  signInThroughTheApp,
  startJourney,
  stopJourney,
  storedToken,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import {
  apiRequest,
  askForStory,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  newLearner,
  signIn,
} from './support/service-api';
import { shot } from './support/shots';

const LOOKS = ['ios', 'android'] as const;

let app: AppUnderTest;
let browser: Browser;
/** The demo account's library: its titles and the title of its story to continue. */
let demo: { readonly titles: string[]; readonly continueTitle: string };

beforeAll(async () => {
  ({ app, browser } = await startJourney());
  demo = await libraryWithStoryToContinue(await signIn(app.apiBaseUrl));
});

afterAll(() => stopJourney({ app, browser }));

interface ListStory {
  readonly id: number;
  readonly title_target: string | null;
}

interface StoriesAnswer {
  readonly data: ListStory[];
  readonly meta: { readonly current_page: number; readonly last_page: number };
  readonly continue_reading: ListStory | null;
}

/** Every title of an account's library, and the title of its story to continue. */
async function libraryTitles(token: string) {
  const titles = new Set<string>();
  let continueTitle: string | undefined;
  for (let pageNumber = 1; ; pageNumber += 1) {
    const answer = await apiRequest<StoriesAnswer>(
      app.apiBaseUrl,
      'GET',
      `/stories?page=${pageNumber}`,
      { token },
    );
    for (const story of answer.data) if (story.title_target) titles.add(story.title_target);
    if (pageNumber === 1) continueTitle = answer.continue_reading?.title_target ?? undefined;
    if (answer.meta.current_page >= answer.meta.last_page) break;
  }
  return { titles: [...titles], continueTitle };
}

/**
 * The library of an account that has a story to continue. The demo account's
 * half-read story becomes one once the service has narrated it after its start.
 */
async function libraryWithStoryToContinue(token: string) {
  for (;;) {
    const library = await libraryTitles(token);
    const { continueTitle } = library;
    if (continueTitle !== undefined) return { ...library, continueTitle };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** A verified account with a learning profile (English to Spanish) and one story of its own. */
async function readerWithOneStory(email: string, password: string) {
  const learner = await newLearner(app.apiBaseUrl, {
    name: 'Bea',
    email,
    password,
    target: 'es',
    level: 'A2',
  });
  return askForStory(app.apiBaseUrl, learner, { theme: 'travel', length: 'short' });
}

/**
 * Page script source that notes each of `texts` that the page's content holds
 * at any moment from now on (after every change of the page), in
 * `window.seenTexts`: also a text drawn for a single frame and replaced at once.
 */
function watchForTexts(texts: readonly string[]): string {
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    const seen = new Set();
    window.seenTexts = seen;
    const look = () => {
      const content = document.body.textContent || '';
      for (const text of texts) if (content.includes(text)) seen.add(text);
    };
    look();
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  })()`;
}

/**
 * The contrast faults axe finds in what the library screen draws itself: the
 * greeting, the continue-reading card and the story rows. The tab bar and the
 * section captions around them are shared chrome in the theme's colours,
 * which the shell journey checks.
 */
async function contrastFaultsOfTheLibrary(page: Page): Promise<string[]> {
  await axeViolations(page, { skipContrast: true });
  const context = {
    include: [
      ['[data-testid="library-greeting"]'],
      ['[data-testid="library-continue-reading"]'],
      ['[data-testid^="library-story-"]'],
    ],
  };
  const options = { runOnly: { type: 'rule', values: ['color-contrast'] } };
  const results = (await page.evaluate(
    `window.axe.run(${JSON.stringify(context)}, ${JSON.stringify(options)})`,
  )) as AxeResults;
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
}

describe('two accounts on one device', () => {
  it("show the next account nothing of the last one's library, and send none of its token", async () => {
    const bEmail = `next-reader-${Date.now()}@example.test`;
    const bPassword = 'reading-after-you';
    const bStoryId = await readerWithOneStory(bEmail, bPassword);

    const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=ios`);
    await signInThroughTheApp(page, DEMO_EMAIL, DEMO_PASSWORD);
    const card = page.getByTestId('library-continue-reading');
    await card.getByText(demo.continueTitle, { exact: true }).waitFor();
    const aToken = await storedToken(page);
    expect(aToken).toBeTruthy();

    await page.getByTestId('tab-profile').click();
    await page.waitForURL('**/profile');
    await page.getByTestId('profile-settings').click();
    await page.waitForURL('**/settings');
    await page.getByTestId('settings-sign-out').click();
    await page.waitForURL('**/welcome');
    expect(await storedToken(page)).toBeNull();

    const authorizations: string[] = [];
    page.on('request', (request) => {
      const authorization = request.headers()['authorization'];
      if (authorization) authorizations.push(authorization);
    });
    const demoTexts = [...demo.titles, demo.continueTitle];
    await signInThroughTheApp(page, bEmail, bPassword, () =>
      page.evaluate(watchForTexts(demoTexts)),
    );
    await page.getByTestId(`library-story-${bStoryId}`).waitFor();
    await shot(page, 'library-next-account-ios');

    for (const title of demo.titles) {
      expect({ title, shown: await page.getByText(title, { exact: true }).count() }).toEqual({
        title,
        shown: 0,
      });
    }
    expect(await card.count()).toBe(0);
    // Not even for a moment while the next account's library was loading.
    expect(await page.evaluate('[...window.seenTexts]')).toEqual([]);
    const bToken = await storedToken(page);
    expect(authorizations).toContain(`Bearer ${bToken}`);
    expect(authorizations).not.toContain(`Bearer ${aToken}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the library screen', () => {
  it.each(LOOKS)(
    'shows the greeting, the story to continue and the stories, with no serious accessibility fault (%s look)',
    async (look) => {
      const token = await signIn(app.apiBaseUrl);
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
        beforeLoad: storeToken(token),
      });
      await page.waitForURL('**/library');
      await page.getByText('Your stories', { exact: true }).waitFor();
      await page
        .getByTestId('library-continue-reading')
        .getByText(demo.continueTitle, { exact: true })
        .waitFor();
      await page.getByText('Your library', { exact: true }).waitFor();
      for (const title of demo.titles) {
        await page
          .locator('[data-testid^="library-story-"]')
          .getByText(title, { exact: true })
          .waitFor();
      }
      await shot(page, `library-${look}`);

      const axe = new AxeAudit(page);
      await axe.check(`library-${look}`, { skipContrast: true });
      axe.expectClean();
      expect(await contrastFaultsOfTheLibrary(page)).toEqual([]);

      await page.getByTestId('library-continue-reading-resume').click();
      await page.waitForURL('**/stories/*');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)('is laid out right to left in Arabic (%s look)', async (look) => {
    const token = await signIn(app.apiBaseUrl);
    await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', { token, body: { locale: 'ar' } });
    try {
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
        beforeLoad: storeToken(token),
      });
      await page.waitForURL('**/library');
      await page.getByText('قصصك', { exact: true }).waitFor();
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      await page.getByTestId('library-continue-reading').waitFor();
      await shot(page, `library-ar-${look}`);

      // The avatar sits at the end of the greeting's row: on the left in Arabic.
      const [greeting, avatar] = await Promise.all([
        page.getByTestId('library-greeting').boundingBox(),
        page.getByTestId('library-avatar').boundingBox(),
      ]);
      if (!greeting || !avatar) throw new Error('The greeting row is not drawn.');
      expect(avatar.x + avatar.width).toBeLessThanOrEqual(greeting.x);

      const axe = new AxeAudit(page);
      // axe cannot judge the contrast of Arabic script; the English runs check it.
      await axe.check(`library-ar-${look}`, { skipContrast: true });
      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', { token, body: { locale: 'en' } });
    }
  });
});
