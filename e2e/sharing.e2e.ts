/*
 * Drives the web app in a browser through changing who can see a story, copying and sharing its
 * link, and reading the library when requests fail. One app, browser, demo token and demo story
 * are set up once and shared by all the groups, so a group that changes the story's visibility or
 * the account's language has to set it back for the next one. Each journey runs once per look on a
 * page of its own, and most state is prepared through service calls rather than by clicking. The
 * last group stops and restarts the shared service, so these journeys count on running one after
 * another.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { AxeAudit } from './support/axe';
import {
  openPage,
  signInThroughTheApp,
  startJourney,
  stopJourney,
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
import { seen, shot } from './support/shots';

/**
 * The look is passed in the page address as `?look=`. In the first journey it also decides which
 * share sheet the browser is given.
 */
const LOOKS = ['ios', 'android'] as const;
type Look = (typeof LOOKS)[number];

let app: AppUnderTest;
let browser: Browser;
let demoToken: string;
/** A ready private story of the demo account (not its story to continue), made public here. */
let story: { readonly id: number; readonly title: string };

/**
 * Only the fields that the search for a suitable story reads or that tell one item from another.
 * The title can be null, so a story needs more than an id to be usable here.
 */
interface ListStory {
  readonly id: number;
  readonly title_target: string | null;
  readonly status: string;
  readonly visibility: string;
}

interface StoriesAnswer {
  readonly data: ListStory[];
  readonly meta: { readonly current_page: number; readonly last_page: number };
  readonly continue_reading: ListStory | null;
}

// The order matters: the sign-in needs the service address from `app`, and the story search needs
// the token.
beforeAll(async () => {
  ({ app, browser } = await startJourney());
  demoToken = await signIn(app.apiBaseUrl);
  story = await readyPrivateStory(demoToken);
});

// The arrow function reads `app` and `browser` when the hook runs. At the time the hook is
// registered neither has been assigned yet.
afterAll(() => stopJourney({ app, browser }));

/**
 * The demo account's first ready private story that is not its story to
 * continue, once the service has narrated the seeded stories and named the
 * one to continue (the library shows its card).
 */
async function readyPrivateStory(token: string) {
  // Asks again until both conditions hold at once; the loop has no limit of its own.
  for (;;) {
    const answer = await apiRequest<StoriesAnswer>(app.apiBaseUrl, 'GET', '/stories?page=1', {
      token,
    });
    // Undefined while `continue_reading` is null. In that state the id comparison below excludes
    // nothing, which is why the result is not yet accepted.
    const continueId = answer.continue_reading?.id;
    // Takes the first match in the service's order. With stories 3, 4 and 5 all private, ready and
    // titled, and 3 as the one to continue, this picks 4. A story with a null title is passed
    // over, because the journeys find the row by its title.
    const found = answer.data.find(
      (item) =>
        item.visibility === 'private' &&
        item.status === 'ready' &&
        item.id !== continueId &&
        item.title_target,
    );
    // Without the check on `continueId`, a story found early could turn out to be the one to
    // continue. The fallback for the title only satisfies the type, since the search has already
    // ruled out null.
    if (found && continueId !== undefined) return { id: found.id, title: found.title_target ?? '' };
    // A quarter of a second between two requests keeps the loop from flooding the service while it
    // works.
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Changes the story on the service directly, so a group can prepare or restore its state without
 * going through the sheet under test.
 */
const setVisibility = (token: string, id: number, visibility: string) =>
  apiRequest(app.apiBaseUrl, 'PATCH', `/stories/${id}/visibility`, {
    token,
    body: { visibility },
  });

/** A verified account without a plan, learning Spanish from English, with one story of its own. */
async function readerWithoutPlan(): Promise<{ token: string; storyId: number }> {
  // Every call registers a new learner, so the iOS and Android runs do not see each other's
  // stories or choices.
  const learner = await newLearner(app.apiBaseUrl, { name: 'Noor', target: 'es', level: 'A2' });
  const storyId = await askForStory(app.apiBaseUrl, learner, { theme: 'travel', length: 'short' });
  return { token: learner.token, storyId };
}

/** Page script source: the browser's share sheet, noting what it is given in `window.sharedData`. */
const FAKE_SHARE_SHEET = `(() => {
  window.sharedData = [];
  navigator.share = (data) => {
    window.sharedData.push(data);
    return Promise.resolve();
  };
})()`;

/** Page script source: a browser without the Web Share API. */
const NO_SHARE_SHEET = `(() => {
  delete Navigator.prototype.share;
  delete navigator.share;
})()`;

/**
 * Passed as source text and evaluated in the page. The promise it yields is awaited there, and the
 * cast gives the result its type.
 */
const clipboardText = (page: Page) =>
  page.evaluate('navigator.clipboard.readText()') as Promise<string>;

async function grantClipboard(context: BrowserContext) {
  // Reading the clipboard from a script needs this permission. The grant covers the app's own
  // origin only and belongs to this context, so each journey that reads the clipboard has to ask
  // again.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.webUrl });
}

/** Waits until a sheet (by its test id) has gone from the page. */
const sheetGone = (page: Page, testId: string) =>
  page.getByTestId(testId).waitFor({ state: 'detached' });

describe('sharing a story from the library', () => {
  // The journey below ends with the story public. Without this reset the Android run would wait in
  // vain for the "Private" label that the iOS run had replaced.
  beforeEach(() => setVisibility(demoToken, story.id, 'private'));

  it.each(LOOKS)(
    'makes a ready story public, copies its link and shares it (%s look)',
    async (look: Look) => {
      // The iOS run has a browser share sheet; the Android run has none and copies instead.
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
        beforeLoad: look === 'ios' ? FAKE_SHARE_SHEET : NO_SHARE_SHEET,
      });
      // Has to come before the first copy, because the clipboard is read back right after it.
      await grantClipboard(context);
      await signInThroughTheApp(page, DEMO_EMAIL, DEMO_PASSWORD);
      const axe = new AxeAudit(page);

      await page.getByTestId('library-greeting').waitFor();
      await page.getByTestId('library-continue-reading').waitFor();
      const row = page.getByTestId(`library-story-${story.id}`);
      await row.getByText(story.title, { exact: true }).waitFor();
      const pill = page.getByTestId(`library-story-${story.id}-visibility`);
      await pill.getByText('Private', { exact: true }).waitFor();
      // `count()` answers at once and does not wait. It is meaningful here because the pill
      // already reads "Private", so the row has been drawn and a share button would be there if
      // private stories had one.
      expect(await page.getByTestId(`library-story-${story.id}-share`).count()).toBe(0);
      await seen(page, axe, `sharing-library-${look}`);

      await pill.click();
      const sheet = page.getByTestId('visibility-sheet');
      await sheet.getByText('Who can see this story?', { exact: true }).waitFor();
      await sheet.getByText(story.title, { exact: true }).waitFor();
      // Looks the sheet up by role and accessible name, which shows that it is announced as a
      // dialog and named by its question, not merely drawn.
      expect(await page.getByRole('dialog', { name: 'Who can see this story?' }).count()).toBe(1);
      expect(await page.getByRole('radio', { name: 'Private' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      await seen(page, axe, `visibility-sheet-${look}`);

      await page.getByRole('radio', { name: 'Public' }).click();
      // The link appears as a result of choosing "Public". Waiting for it first lets the radio
      // button's state below be read without a wait of its own.
      const url = page.getByTestId('visibility-link-url');
      await url.waitFor();
      // Kept as the reference value: the clipboard, the second sheet and the shared data are all
      // compared with it.
      const link = (await url.textContent()) ?? '';
      expect(link).toMatch(/^https?:\/\/\S+$/);
      expect(await page.getByRole('radio', { name: 'Public' }).getAttribute('aria-checked')).toBe(
        'true',
      );

      const copy = page.getByTestId('visibility-link-copy');
      await copy.click();
      // The label is waited for before the clipboard is read, as writing to the clipboard is
      // asynchronous.
      await copy.getByText('Copied', { exact: true }).waitFor();
      expect(await clipboardText(page)).toBe(link);
      await seen(page, axe, `visibility-sheet-public-${look}`);
      // 1.5 s later the button reads "Copy" again.
      await copy.getByText('Copy', { exact: true }).waitFor();

      await page.getByTestId('visibility-done').click();
      await sheetGone(page, 'visibility-sheet');
      // The page is not reloaded in between, so this shows that the row in the list follows the
      // change made in the sheet.
      await pill.getByText('Public', { exact: true }).waitFor();
      const share = page.getByTestId(`library-story-${story.id}-share`);
      await share.waitFor();

      await share.click();
      const shareSheet = page.getByTestId('share-link-sheet');
      await shareSheet.getByText('Share this story', { exact: true }).waitFor();
      await shareSheet.getByText('Anyone with the link can listen and read.').waitFor();
      // The link must be the same one the visibility sheet showed, not a second one for the same
      // story.
      expect(await page.getByTestId('share-link-url').textContent()).toBe(link);
      await seen(page, axe, `share-link-sheet-${look}`);

      // The clipboard still holds the link from the first copy. Unless it is overwritten here, the
      // Android check below would pass even if "Share via…" copied nothing.
      await page.evaluate('navigator.clipboard.writeText("")');
      await page.getByRole('button', { name: 'Share via…' }).click();
      if (look === 'ios') {
        // Written as a string because `sharedData` exists only in the page, where the fake share
        // sheet defines it, and not in the type of `window`.
        await page.waitForFunction('window.sharedData.length === 1');
        // Exactly one entry holding just the link: a title or text passed along with it would fail
        // the comparison.
        expect(await page.evaluate('window.sharedData')).toEqual([{ url: link }]);
      } else {
        // Without a share sheet the same button falls back to copying, and the copy button's label
        // reports it.
        await page.getByTestId('share-link-copy').getByText('Copied', { exact: true }).waitFor();
        expect(await clipboardText(page)).toBe(link);
      }
      await page.getByTestId('share-link-done').click();
      await sheetGone(page, 'share-link-sheet');

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'shows the family upsell for Family without the family plan, and Upgrade leads to settings and back (%s look)',
    async (look: Look) => {
      const reader = await readerWithoutPlan();
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
        beforeLoad: storeToken(reader.token),
      });
      // The pattern has to match the whole address, so this also waits until the `look` query has
      // gone from it.
      await page.waitForURL('**/library');
      const axe = new AxeAudit(page);
      await page.getByTestId(`library-story-${reader.storyId}-visibility`).click();
      await page.getByTestId('visibility-sheet').waitFor();
      await page.getByRole('radio', { name: 'Family' }).click();
      const upsell = page.getByTestId('visibility-upsell');
      await upsell.getByText('Family plan', { exact: true }).waitFor();
      expect(await upsell.textContent()).toContain('Sharing with family members needs the');
      // Being without the plan is answered with an offer, not an error. Since the upsell is
      // already on the page, an error message beside it would be counted here.
      expect(await page.getByTestId('visibility-error').count()).toBe(0);
      // The refused choice must not stick: the story stays private and the sheet has to say so.
      expect(await page.getByRole('radio', { name: 'Private' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      await seen(page, axe, `visibility-upsell-${look}`);

      await upsell.getByRole('link', { name: 'Upgrade' }).click();
      await page.waitForURL('**/settings');
      await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
      await seen(page, axe, `settings-way-back-${look}`);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/library');
      // The address alone would not show that the list came back, so the story's row is waited for
      // too.
      await page.getByTestId(`library-story-${reader.storyId}`).waitFor();

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('the library and its sheets in Arabic', () => {
  beforeAll(async () => {
    // The language is stored with the demo account, so it is set once for both looks and reaches
    // the app through the stored token.
    await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
      token: demoToken,
      body: { locale: 'ar' },
    });
    // Only a public story has the link and the share button that the journey opens.
    await setVisibility(demoToken, story.id, 'public');
  });

  afterAll(async () => {
    // The next group uses the same account and finds its buttons and messages by their English
    // texts, so the language has to go back before it starts.
    await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
      token: demoToken,
      body: { locale: 'en' },
    });
    await setVisibility(demoToken, story.id, 'private');
  });

  it.each(LOOKS)('are laid out right to left (%s look)', async (look: Look) => {
    const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
      beforeLoad: storeToken(demoToken),
    });
    await page.waitForURL('**/library');
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    const pill = page.getByTestId(`library-story-${story.id}-visibility`);
    await pill.getByText('عامة', { exact: true }).waitFor();
    await page.getByTestId('library-continue-reading').waitFor();
    const axe = new AxeAudit(page);
    await shot(page, `sharing-library-ar-${look}`);
    // axe cannot judge the contrast of Arabic script; the English runs check it.
    await axe.check(`sharing-library-ar-${look}`, { skipContrast: true });

    await pill.click();
    const sheet = page.getByTestId('visibility-sheet');
    await sheet.getByText('من يمكنه رؤية هذه القصة؟', { exact: true }).waitFor();
    await page.getByTestId('visibility-link-url').waitFor();
    await seen(page, axe, `visibility-sheet-ar-${look}`, { skipContrast: true });
    await page.keyboard.press('Escape');
    // The share button lies in the library behind this sheet, so the sheet has to be gone before
    // the next click.
    await sheetGone(page, 'visibility-sheet');

    await page.getByTestId(`library-story-${story.id}-share`).click();
    const shareSheet = page.getByTestId('share-link-sheet');
    await shareSheet.getByText('مشاركة هذه القصة', { exact: true }).waitFor();
    await seen(page, axe, `share-link-sheet-ar-${look}`, { skipContrast: true });

    // The link reads left to right; the sheet's texts start on the right.
    const [title, box] = await Promise.all([
      shareSheet.getByText('مشاركة هذه القصة', { exact: true }).boundingBox(),
      page.getByTestId('share-link').boundingBox(),
    ]);
    // A box is null when its element is not visible, and the comparison below needs both.
    if (!title || !box) throw new Error('The share-link sheet is not drawn.');
    // Compares right edges with 2 pixels of tolerance. If the link's box starts at 20 and is 350
    // wide, its edge is at 370 and the title must end beyond 368. A title 150 wide that started on
    // the left would end at 170 and fail.
    expect(title.x + title.width).toBeGreaterThan(box.x + box.width - 2);
    expect(await page.getByTestId('share-link-url').getAttribute('dir')).toBe('ltr');

    axe.expectClean();
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Console errors other than the browser's own note of a request the stopped service refused. */
const unexpected = (errors: readonly string[]) =>
  errors.filter((error) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(error));

describe('the library while the development service is stopped', () => {
  // This also runs after journeys that have already restarted the service themselves, so
  // `startService` has to accept being called while it is running.
  afterEach(async () => {
    // Whatever a journey left, the next one finds the service running.
    await app.startService();
  });

  it.each(LOOKS)(
    'keeps the list through a refresh that fails and says why (%s look)',
    async (look: Look) => {
      const { page, errors, context } = await openPage(browser, `${app.webUrl}/?look=${look}`, {
        beforeLoad: storeToken(demoToken),
      });
      await page.waitForURL('**/library');
      const row = page.getByTestId(`library-story-${story.id}`);
      await row.waitFor();
      // Stopped only after the row is drawn, so there is a list to keep. The other journey covers
      // the case without one.
      await app.stopService();

      await page.getByRole('button', { name: 'Refresh' }).click();
      const message = page.getByTestId('message-bar');
      await message.getByText('Could not reach the server.', { exact: false }).waitFor();
      expect(await row.isVisible()).toBe(true);
      // `library-failure` is the view for a library that has nothing to show; with a list in place
      // only the message bar may report the problem.
      expect(await page.getByTestId('library-failure').count()).toBe(0);
      await shot(page, `library-refresh-failed-${look}`);
      const axe = new AxeAudit(page);
      await axe.check(`library-refresh-failed-${look}`);

      await app.startService();
      // Registered before the click, since an answer that came first would be missed. The query is
      // not part of `pathname`, so `/stories?page=1` matches, and a failed answer is passed over.
      const reloaded = page.waitForResponse(
        (response) => new URL(response.url()).pathname.endsWith('/stories') && response.ok(),
      );
      await page.getByRole('button', { name: 'Refresh' }).click();
      // The row has been visible all along, so finding it would prove nothing. This response is
      // what shows that the refresh reached the service.
      await reloaded;
      await row.waitFor();
      axe.expectClean();
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );

  // Opens a blank page first so that the request handler is in place before the app asks for
  // anything.
  it.each(LOOKS)(
    'shows the failure and Try again when there is no list yet, and the list once the service is back (%s look)',
    async (look: Look) => {
      // The token goes in once the app's page is there (a blank page has no storage).
      const { page, errors, context } = await openPage(browser, 'about:blank', {
        beforeLoad: `if (location.origin !== 'null') { ${storeToken(demoToken)} }`,
      });
      // The library's first page is held until the service has stopped, so the
      // session is restored while the service runs and only the list fails.
      let release: () => void = () => {};
      // The promise's function runs at once, so `release` is the real resolver before any request
      // can arrive. The empty function it starts with only satisfies the compiler.
      const stopped = new Promise<void>((resolve) => {
        release = resolve;
      });
      let heard: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        heard = resolve;
      });
      await page.route(
        (url) => url.pathname.endsWith('/stories') && url.searchParams.get('page') === '1',
        async (route) => {
          // Tells the journey that the request has been made. Further calls do nothing, as a
          // promise settles once.
          heard();
          // Once released, the promise stays resolved, so a later request that comes through here
          // goes on without being held.
          await stopped;
          await route.continue();
        },
      );
      await page.goto(`${app.webUrl}/?look=${look}`);
      await held;
      // The order is the point: wait for the request, stop the service, then release. Released any
      // earlier, the request could still be answered and no failure would show.
      await app.stopService();
      release();

      const failure = page.getByTestId('library-failure');
      await failure.getByText('Could not reach the server.', { exact: false }).waitFor();
      // A failed first load must not be presented as an empty library.
      expect(await page.getByText('No stories yet.').count()).toBe(0);
      await shot(page, `library-first-load-failed-${look}`);
      const axe = new AxeAudit(page);
      await axe.check(`library-first-load-failed-${look}`);

      await page.unroute(() => true);
      // The service has to be up before "Try again" is pressed, because that press makes the
      // request the list depends on.
      await app.startService();
      await failure.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId(`library-story-${story.id}`).waitFor();
      expect(await failure.count()).toBe(0);
      axe.expectClean();
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );
});
