/*
 * Drives the story reader of the web app in a browser and checks it against a running service. One
 * app and one browser are started before the tests and shared through `app` and `browser`. A test
 * makes its own learner through the service's API, opens a page with that learner's token stored,
 * and acts by test ids and roles. Where a change has to last, the test also reads the story back
 * from the service, since the page can show a change before it is stored. Screens go to `seen`
 * together with the test's audit, and the errors collected from the page must be an empty list
 * before its context is closed.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { readUntil } from '@/test-support/waiting';

import { AxeAudit } from './support/axe';
import {
  openPage,
  startJourney,
  stopJourney,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import {
  apiRequest,
  askForStory,
  newLearner,
  storyOf,
  type Learner,
  learnerWithReadyStory,
} from './support/service-api';
import { seen } from './support/shots';

/**
 * `as const` keeps the two strings as literal types, so `Look` is exactly 'ios' or 'android'. The
 * value goes into the `look` query parameter, the test titles and the names of learners and
 * pictures.
 */
const LOOKS = ['ios', 'android'] as const;
type Look = (typeof LOOKS)[number];

/** The word of a story request that makes the development service fail its first writing. */
const FAILURE_TRIGGER = 'kaboom';

/**
 * Both variables are filled by `beforeAll`, so helpers may read them only while a test runs. Code
 * directly inside a `describe` body runs earlier and would find them undefined.
 */
let app: AppUnderTest;
let browser: Browser;

beforeAll(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of assigning to the two existing variables.
  ({ app, browser } = await startJourney({
    // The journeys ask for stories more often than a person would.
    serviceEnv: { YARNLY_FREE_WEEKLY_STORIES: '20' },
  }));
});

// The arrow function delays reading `app` and `browser` until the tests are over. Passing an
// object built here at load time would capture undefined.
afterAll(() => stopJourney({ app, browser }));

/**
 * Lists just the fields of a story that the tests read. It is a compile-time shape: nothing checks
 * the service's answer against it at run time, so a renamed field shows up as undefined in an
 * expectation.
 */
interface StoryJson {
  readonly id: number;
  readonly status: string;
  readonly visibility: string;
  readonly reading_sentence_index: number;
  readonly sentences: readonly { readonly text_target: string }[];
  readonly keywords: readonly { readonly id: number; readonly is_known: boolean }[];
}

/** A new verified account without a plan, learning `target` from English at A1. */
const learnerOf = (name: string, target: string) =>
  newLearner(app.apiBaseUrl, { name, target, level: 'A1' });

/** Asks for a short everyday story in the learner's languages; its id. */
const askForShortStory = (learner: Learner, prompt?: string) =>
  askForStory(app.apiBaseUrl, learner, { theme: 'everyday_life', length: 'short', prompt });

/** Story `id` as the account of `token` reads it now. */
const storyNow = (token: string, id: number) => storyOf<StoryJson>(app.apiBaseUrl, token, id);

/** A learner of Spanish with a ready story of their own. */
const learnerWithStory = (name: string, target = 'es') =>
  learnerWithReadyStory<StoryJson>(app.apiBaseUrl, { name, target, level: 'A1' });

/** Opens the reader of story `id` for the learner. */
async function openReader(
  token: string,
  id: number,
  look: Look,
  options: { readonly beforeLoad?: string } = {},
) {
  // The token script comes first and the caller's script follows on a new line, so the two stay
  // separate statements. Without the option only an empty line is added.
  return openPage(browser, `${app.webUrl}/stories/${id}?look=${look}`, {
    beforeLoad: `${storeToken(token)}\n${options.beforeLoad ?? ''}`,
  });
}

/**
 * Indexes start at 0, as in `story.sentences`. The result is a locator, looked up afresh at each
 * use, so it stays usable when the page renders the sentence again.
 */
const sentence = (page: Page, index: number) => page.getByTestId(`reader-sentence-${index}-text`);

/** Waits until sentence `index` is the highlighted one (the current sentence for assistive technology). */
const highlighted = (page: Page, index: number) =>
  page.locator(`[data-testid="reader-sentence-${index}-text"][aria-current="true"]`).waitFor();

/** The index of the highlighted sentence. */
async function highlightedIndex(page: Page): Promise<number> {
  // The trailing hyphen in the prefix keeps the `reader-sentences` container out of the match. The
  // number is then cut from the id, so `reader-sentence-4-text` gives 4. An id of another form
  // gives NaN, which fails the comparison made by the caller. If two sentences were highlighted at
  // once, the locator would match both and throw.
  const id = await page
    .locator('[data-testid^="reader-sentence-"][aria-current="true"]')
    .getAttribute('data-testid');
  return Number(/reader-sentence-(\d+)-text/.exec(id ?? '')?.[1]);
}

/** The mini player's play button, named "Play" or "Pause" as it acts. */
const miniToggle = (page: Page) => page.getByTestId('mini-player-toggle');

/**
 * `and` demands that one element has both the toggle's test id and the accessible name. Since the
 * name changes with the playback state, waiting for "Pause" means waiting until narration plays,
 * and "Play" until it has stopped.
 */
async function expectToggleNamed(toggle: Locator, name: 'Play' | 'Pause'): Promise<void> {
  await toggle.and(toggle.page().getByRole('button', { name, exact: true })).waitFor();
}

describe('listening to a story in the reader', () => {
  it.each(LOOKS)(
    'plays sentence by sentence, pauses, plays from a tapped sentence, changes the speed, quizzes the key words and keeps its place (%s look)',
    async (look) => {
      // The look is part of the name, so the two runs work with differently named learners and
      // with stories of their own.
      const learner = await learnerWithStory(`Lucia${look}`);
      const { story } = learner;
      // The steps below wait for the highlight at index 4, the fifth sentence. Six or more
      // sentences leave at least one after it.
      expect(story.sentences.length).toBeGreaterThan(5);
      const { page, errors, context } = await openReader(learner.token, story.id, look);
      const audit = new AxeAudit(page);
      await page.getByTestId('reader-sentences').waitFor();
      await highlighted(page, 0);
      expect(await sentence(page, 0).getAttribute('lang')).toBe('es');
      // The fallback to an empty string is not reached, because the length was checked above.
      await page.getByText(story.sentences[0]?.text_target ?? '', { exact: true }).waitFor();
      await seen(page, audit, `reader-${look}`);

      // Play: the highlight moves on when the first sentence's narration has ended.
      await miniToggle(page).click();
      await expectToggleNamed(miniToggle(page), 'Pause');
      // Nothing is tapped between the click on play and this wait, so the highlight can get from 0
      // to 1 only by narration moving on.
      await highlighted(page, 1);
      await miniToggle(page).click();
      // The next step is about a tap while paused, so the pause has to have taken effect first.
      await expectToggleNamed(miniToggle(page), 'Play');

      // A later sentence tapped while paused plays at once, and narration goes on from it.
      await sentence(page, 3).click();
      await highlighted(page, 3);
      await expectToggleNamed(miniToggle(page), 'Pause');
      // Reaching 4 shows that the tap started continuous narration from sentence 3 and did not
      // play that sentence alone.
      await highlighted(page, 4);

      // The audio player, pushed from the mini player: the speed goes up a step.
      await page.getByTestId('mini-player-expand').click();
      await page.waitForURL(new RegExp(`/stories/${story.id}/audio`));
      await page.getByTestId('audio-player-screen').waitFor();
      // Read once, without polling: the normal speed has to be there as soon as the player shows.
      // The label after the click is waited for instead.
      expect(await page.getByTestId('audio-speed-label').textContent()).toBe('1.0x');
      await page.getByTestId('audio-speed').click();
      await page.getByTestId('audio-speed-label').getByText('1.25x', { exact: true }).waitFor();
      await seen(page, audit, `reader-audio-player-${look}`);
      // Paused here (unless the story has already ended), the reader keeps its place.
      const play = page.getByTestId('audio-play');
      // Narration has been running on while the player was open, so the story may have ended by
      // now. The button is clicked only when it says "Pause"; a click on "Play" would start
      // narration again and move the place checked later.
      if ((await play.getAttribute('aria-label')) === 'Pause') await play.click();
      await expectToggleNamed(play, 'Play');
      await page.getByTestId('audio-follow-text').click();
      await page.getByTestId('reader-sentences').waitFor();

      // The key words: quiz mode hides the translations until a card is tapped; a word marked known.
      await page.getByTestId('reader-header-words').click();
      // Locators are strict, so a wait on two matching elements throws. `first()` keeps the wait
      // working if more than one element carries this id.
      const sheet = page.getByTestId('keyword-sheet').first();
      await sheet.waitFor();
      await sheet.getByRole('switch').click();
      // The condition asks that no translation element exists in the document at all. One that is
      // merely invisible would still be found and keep the wait going.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid^="keyword-"][data-testid$="-translation"]') === null,
      );
      await sheet.locator('[data-testid$="-reveal"]').first().click();
      // All translations were gone a moment ago, so one that appears now comes from the card just
      // tapped.
      await sheet.locator('[data-testid$="-translation"]').first().waitFor();
      await seen(page, audit, `reader-keywords-quiz-${look}`);
      // A word that is already known would prove nothing, as its star would be checked from the
      // start. The id found here is used again after the reload.
      const unknown = story.keywords.find((keyword) => !keyword.is_known);
      if (!unknown) throw new Error('The story has no key word left to learn.');
      const star = sheet.getByTestId(`keyword-${unknown.id}-star`);
      await star.click();
      // This reads the page's own state. Whether the service has stored the mark is a separate
      // question, polled next.
      expect(await star.getAttribute('aria-checked')).toBe('true');
      await readUntil(
        'the service to keep the known mark',
        () => storyNow(learner.token, story.id),
        (s) => s.keywords.some((keyword) => keyword.id === unknown.id && keyword.is_known),
      );
      await sheet.getByTestId('keyword-sheet-close').click();
      // Waits for the sheet to leave the document, so that it cannot cover the reader in the steps
      // that follow.
      await sheet.waitFor({ state: 'detached' });

      // The service has the reader's place; a reload brings it and the known mark back.
      await expectToggleNamed(miniToggle(page), 'Play');
      const place = await highlightedIndex(page);
      // Sentence 4 was reached before the player was opened, and no step since then goes back. How
      // much further narration got depends on timing, so only the lower bound is fixed here and
      // the actual index is what the reload must restore.
      expect(place).toBeGreaterThanOrEqual(4);
      // Polling before the reload matters: a reload while the position is still being sent could
      // lose it, and the page would come back at an older sentence.
      await readUntil(
        'the service to keep the reading position',
        () => storyNow(learner.token, story.id),
        (s) => s.reading_sentence_index === place,
      );
      await page.reload();
      // The reloaded page starts without its earlier memory, so this highlight has to come from a
      // stored position.
      await highlighted(page, place);
      await page.getByTestId('reader-header-words').click();
      await page.getByTestId(`keyword-${unknown.id}-star`).waitFor();
      expect(
        await page.getByTestId(`keyword-${unknown.id}-star`).getAttribute('aria-checked'),
      ).toBe('true');
      await seen(page, audit, `reader-keywords-known-${look}`);
      await page.getByTestId('keyword-sheet-close').click();
      await page.getByTestId('keyword-sheet').waitFor({ state: 'detached' });

      audit.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)('pauses narration when a short sleep timer runs out (%s look)', async (look) => {
    const learner = await learnerWithStory(`Sol${look}`);
    // The page opens blank, so that its clock is in place before the app starts.
    const { page, errors, context } = await openPage(browser, 'about:blank', {
      beforeLoad: `if (location.protocol === 'http:') { ${storeToken(learner.token)} }`,
    });
    // The page's clock runs on, and the test can move it on by the timer's minutes.
    await page.clock.install();
    await page.goto(`${app.webUrl}/stories/${learner.story.id}?look=${look}`);
    const audit = new AxeAudit(page);
    await page.getByTestId('reader-sentences').waitFor();
    await miniToggle(page).click();
    // Narration has to be playing before the timer is set, or the later change to "Play" would
    // show nothing.
    await expectToggleNamed(miniToggle(page), 'Pause');

    await page.getByTestId('mini-player-expand').click();
    await page.getByTestId('audio-player-screen').waitFor();
    await page.getByTestId('audio-sleep').click();
    await page.getByTestId('sleep-sheet').first().waitFor();
    await seen(page, audit, `reader-sleep-sheet-${look}`);
    await page.getByTestId('sleep-option-minutes5').click();
    await page.getByTestId('sleep-sheet').waitFor({ state: 'detached' });
    // The page's clock runs while the test looks, so the exact second is unknown. The pattern
    // takes 5:00 as well as 4:58, but not 3:59.
    await page
      .getByTestId('audio-sleep')
      .getByText(/^[45]:\d\d$/)
      .waitFor();
    const play = page.getByTestId('audio-play');
    await expectToggleNamed(play, 'Pause');

    // Five minutes on: narration fades out and pauses, and the timer is off again.
    await page.clock.fastForward('05:01');
    await expectToggleNamed(play, 'Play');
    // The countdown is replaced by the plain label, which shows that the timer was cleared and not
    // just left at zero.
    await page.getByTestId('audio-sleep').getByText('Sleep', { exact: true }).waitFor();
    await seen(page, audit, `reader-sleep-paused-${look}`);

    audit.expectClean();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a story being written in the reader', () => {
  it.each(LOOKS)(
    'shows a story that could not be written, and Try again writes it through the generating view to the story (%s look)',
    async (look) => {
      const learner = await learnerOf(`Kai${look}`, 'es');
      // The trigger word sits inside an otherwise ordinary prompt. It spoils the first writing
      // only, which is what lets the retry below succeed with the same text.
      const id = await askForShortStory(learner, `a storm, then ${FAILURE_TRIGGER}`);
      const { page, errors, context } = await openReader(learner.token, id, look);
      const audit = new AxeAudit(page);
      await page.getByTestId('reader-failure').waitFor();
      await page.getByText('Something went wrong', { exact: true }).waitFor();
      // The look's way back to the library.
      const back = look === 'ios' ? 'reader-failure-back' : 'reader-failure-app-bar-back';
      // The element with the look's own id must itself be the button named "Back"; an icon or
      // wrapper with that id would not match.
      await page
        .getByTestId(back)
        .and(page.getByRole('button', { name: 'Back' }))
        .waitFor();
      await seen(page, audit, `reader-failed-${look}`);

      await page.getByTestId('reader-try-again').click();
      await page.getByTestId('generating-view').waitFor();
      await seen(page, audit, `reader-generating-${look}`);
      await page.getByTestId('reader-sentences').waitFor();
      // The story is read under the id it had when it failed, so this also shows that the retry
      // reused the story instead of creating a second one.
      expect((await storyNow(learner.token, id)).status).toBe('ready');

      audit.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'makes a story asked for as public public once it is ready (%s look)',
    async (look) => {
      const learner = await learnerOf(`Ines${look}`, 'es');
      // Opened with `openPage` directly, because the journey starts at the form and there is no
      // story id for `openReader` yet.
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/generate?look=${look}`,
        { beforeLoad: storeToken(learner.token) },
      );
      await page.getByRole('heading', { level: 1, name: 'New story' }).waitFor();
      await page.getByRole('radio', { name: 'Short, ~3 min', exact: true }).click();
      await page.getByRole('radio', { name: 'Public', exact: true }).click();
      await page.getByTestId('generate-submit').click();
      // The id must end the path: `/stories/12?look=ios` matches, while `/stories/12/audio` does
      // not. The next line takes 12 from such an address.
      await page.waitForURL(/\/stories\/\d+(\?|$)/);
      const id = Number(/\/stories\/(\d+)/.exec(page.url())?.[1]);
      await page.getByTestId('generating-view').waitFor();
      // Read while the generating view is up. It fixes the starting point, so that the later
      // "public" is a change made after the request and not the initial value.
      expect((await storyNow(learner.token, id)).visibility).toBe('private');

      // A failed story also ends the wait. The expectation below then reports the status 'failed'
      // at once, instead of the wait running to its time limit.
      const story = await readUntil(
        'the new story to be ready and public',
        () => storyNow(learner.token, id),
        (s) => s.status === 'failed' || (s.status === 'ready' && s.visibility === 'public'),
      );
      expect(story).toMatchObject({ status: 'ready', visibility: 'public' });
      await page.getByTestId('reader-sentences').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('the reader’s looks', () => {
  it.each(LOOKS)('reads in the dark reading theme (%s look)', async (look) => {
    const learner = await learnerWithStory(`Noche${look}`);
    // Local storage holds strings, hence 'true' in quotes. It is set before the app loads, so the
    // first rendering can already use it.
    const { page, errors, context } = await openReader(learner.token, learner.story.id, look, {
      beforeLoad: `localStorage.setItem('dark_reading_theme', 'true');`,
    });
    const audit = new AxeAudit(page);
    await page.getByTestId('reader-sentences').waitFor();
    await highlighted(page, 0);
    // Asks for the computed colour, which the browser gives in the form `rgb(r, g, b)`. The
    // comparison below is between strings, so its spacing has to match too.
    const background = await page
      .getByTestId('reader-screen')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).not.toBe('rgb(251, 246, 236)');
    await seen(page, audit, `reader-dark-${look}`);
    await page.getByTestId('reader-header-more').click();
    await page.getByTestId('playback-options-sheet').first().waitFor();
    await seen(page, audit, `reader-more-options-${look}`);
    await page.keyboard.press('Escape');
    // The wait makes sure that Escape really closed the sheet before the results are judged.
    await page.getByTestId('playback-options-sheet').waitFor({ state: 'detached' });
    audit.expectClean();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(LOOKS)(
    'speaks the app language in Arabic around the story’s own (%s look)',
    async (look) => {
      const learner = await learnerWithStory(`Amal${look}`);
      // The language is set on the service before the page is opened, so the app has to fetch and
      // apply it by itself.
      await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
        token: learner.token,
        body: { locale: 'ar' },
      });
      const { page, errors, context } = await openReader(learner.token, learner.story.id, look);
      const audit = new AxeAudit(page);
      // Direction is measured further down, so the page must have turned right to left first.
      // Measured earlier, 'ltr' would say nothing about the story's own direction.
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      await page.getByTestId('reader-sentences').waitFor();
      // The story keeps its own direction inside the right-to-left app.
      expect(
        await sentence(page, 0).evaluate((element) => getComputedStyle(element).direction),
      ).toBe('ltr');
      await seen(page, audit, `reader-ar-${look}`, { skipContrast: true });
      await page.getByTestId('mini-player-expand').click();
      await page.getByTestId('audio-player-screen').waitFor();
      await seen(page, audit, `reader-audio-player-ar-${look}`, { skipContrast: true });
      audit.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('lays a Persian story out right to left in its reading face', async () => {
    // The second argument replaces the helper's default 'es', so the story itself is in a
    // right-to-left language.
    const learner = await learnerWithStory('Parisa', 'fa');
    const { page, errors, context } = await openReader(learner.token, learner.story.id, 'ios');
    const audit = new AxeAudit(page);
    await page.getByTestId('reader-sentences').waitFor();
    const first = sentence(page, 0);
    expect(await first.getAttribute('lang')).toBe('fa');
    // The computed style counts here, so the direction may come from an attribute, a style rule or
    // a parent element.
    expect(await first.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
    await seen(page, audit, 'reader-fa-ios', { skipContrast: true });
    audit.expectClean();
    expect(errors).toEqual([]);
    await context.close();
  });
});
