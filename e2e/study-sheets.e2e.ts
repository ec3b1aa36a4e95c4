/*
 * Drives the reader's keyword and grammar sheets in a real browser against a development service
 * started for this run. One app, browser and demo token are made before the tests and shared by
 * them. The demo tests find a suitable story through the API, open it with the token already
 * stored, and leave the walk through both sheets to `openAndCheckStudySheets`, whose returned
 * texts they then compare. The Persian test uses an account of its own, because it changes which
 * words are known. Axe findings and page errors gather along the way and are judged at the end of
 * each test.
 */
import type { Browser } from 'playwright-core';

import { AxeAudit } from './support/axe';
import {
  openPage,
  startJourney,
  stopJourney,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import { openAndCheckStudySheets } from './support/reader-sheets';
import {
  apiRequest,
  readyStory,
  signIn,
  storyOf,
  learnerWithReadyStory,
} from './support/service-api';
import { seen } from './support/shots';

/**
 * Each look runs as a test of its own and goes into both the reader's address and the screenshot
 * names, as in `study-sheets-keywords-ios`.
 */
const LOOKS = ['ios', 'android'] as const;

let app: AppUnderTest;
let browser: Browser;
let demoToken: string;

/**
 * The lists are optional, so readers of this type must treat a missing list like an empty one.
 */
interface StoryJson {
  readonly id: number;
  readonly status: string;
  readonly keywords?: readonly { readonly is_known?: boolean }[];
  readonly grammars?: readonly unknown[];
}

beforeAll(async () => {
  ({ app, browser } = await startJourney());
  // Signing in needs the service address, so it follows the start of the journey.
  demoToken = await signIn(app.apiBaseUrl);
});

afterAll(() => stopJourney({ app, browser }));

/** A ready story of the demo account with key words and grammar notes. */
async function demoStoryWithNotes(): Promise<number> {
  const { data } = await apiRequest<{ data: StoryJson[] }>(
    app.apiBaseUrl,
    'GET',
    '/stories?page=1',
    { token: demoToken },
  );
  // `readyStory` waits until the story is written and throws if writing failed, so a failed story
  // ends the search.
  for (const item of data) {
    const story = await readyStory<StoryJson>(app.apiBaseUrl, demoToken, item.id);
    // Both lists must have entries, since the sheet checks expect at least one card and one note:
    // 12 key words with 0 grammar notes is passed over.
    if ((story.keywords?.length ?? 0) > 0 && (story.grammars?.length ?? 0) > 0) return story.id;
  }
  throw new Error('The demo account has no story with key words and grammar notes.');
}

/** A new verified account learning Persian from English, with a ready Persian story. */
const persianLearner = () =>
  learnerWithReadyStory(app.apiBaseUrl, { name: 'Parisa', target: 'fa', level: 'A1' });

/** Opens the reader at story `id` and waits for its reading view. */
async function openReader(token: string, id: number, look: string) {
  // The token is set by an init script, which runs before the app's own scripts on every load, so
  // the reader starts signed in.
  const opened = await openPage(browser, `${app.webUrl}/stories/${id}?look=${look}`, {
    beforeLoad: storeToken(token),
  });
  await opened.page.getByTestId('reader-header-words').waitFor();
  return opened;
}

describe('the study sheets over the reader', () => {
  it.each(LOOKS)(
    'open from the tool strip as dialogs named by their titles, with quiz mode, and close again (%s look)',
    async (look) => {
      const storyId = await demoStoryWithNotes();
      const { page, errors, context } = await openReader(demoToken, storyId, look);
      const audit = new AxeAudit(page);
      const seen = await openAndCheckStudySheets(page, audit, look, 'study-sheets');
      expect(seen.keywords.title).toBe('Key words');
      // Accepts singular and plural, such as "· 1 word" and "· 12 words".
      expect(seen.keywords.subtitle).toMatch(/ · \d+ words?$/);
      expect(seen.keywords.known).toMatch(/^\d+ of \d+ known$/);
      expect(seen.grammar.title).toBe('Grammar');
      expect(seen.grammar.subtitle).toMatch(/ · \d+ points?$/);
      // The reader's panels are closed again.
      await page.getByTestId('reader-header-words').waitFor();
      audit.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)('speak the app language in Arabic (%s look)', async (look) => {
    const storyId = await demoStoryWithNotes();
    await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
      token: demoToken,
      body: { locale: 'ar' },
    });
    try {
      const { page, errors, context } = await openReader(demoToken, storyId, look);
      // The titles are read once without retrying, so the page must have turned right to left
      // first.
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      const audit = new AxeAudit(page);
      const seen = await openAndCheckStudySheets(page, audit, look, 'study-sheets-ar', {
        skipContrast: true,
      });
      expect(seen.keywords.title).toBe('الكلمات المفتاحية');
      expect(seen.grammar.title).toBe('القواعد');
      audit.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // The demo account is shared, and other tests expect English titles, so the locale goes back
      // even when a check fails.
      await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
        token: demoToken,
        body: { locale: 'en' },
      });
    }
  });

  it('lay a Persian story’s words and examples out right to left, in their language', async () => {
    // A fresh account has no known words yet, so a single click must bring the count to exactly 1.
    const learner = await persianLearner();
    const { page, errors, context } = await openReader(learner.token, learner.storyId, 'ios');
    const audit = new AxeAudit(page);
    await page.getByTestId('reader-header-words').click();
    const word = page.getByTestId('keyword-sheet').locator('[data-testid$="-word"]').first();
    await word.waitFor();
    expect(await word.getAttribute('lang')).toBe('fa');
    expect(await word.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
    const translation = page
      .getByTestId('keyword-sheet')
      .locator('[data-testid$="-translation"]')
      .first();
    expect(await translation.evaluate((element) => getComputedStyle(element).direction)).toBe(
      'ltr',
    );
    // A word marked known shows a filled star and counts in the footer at once, and the
    // service keeps the mark: the reader opened again shows it.
    const star = page.getByTestId('keyword-sheet').locator('[data-testid$="-star"]').first();
    await star.click();
    expect(await star.getAttribute('aria-checked')).toBe('true');
    // The anchors keep "11 of 12 known" from passing as 1.
    await page
      .getByTestId('keyword-known-count')
      .getByText(/^1 of \d+ known$/)
      .waitFor();
    await seen(page, audit, 'study-sheets-fa-known-ios');
    // The screen changes before the service has necessarily stored the mark, so the service is
    // asked every 250 ms; reloading earlier could show the old state.
    for (;;) {
      const story = await storyOf<StoryJson>(app.apiBaseUrl, learner.token, learner.storyId);
      if (story.keywords?.some((keyword) => keyword.is_known)) break;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await page.getByTestId('keyword-sheet-close').click();
    await page.getByTestId('keyword-sheet').waitFor({ state: 'detached' });
    // The init script stores the token again here, and `axeViolations` loads axe again because the
    // new document lacks it.
    await page.reload();
    await page.getByTestId('reader-header-words').click();
    const known = page.getByTestId('keyword-sheet').locator('[data-testid$="-star"]').first();
    await known.waitFor();
    expect(await known.getAttribute('aria-checked')).toBe('true');
    // `openAndCheckStudySheets` starts from the reading view and clicks Words itself, so the sheet
    // must be gone first.
    await page.getByTestId('keyword-sheet-close').click();
    await page.getByTestId('keyword-sheet').waitFor({ state: 'detached' });

    await openAndCheckStudySheets(page, audit, 'ios', 'study-sheets-fa');
    audit.expectClean();
    expect(errors).toEqual([]);
    await context.close();
  });
});
