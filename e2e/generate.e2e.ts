/*
 * Drives the new story form in a browser, once per look, against a running service whose free
 * allowance is set to two stories a week. The tests share one app and one browser, but each makes
 * its own learner through the service and opens a page with that learner's token stored, so one
 * test's stories do not use up another's quota. Expected values come from both sides: what the
 * page draws, and what the service returns for the same token. The journey that stops the service
 * has to start it again, because the tests after it use the same app.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { readUntil } from '@/test-support/waiting';

import { AxeAudit } from './support/axe';
import {
  openPage,
  startJourney,
  stopJourney,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import { askForStory, languageId, newLearner, storyOf } from './support/service-api';
import { seen, shot } from './support/shots';

/**
 * `as const` keeps the two literals, so `Look` becomes 'ios' | 'android' instead of string. Each
 * entry runs a test once and goes into the page's `look` parameter, the learner's name and the
 * screenshot names, which keeps the two runs apart.
 */
const LOOKS = ['ios', 'android'] as const;
type Look = (typeof LOOKS)[number];

/** The free plan's stories a week on this service. */
const FREE_STORIES = 2;

/**
 * Unset until `beforeAll` has finished, so the helpers below that read `app` can run only inside a
 * test or a later hook.
 */
let app: AppUnderTest;
let browser: Browser;

beforeAll(async () => {
  // The outer parentheses make this an assignment to the existing variables; without them the
  // opening brace would start a block. The allowance goes to the service from the same constant
  // that the expected texts use, so the two cannot drift apart.
  ({ app, browser } = await startJourney({
    serviceEnv: { YARNLY_FREE_WEEKLY_STORIES: String(FREE_STORIES) },
  }));
});

// The arrow function reads `app` and `browser` when the hook runs. Evaluated here directly, both
// would still be undefined.
afterAll(() => stopJourney({ app, browser }));

/**
 * The fields of a story that these tests declare. `length` is the chosen size, such as 'short',
 * not a number of sentences.
 */
interface StoryJson {
  readonly id: number;
  readonly status: string;
  readonly visibility: string;
  readonly theme: string;
  readonly length: string;
  readonly prompt?: string | null;
  readonly sentences: readonly { readonly text_target: string }[];
}

/** A verified account without a plan, learning German from English at B1 (in `locale`, if given); its token. */
async function freeLearner(name: string, locale?: string): Promise<string> {
  return (await newLearner(app.apiBaseUrl, { name, target: 'de', level: 'B1', locale })).token;
}

/** Writes the week's free stories of the account without the app. */
async function useUpTheQuota(token: string): Promise<void> {
  // Same languages and level as `freeLearner` gives the account; the service takes the languages
  // as ids, so they are looked up by code.
  const profile = {
    base_language_id: await languageId(app.apiBaseUrl, 'en'),
    target_language_id: await languageId(app.apiBaseUrl, 'de'),
    level: 'B1',
  };
  // One request after another, each answered before the next is sent. With an allowance of 2 this
  // runs for i = 0 and 1, and the form then has to show 0 left.
  for (let i = 0; i < FREE_STORIES; i++) {
    await askForStory(
      app.apiBaseUrl,
      { token, profile },
      { theme: 'everyday_life', length: 'short' },
    );
  }
}

/**
 * The theme of the hand-written story of the service's library whose text
 * the story has: what the story is about, whatever its record says.
 */
function themeOfText(story: StoryJson): string | undefined {
  // Only the German folder is searched, which fits because `freeLearner` makes learners of German.
  const folder = join(__dirname, '..', 'server', 'content', 'stories', 'de');
  const first = story.sentences[0]?.text_target;
  for (const file of readdirSync(folder)) {
    const content = JSON.parse(readFileSync(join(folder, file), 'utf8')) as {
      theme: string;
      paragraphs: { text: string }[][];
    };
    // A paragraph is a list of sentences, so this is the first sentence of the first paragraph.
    // Only that opening is compared: if two files began alike, the one listed first would give the
    // theme.
    if (content.paragraphs[0]?.[0]?.text === first) return content.theme;
  }
  // No match gives undefined instead of throwing, so the caller's comparison with 'travel' is what
  // fails.
  return undefined;
}

/**
 * These three build locators, which look the element up anew at each use. They therefore keep
 * working after the page has navigated away and back.
 */
const quotaBox = (page: Page) => page.getByTestId('generate-quota');
const detailField = (page: Page) => page.getByTestId('generate-detail');
const generateButton = (page: Page) => page.getByTestId('generate-submit');
/**
 * Gives the attribute's text or null, not a boolean, so callers compare with 'true'. `exact` stops
 * a name from matching a longer one that contains it.
 */
const checked = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true }).getAttribute('aria-checked');

/** The new story requests the page sends. */
function countStoryRequests(page: Page): { readonly count: number } {
  // The caller gets the live object and has to read `count` from it later; a copied number would
  // stay 0. Requests sent before this call are not counted, so it has to run before the button is
  // pressed.
  const sent = { count: 0 };
  page.on('request', (request) => {
    // Comparing the path alone ignores a query, and `endsWith` leaves out addresses below a story,
    // such as /stories/42. The method check leaves out reads of the list.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/stories')) {
      sent.count += 1;
    }
  });
  return sent;
}

/** Chooses Travel, Short and Public and types a detail. */
async function fillTheForm(page: Page, detail: string): Promise<void> {
  await page.getByRole('radio', { name: 'Travel', exact: true }).click();
  await page.getByRole('radio', { name: 'Short, ~3 min', exact: true }).click();
  await detailField(page).fill(detail);
  await page.getByRole('radio', { name: 'Public', exact: true }).click();
}

/** Waits until the message bar has come to rest above the footer, leaving its button uncovered. */
async function expectTheBarAboveTheFooter(page: Page): Promise<void> {
  // The function runs inside the page, so it cannot use the helpers here and finds the elements
  // itself. It is polled: a missing bar or footer counts as not yet. Since y grows downwards, a
  // bar ending at 700 above a footer starting at 700 passes, and one ending at 701 does not.
  await page.waitForFunction(() => {
    const bar = document.querySelector('[data-testid="message-bar"]');
    const footer = document.querySelector('[data-testid="generate-footer"]');
    if (!bar || !footer) return false;
    return bar.getBoundingClientRect().bottom <= footer.getBoundingClientRect().top;
  });
}

/**
 * Reads the state once without retrying, so callers first wait for the page to settle. The detail
 * is compared character for character, spaces included.
 */
async function expectTheFilledForm(page: Page, detail: string): Promise<void> {
  expect(await checked(page, 'Travel')).toBe('true');
  expect(await checked(page, 'Short, ~3 min')).toBe('true');
  expect(await checked(page, 'Public')).toBe('true');
  expect(await detailField(page).inputValue()).toBe(detail);
}

describe('the generate form', () => {
  it.each(LOOKS)(
    'writes a public travel story and counts the free quota down (%s look)',
    async (look: Look) => {
      const token = await freeLearner(`Greta${look}`);
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/generate?look=${look}`,
        { beforeLoad: storeToken(token) },
      );
      const sent = countStoryRequests(page);
      const axe = new AxeAudit(page);
      await page.waitForURL(/\/generate(\?|$)/);
      await page.getByRole('heading', { level: 1, name: 'New story' }).waitFor();
      await quotaBox(page).getByText(`${FREE_STORIES} free stories left this week`).waitFor();
      await page.getByTestId('generate-language').getByText('Deutsch').waitFor();
      expect(await page.title()).toContain('New story');
      await seen(page, axe, `generate-${look}`);

      await fillTheForm(page, 'a lost letter on a night train');
      await page.getByTestId('generate-visibility').scrollIntoViewIfNeeded();
      await seen(page, axe, `generate-filled-${look}`);

      // A double tap sends one request.
      await generateButton(page).dblclick();
      await page.waitForURL(/\/stories\/\d+(\?|$)/);
      // For an address ending in /stories/42?look=ios the group holds '42' and the id is 42. The
      // wait above guarantees a match, so this cannot become NaN.
      const id = Number(/\/stories\/(\d+)/.exec(page.url())?.[1]);
      expect(sent.count).toBe(1);
      // The visibility travels in memory, never in the address.
      expect(page.url()).not.toContain('public');
      // The reader shows the story being written, then the story.
      await page.getByTestId('generating-view').waitFor();
      await shot(page, `generate-generating-${look}`);

      // The reader follows the story while it is written and makes it public once it is ready.
      const story = await readUntil(
        'the new story to be ready and public',
        () => storyOf<StoryJson>(app.apiBaseUrl, token, id),
        (s) => s.status === 'failed' || (s.status === 'ready' && s.visibility === 'public'),
      );
      // The wait above also ends on 'failed', so a story that could not be written shows up here
      // as a wrong status instead of being polled further.
      expect(story).toMatchObject({ status: 'ready', visibility: 'public', theme: 'travel' });
      expect(story.length).toBe('short');
      expect(themeOfText(story)).toBe('travel');
      await page.getByText(story.sentences[0]?.text_target ?? '', { exact: true }).waitFor();
      await shot(page, `generate-reader-${look}`);

      // Back on the create tab the form is as it was, and the quota one story lower.
      await page.goBack();
      await page.waitForURL(/\/generate(\?|$)/);
      await quotaBox(page)
        .getByText(`${FREE_STORIES - 1} free stories left this week`)
        .waitFor();
      await expectTheFilledForm(page, 'a lost letter on a night train');

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'with the service stopped shows a message and keeps every value (%s look)',
    async (look: Look) => {
      const token = await freeLearner(`Piet${look}`);
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/generate?look=${look}`,
        { beforeLoad: storeToken(token) },
      );
      const axe = new AxeAudit(page);
      await page.waitForURL(/\/generate(\?|$)/);
      // The form has to be loaded before the service goes away, otherwise the test would show a
      // failed page load instead of a failed submission.
      await quotaBox(page).waitFor();
      // The two spaces at each end are deliberate: `expectTheFilledForm` compares exactly, so a
      // form that trimmed its field after the failure would be caught.
      const detail = '  two strangers share a compartment  ';
      await fillTheForm(page, detail);

      await app.stopService();
      try {
        await generateButton(page).click();
        const bar = page.getByTestId('message-bar');
        await bar
          .getByText('Could not reach the server. Check your connection and try again.')
          .waitFor();
        expect(page.url()).toMatch(/\/generate(\?|$)/);
        await expectTheFilledForm(page, detail);
        // Waits until the button can be pressed again, because the retry below clicks it. An
        // absent attribute counts as enabled too.
        await page.waitForFunction(
          () =>
            document
              .querySelector('[data-testid="generate-submit"]')
              ?.getAttribute('aria-disabled') !== 'true',
        );
        await expectTheBarAboveTheFooter(page);
        await seen(page, axe, `generate-service-down-${look}`);
      } finally {
        // Runs even when an expectation above fails; without it the following tests would meet a
        // stopped service.
        await app.startService();
      }

      // The same button works again once the service is back.
      await generateButton(page).click();
      await page.waitForURL(/\/stories\/\d+(\?|$)/);
      const id = Number(/\/stories\/(\d+)/.exec(page.url())?.[1]);
      const story = await storyOf<StoryJson>(app.apiBaseUrl, token, id);
      // The form was not filled again, so these values show that what it kept is also what it
      // sent. The story's status does not matter here, so there is no wait for it to be ready.
      expect(story).toMatchObject({ theme: 'travel', length: 'short' });

      axe.expectClean();
      // The refused connection is the browser's own console line; nothing else went wrong.
      expect(
        errors.filter((line) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(line)),
      ).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'with the quota used up shows the service message and keeps every value (%s look)',
    async (look: Look) => {
      const token = await freeLearner(`Quinn${look}`);
      // Has to come before the page opens, so that the first quota the form loads is already 0.
      await useUpTheQuota(token);
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/generate?look=${look}`,
        { beforeLoad: storeToken(token) },
      );
      const sent = countStoryRequests(page);
      const axe = new AxeAudit(page);
      await page.waitForURL(/\/generate(\?|$)/);
      // The box shows the count for 0 as well.
      await quotaBox(page).getByText('0 free stories left this week').waitFor();
      const detail = 'a lost letter on a night train';
      await fillTheForm(page, detail);

      await generateButton(page).click();
      await page
        .getByTestId('message-bar')
        .getByText(
          `You have used your ${FREE_STORIES} free stories this week. Upgrade to Yarnly Plus to write as many as you like.`,
        )
        .waitFor();
      expect(page.url()).toMatch(/\/generate(\?|$)/);
      await expectTheFilledForm(page, detail);
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="generate-submit"]')
            ?.getAttribute('aria-disabled') !== 'true',
      );
      // One request did go out: the form submits even at 0 left, and the message answers the
      // service's refusal.
      expect(sent.count).toBe(1);
      await expectTheBarAboveTheFooter(page);
      await seen(page, axe, `generate-quota-used-${look}`);

      axe.expectClean();
      // The service's refusal is the browser's own console line; nothing else went wrong.
      expect(errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'shows the family notice for Family without the plan, and Upgrade leads to settings (%s look)',
    async (look: Look) => {
      const token = await freeLearner(`Fenna${look}`);
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/generate?look=${look}`,
        { beforeLoad: storeToken(token) },
      );
      const axe = new AxeAudit(page);
      await page.waitForURL(/\/generate(\?|$)/);
      await quotaBox(page).waitFor();
      await page.getByRole('radio', { name: 'Family', exact: true }).click();
      const upsell = page.getByTestId('generate-family-upsell');
      await upsell.getByText('Sharing with family members needs the Family plan.').waitFor();
      // Pressing Family without the plan shows the notice but does not select it; Private stays
      // the checked choice.
      expect(await checked(page, 'Private')).toBe('true');
      await upsell.scrollIntoViewIfNeeded();
      await seen(page, axe, `generate-family-upsell-${look}`);
      await page.getByTestId('generate-upgrade').click();
      // The pattern has to match the whole address, so it must end in /settings with no query
      // after it.
      await page.waitForURL('**/settings');
      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('the generate form in Arabic', () => {
  it.each(LOOKS)('is laid out right to left (%s look)', async (look: Look) => {
    const token = await freeLearner(`Amal${look}`, 'ar');
    const { page, errors, context } = await openPage(
      browser,
      `${app.webUrl}/generate?look=${look}`,
      { beforeLoad: storeToken(token) },
    );
    await page.waitForURL(/\/generate(\?|$)/);
    await page.getByRole('heading', { level: 1, name: 'قصة جديدة' }).waitFor();
    // Polled, because the heading can be drawn before the document's direction is set.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    // Two stories left: Arabic names two with the dual and no digit.
    await quotaBox(page).getByText('تبقّت قصتان مجانيتان هذا الأسبوع', { exact: true }).waitFor();
    await shot(page, `generate-ar-${look}`);

    // The microphone sits in the field's end corner: on the left in Arabic.
    const field = await page.getByTestId('generate-detail').boundingBox();
    const microphone = await page.getByTestId('generate-detail-microphone').boundingBox();
    if (!field || !microphone) throw new Error('The detail field is not drawn.');
    // Compares centres, so the widths do not matter. A field at x = 20 and 350 wide has its centre
    // at 195; a microphone at x = 28 and 40 wide has its centre at 48 and passes.
    expect(microphone.x + microphone.width / 2).toBeLessThan(field.x + field.width / 2);
    await page.getByTestId('generate-visibility').scrollIntoViewIfNeeded();
    await shot(page, `generate-ar-bottom-${look}`);

    // `check` is called directly here, as it takes the option to skip contrast.
    const axe = new AxeAudit(page);
    // axe cannot judge the contrast of Arabic script; the English runs check it.
    await axe.check(`generate-ar-${look}`, { skipContrast: true });
    axe.expectClean();
    expect(errors).toEqual([]);
    await context.close();
  });
});
