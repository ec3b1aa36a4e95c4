/*
 * Walks through the explore and search tabs as the demo account, comparing what the screen shows
 * with what the service answers. The setup signs in, waits for a public story that is ready, and
 * notes the titles a B1 search gives; the journeys then read these shared values. The journeys
 * also change shared state, such as a like, the account's language or the service being stopped.
 * They therefore read the current state first or put it back afterwards, since the next journey
 * uses the same app and account.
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
import { apiRequest, signIn } from './support/service-api';
import { seen, shot } from './support/shots';

const LOOKS = ['ios', 'android'] as const;

let app: AppUnderTest;
let browser: Browser;
let demoToken: string;
/** A public story of another user, narrated, with a word of its title to search for. */
let publicStory: { readonly id: number; readonly title: string; readonly word: string };
/** The titles of the demo account's own stories at level B1. */
let b1Titles: string[];

/**
 * `title_target` can be null, so the code skips such stories wherever it needs a title. The two
 * like fields describe one moment and, for `liked_by_me`, the account whose token made the
 * request.
 */
interface ListStory {
  readonly id: number;
  readonly title_target: string | null;
  readonly status: string;
  readonly level: string;
  readonly likes_count: number;
  readonly liked_by_me: boolean;
}

interface StoriesAnswer {
  readonly data: ListStory[];
}

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables declared above.
  ({ app, browser } = await startJourney());
  demoToken = await signIn(app.apiBaseUrl);
  publicStory = await narratedPublicStory(demoToken);
  // The same search is made later on the search tab, whose result count is compared with the
  // length of this list. Stories without a title are left out by returning an empty array for
  // them.
  const own = await apiRequest<StoriesAnswer>(app.apiBaseUrl, 'GET', '/stories?page=1&q=B1', {
    token: demoToken,
  });
  b1Titles = own.data.flatMap((story) => (story.title_target ? [story.title_target] : []));
});

// The arrow function reads `app` and `browser` when the hook runs, not when it is registered, and
// returns the promise so that the runner waits for the shutdown.
afterAll(() => stopJourney({ app, browser }));

/**
 * The first public story of the explore feed that the service has finished
 * narrating (it narrates the seeded stories after its start), with the
 * longest word of its title.
 */
async function narratedPublicStory(token: string) {
  // The feed is asked again 250 milliseconds after each answer that holds no ready story with a
  // title. Setup does not go on before one is found, because the journeys open, like and play it.
  for (;;) {
    const feed = await apiRequest<StoriesAnswer>(app.apiBaseUrl, 'GET', '/explore?page=1', {
      token,
    });
    const ready = feed.data.find((story) => story.status === 'ready' && story.title_target);
    if (ready?.title_target) {
      // Pieces holding anything but letters are dropped, so the search word carries no
      // punctuation. "El perro, la luna grande" gives El, la, luna and grande, since "perro,"
      // keeps its comma; the longest, grande, is chosen. If nothing is left, the whole title is
      // searched for.
      const words = ready.title_target.split(/\s+/).filter((word) => /^\p{L}+$/u.test(word));
      const word = words.sort((a, b) => b.length - a.length)[0] ?? ready.title_target;
      return { id: ready.id, title: ready.title_target, word };
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The public story as the service has it for the demo account now. */
async function storyInFeed(id: number): Promise<ListStory> {
  // Reads the first page alone, the same one the story was picked from. Should the story have
  // moved off it, the error names the id, which is clearer than a failed comparison later.
  const feed = await apiRequest<StoriesAnswer>(app.apiBaseUrl, 'GET', '/explore?page=1', {
    token: demoToken,
  });
  const story = feed.data.find((item) => item.id === id);
  if (!story) throw new Error(`Story ${id} is not in the feed.`);
  return story;
}

/**
 * One like is singular and any other count plural, zero included: "1 like", "0 likes", "5 likes".
 */
const likesText = (count: number) => `${count} like${count === 1 ? '' : 's'}`;

/** Opens the app signed in as the demo account, on the explore tab with its first cards. */
async function openExplore(look: string) {
  // The signed-in app first moves from the root to the library, and the tab is clicked after that;
  // a click during the redirect could be undone by it. The caller gets the page, its errors and
  // its context, and has to close the context.
  const opened = await openPage(browser, `${app.webUrl}/?look=${look}`, {
    beforeLoad: storeToken(demoToken),
  });
  await opened.page.waitForURL('**/library');
  await opened.page.getByTestId('tab-explore').click();
  await opened.page.waitForURL('**/explore');
  return opened;
}

describe('the explore and search tabs', () => {
  it.each(LOOKS)(
    'search public stories, like one twice quickly for one change, listen to it, and search the library for B1 (%s look)',
    async (look) => {
      const { page, errors, context } = await openExplore(look);
      const axe = new AxeAudit(page);
      const card = page.getByTestId(`explore-story-${publicStory.id}`);
      await card.waitFor();
      await page
        .getByTestId('explore-result-label')
        .getByText('Popular right now', { exact: true })
        .waitFor();
      await seen(page, axe, `explore-${look}`);

      // Each search typed is sent once, a moment after the last key.
      const searches: string[] = [];
      // Attached after the first feed has loaded, so the list holds just what follows the typing.
      // A request without a query would be noted as an empty string and break the comparison
      // below. Requests made by the test itself do not pass through the page and are not counted.
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith('/explore')) searches.push(url.searchParams.get('q') ?? '');
      });

      // A word no story has: the heading counts nothing, and the empty view says so.
      const nothing = page.waitForResponse(
        (response) => new URL(response.url()).searchParams.get('q') === 'zzqx',
      );
      // The wait for the response was created before this line, so a quick answer cannot slip past
      // it.
      await page.getByTestId('explore-search').fill('zzqx');
      await nothing;
      await page
        .getByTestId('explore-result-label')
        .getByText('0 results', { exact: true })
        .waitFor();
      await page.getByText('No public stories found', { exact: true }).waitFor();
      await page.getByText('Try a different word or level.', { exact: true }).waitFor();
      await seen(page, axe, `explore-empty-${look}`);

      // A word of the story's title: the heading counts what the search found.
      const answered = page.waitForResponse(
        (response) =>
          new URL(response.url()).pathname.endsWith('/explore') &&
          new URL(response.url()).searchParams.get('q') === publicStory.word,
      );
      await page.getByTestId('explore-search').fill(publicStory.word);
      await answered;
      await page
        .getByTestId('explore-result-label')
        .getByText(/^\d+ results?$/)
        .waitFor();
      // The pattern for the label would also accept the "0 results" of the previous search.
      // Finding the title in the card is what proves that the new results are drawn.
      await card.getByText(publicStory.title, { exact: true }).waitFor();
      expect(searches).toEqual(['zzqx', publicStory.word]);
      await seen(page, axe, `explore-search-${look}`);

      // Read now and not in the setup, because the run for the other look may already have changed
      // the like.
      const before = await storyInFeed(publicStory.id);
      const cardLikes = page.getByTestId(`explore-story-${publicStory.id}-likes`);
      expect(await cardLikes.textContent()).toBe(String(before.likes_count));

      await card.click();
      const sheet = page.getByTestId('explore-sheet');
      await sheet.getByText(publicStory.title, { exact: true }).waitFor();
      await sheet.getByText(likesText(before.likes_count), { exact: true }).waitFor();
      expect(await page.getByRole('dialog', { name: publicStory.title }).count()).toBe(1);
      await seen(page, axe, `explore-sheet-${look}`);

      // Two quick taps on the likes row: one request, and the count moves by one.
      const likeRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith(`/stories/${publicStory.id}/like`)) {
          likeRequests.push(request.method());
        }
      });
      // The expected change depends on the state found. With 4 likes and none from this account, 5
      // and a POST are expected; the next look then finds 5 with its own like among them and
      // expects 4 and a DELETE.
      const expected = before.likes_count + (before.liked_by_me ? -1 : 1);
      const like = page.getByTestId('explore-sheet-like');
      expect(await like.getAttribute('aria-pressed')).toBe(String(before.liked_by_me));
      // If both taps took effect, the second would take back the first and the count would end
      // where it began.
      await like.dblclick();
      await sheet.getByText(likesText(expected), { exact: true }).waitFor();
      // The card behind the sheet has to follow as well. The function runs inside the browser and
      // cannot see the test's variables, so the id and the count are handed over as an argument.
      await page.waitForFunction(
        ({ id, count }) =>
          document.querySelector(`[data-testid="explore-story-${id}-likes"]`)?.textContent ===
          String(count),
        { id: publicStory.id, count: expected },
      );
      expect(likeRequests).toEqual([before.liked_by_me ? 'DELETE' : 'POST']);
      expect(await like.getAttribute('aria-pressed')).toBe(String(!before.liked_by_me));
      expect((await storyInFeed(publicStory.id)).likes_count).toBe(expected);

      // Listen & read: the sheet closes and the reader opens and plays.
      await page.getByTestId('explore-sheet-listen').click();
      await page.waitForURL(`**/stories/${publicStory.id}`);
      await sheet.waitFor({ state: 'detached' });
      const play = page.getByTestId('mini-player-toggle');
      await play.waitFor();
      await play.click();
      await page.getByRole('button', { name: 'Pause', exact: true }).first().waitFor();

      await page.goBack();
      await page.waitForURL('**/explore');
      await page.getByTestId('tab-search').click();
      await page.waitForURL('**/search');
      await page.getByText('Try searching', { exact: true }).waitFor();
      await seen(page, axe, `search-${look}`);

      await page.getByTestId('search-chip-B1').click();
      expect(await page.getByTestId('search-field').inputValue()).toBe('B1');
      await page
        .getByTestId('search-result-label')
        .getByText(`${b1Titles.length} results`, { exact: true })
        .waitFor();
      for (const title of b1Titles) {
        await page
          .locator('[data-testid^="search-story-"]')
          .getByText(title, { exact: true })
          .waitFor();
      }
      // With no titles the loop above would pass without checking anything, so an empty list must
      // fail here.
      expect(b1Titles.length).toBeGreaterThan(0);
      await seen(page, axe, `search-b1-${look}`);

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('shows why explore and a search failed while the service is away, and the stories once Try again works', async () => {
    const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=ios`, {
      beforeLoad: storeToken(demoToken),
    });
    await page.waitForURL('**/library');
    await page.getByTestId('library-greeting').waitFor();
    // The library is on the screen before the service stops, so what fails next is the loading of
    // explore and not the start of the app.
    await app.stopService();
    try {
      await page.getByTestId('tab-explore').click();
      await page.waitForURL('**/explore');
      const failure = page.getByTestId('explore-failure');
      await failure.waitFor();
      // The text of the failure view includes its button, so "No connectionTry again" is cut to
      // "No connection". What remains must not be empty: a lone button would give no reason.
      const message = ((await failure.textContent()) ?? '').replace('Try again', '').trim();
      expect(message).not.toBe('');
      expect(await page.getByText('No public stories yet', { exact: true }).count()).toBe(0);
      await shot(page, 'explore-failure-ios');
      const axe = new AxeAudit(page);
      await axe.check('explore-failure-ios');
      axe.expectClean();
    } finally {
      // The restart is in `finally` because the service is shared: a failed expectation would
      // otherwise leave it stopped for the journeys that follow. It also has to run before Try
      // again can succeed.
      await app.startService();
    }
    await page.getByTestId('explore-try-again').click();
    await page.getByTestId(`explore-story-${publicStory.id}`).waitFor();
    expect(await page.getByTestId('explore-failure').count()).toBe(0);

    // A search of the library while the service is away says why, not that nothing was found.
    await page.getByTestId('tab-search').click();
    await page.waitForURL('**/search');
    await app.stopService();
    try {
      await page.getByTestId('search-field').fill('B1');
      await page.getByTestId('search-field').press('Enter');
      await page.getByTestId('search-failure').waitFor();
      expect(await page.getByText('No results', { exact: true }).count()).toBe(0);
      expect(await page.getByText('No stories found', { exact: true }).count()).toBe(0);
      await shot(page, 'search-failure-ios');
      const axe = new AxeAudit(page);
      await axe.check('search-failure-ios');
      axe.expectClean();
    } finally {
      await app.startService();
    }
    await page.getByTestId('search-try-again').click();
    await page
      .getByTestId('search-result-label')
      .getByText(`${b1Titles.length} results`, { exact: true })
      .waitFor();
    // The browser reports each request the stopped service refused; nothing else went wrong.
    expect(
      errors.filter((error) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(error)),
    ).toEqual([]);
    await context.close();
  });

  it.each(LOOKS)('are laid out right to left in Arabic (%s look)', async (look) => {
    // This is the demo account again, so the language set next applies to the account the other
    // journeys use, not just to this token.
    const token = await signIn(app.apiBaseUrl);
    await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', { token, body: { locale: 'ar' } });
    try {
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
        beforeLoad: storeToken(token),
      });
      await page.waitForURL('**/library');
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      await page.getByTestId('tab-explore').click();
      await page.waitForURL('**/explore');
      const card = page.getByTestId(`explore-story-${publicStory.id}`);
      await card.waitFor();
      await page.getByText('الأكثر رواجًا الآن', { exact: true }).waitFor();
      const axe = new AxeAudit(page);
      await shot(page, `explore-ar-${look}`);
      // axe cannot judge the contrast of Arabic script; the English runs check it.
      await axe.check(`explore-ar-${look}`, { skipContrast: true });

      // The likes sit at the end of the card: on its left in Arabic, before the title.
      const [likes, title] = await Promise.all([
        page.getByTestId(`explore-story-${publicStory.id}-likes`).boundingBox(),
        card.getByText(publicStory.title, { exact: true }).boundingBox(),
      ]);
      if (!likes || !title) throw new Error('The card is not drawn.');
      // In a right-to-left card the likes must end before the title begins: likes at 20 with width
      // 40 end at 60, which passes for a title starting at 80. A card still laid out left to right
      // would fail.
      expect(likes.x + likes.width).toBeLessThanOrEqual(title.x);

      await card.click();
      const sheet = page.getByTestId('explore-sheet');
      await sheet.getByText('استمع واقرأ', { exact: true }).waitFor();
      await seen(page, axe, `explore-sheet-ar-${look}`, { skipContrast: true });
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the tab is clicked, as an open dialog could catch the
      // click.
      await sheet.waitFor({ state: 'detached' });

      await page.getByTestId('tab-search').click();
      await page.waitForURL('**/search');
      await page.getByTestId('search-chip-B1').click();
      await page.getByTestId('search-result-label').waitFor();
      await seen(page, axe, `search-ar-${look}`, { skipContrast: true });

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Puts the language back even when a step failed. Left in Arabic, the account would make
      // later journeys look for English texts that are not on the screen.
      await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', { token, body: { locale: 'en' } });
    }
  });
});
