/*
 * Drives the photo composer in a browser against a running service: picking, uploading, refusing,
 * reordering and removing photos, describing them by typing or by voice, and sending the story
 * request. In-memory fixture files enter through the browser's file chooser, and the ids the
 * service answers with are collected from the network, to be compared with the ids in the story
 * request. App and browser are shared by the whole run, while each test makes its own learner and
 * page. Listeners and route handlers are set up before the action that triggers them, an order to
 * keep because an event that has already passed is not seen.
 */
import type { Browser, Page, Response } from 'playwright-core';

import { jpegImage, pngImage, textFile } from '@/features/photo/testing/image-fixtures';

import { AxeAudit } from './support/axe';
import {
  openPage,
  startJourney,
  stopJourney,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import { apiRequest, newLearner, writtenStory } from './support/service-api';
import { seen, shot } from './support/shots';

const LOOKS = ['ios', 'android'] as const;
type Look = (typeof LOOKS)[number];

/**
 * Filled in by beforeAll; the account helpers below read app when called, so they work only from
 * inside a running test.
 */
let app: AppUnderTest;
let browser: Browser;

beforeAll(async () => {
  ({ app, browser } = await startJourney());
});

afterAll(() => stopJourney({ app, browser }));

/**
 * Names only the fields the tests read. The paragraph number tells which scene a sentence belongs
 * to, so the number of distinct values is the number of scenes.
 */
interface StoryJson {
  readonly id: number;
  readonly status: string;
  readonly visibility: string;
  readonly sentences: readonly { readonly paragraph_number: number }[];
}

/** A verified account learning Spanish from English at A2, signed in; its token. */
async function learner(name: string, locale?: string): Promise<string> {
  return (await learnerWithEmail(name, locale)).token;
}

/** A verified account learning Spanish from English at A2, signed in: its token and address. */
const learnerWithEmail = (name: string, locale?: string) =>
  newLearner(app.apiBaseUrl, { name, target: 'es', level: 'A2', locale });

/** Two pictures and a text file, which is no photo. */
const PICKED = [
  { name: 'harbour.png', mimeType: 'image/png', buffer: pngImage(48, 32, [40, 90, 150]) },
  { name: 'lighthouse.png', mimeType: 'image/png', buffer: pngImage(32, 48, [200, 120, 40]) },
  { name: 'notes.txt', mimeType: 'text/plain', buffer: textFile() },
];

/**
 * The service's answers to the uploads, in the order they were answered
 * (one after another, in picking order).
 */
function watchUploads(page: Page): { readonly ids: Promise<string>[] } {
  // Holds promises, not ids, because a response body is read asynchronously. Each one is pushed as
  // its response arrives, so the order stays that of the answers even if a later body is parsed
  // sooner.
  const ids: Promise<string>[] = [];
  page.on('response', (response: Response) => {
    // Both conditions count: other requests pass through the same event, and a request to the
    // upload address with another method, such as a preflight, must not add an entry.
    if (!response.url().endsWith('/photos/upload') || response.request().method() !== 'POST') {
      return;
    }
    ids.push(response.json().then((body: { data: { photoId: string } }) => body.data.photoId));
  });
  // The caller gets the live array, which goes on growing after the return. It should be read only
  // once the uploads are over.
  return { ids };
}

/** Picks the files from the add tile `tile` with the browser's file chooser. */
async function pickFiles(page: Page, tile: string, files: typeof PICKED): Promise<void> {
  // The wait for the chooser begins before the click. Clicking first and waiting afterwards could
  // miss the event and hang until the timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(tile).click(),
  ]);
  await chooser.setFiles(files);
}

/**
 * Scenes count from 1, as the numbers shown to the user do.
 */
const slot = (page: Page, scene: number) => page.getByTestId(`photo-slot-${scene}`);

/** Waits until no photo is still uploading. */
async function uploadsDone(page: Page): Promise<void> {
  // One suffix match covers the uploading marks of all scenes, so the wait need not know how many
  // photos were picked.
  await page.waitForFunction(() => document.querySelector('[data-testid$="-uploading"]') === null);
}

/** The address of the picture on the scene's tile (each picked file has its own). */
const pictureOf = (page: Page, scene: number) =>
  slot(page, scene).locator('img').first().getAttribute('src');

describe('the photo composer', () => {
  it.each(LOOKS)(
    'takes two pictures and a text file, refuses the text file, writes a story from the pictures in their new order with one scene each (%s look)',
    async (look: Look) => {
      const token = await learner(`Pia${look}`);
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/generate?look=${look}`,
        {
          beforeLoad: storeToken(token),
        },
      );
      const axe = new AxeAudit(page);
      // Attached before the first pick, so the position of an id in the list matches the position
      // of its file in PICKED.
      const uploads = watchUploads(page);

      // From the form's photo card, with the form's choices.
      await page.getByTestId('generate-photo-start').click();
      // The glob must fit the whole address, so it passes only when the composer is reached
      // without a query, unlike the patterns that allow one.
      await page.waitForURL('**/generate/photos');
      await page.getByRole('heading', { level: 1, name: 'A story from these.' }).waitFor();
      expect(await page.title()).toBe('A story from these. · Yarnly');
      expect(await page.getByTestId('photo-composer-count').textContent()).toBe('0 of 3');
      await shot(page, `photo-empty-${look}`);
      // The pattern is anchored at the start only, so the button's name may go on after these
      // words. A2 is the learner's level and Medium the length carried over from the form.
      await page.getByRole('button', { name: /^Spanish · A2 · Medium/ }).waitFor();
      await axe.check(`photo-empty-${look}`);

      // "Change" goes back to the form, whose photo card opens the composer again.
      await page.getByRole('button', { name: /^Spanish · A2 · Medium/ }).click();
      // This pattern does not fit /generate/photos, so it passes only once the composer has really
      // been left.
      await page.waitForURL(/\/generate(\?|$)/);
      await page.getByTestId('generate-photo-start').click();
      await page.waitForURL('**/generate/photos');
      await page.getByRole('heading', { level: 1, name: 'A story from these.' }).waitFor();

      // Nothing to write about yet.
      await page.getByRole('button', { name: 'Write my story' }).click();
      await page.getByText('Add at least one photo first.', { exact: true }).waitFor();

      // The files fill the scenes in picking order: harbour becomes scene 1, lighthouse scene 2
      // and the text file scene 3.
      await pickFiles(page, 'photo-add-1', PICKED);
      await slot(page, 3).getByText("I can't use that photo.", { exact: true }).waitFor();
      await uploadsDone(page);
      // Screen readers hear which scene was refused, from a polite live region.
      const announcement = page.getByTestId('photo-composer-announcement');
      expect(await announcement.getAttribute('aria-live')).toBe('polite');
      expect(await announcement.textContent()).toBe("Scene 3 of 3, photo: I can't use that photo.");
      // The refused file keeps its place and still counts, hence 3 of 3 and not 2 of 3.
      expect(await page.getByTestId('photo-composer-count').textContent()).toBe('3 of 3');
      // The text file has no Retry: it can only be removed.
      expect(await slot(page, 3).getByRole('button', { name: 'Retry' }).count()).toBe(0);
      // The text file is uploaded and given an id like the others, so three ids are expected here;
      // its absence from the story request is checked further down.
      const [harbour, lighthouse, notes] = await Promise.all(uploads.ids);
      // Destructuring a shorter list would leave undefined in the missing places, which this turns
      // into a failure.
      expect([harbour, lighthouse, notes].every(Boolean)).toBe(true);
      await seen(page, axe, `photo-picked-${look}`);

      // The lighthouse becomes the first scene.
      const lighthousePicture = await pictureOf(page, 2);
      const harbourPicture = await pictureOf(page, 1);
      await page.getByRole('button', { name: 'Options for scene 2' }).click();
      const menu = page.getByRole('dialog', { name: 'Options for scene 2' });
      await menu.waitFor();
      // Each item may hold more than the quoted words, but comparing the whole array fixes the
      // number of items and their order.
      expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
        expect.stringContaining('Move earlier'),
        expect.stringContaining('Move later'),
        expect.stringContaining('Remove'),
      ]);
      await seen(page, axe, `photo-menu-${look}`);
      await menu.getByRole('menuitem', { name: 'Move earlier' }).click();
      // The open dialog has to be gone before the tiles are read and used again.
      await menu.waitFor({ state: 'detached' });
      expect([await pictureOf(page, 1), await pictureOf(page, 2)]).toEqual([
        lighthousePicture,
        harbourPicture,
      ]);
      // The move swaps scenes 1 and 2 only; the refused file has to stay third with its message.
      await slot(page, 3).getByText("I can't use that photo.", { exact: true }).waitFor();
      // Screen readers hear each picture's place in the story.
      for (const scene of [1, 2, 3]) {
        expect(await page.getByTestId(`photo-slot-${scene}-image`).getAttribute('aria-label')).toBe(
          `Scene ${scene} of 3, photo`,
        );
      }

      // The spaces at both ends are deliberate: the request further down must carry the words
      // without them.
      await page.getByLabel('Tell me about them').fill('  Two old friends meet at the sea. ');
      // The promise is created before the click and awaited after it. Comparing the end of the
      // path leaves a query out of account and skips addresses such as /stories/42.
      const storyRequest = page.waitForRequest(
        (request) =>
          request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/stories'),
      );
      await page.getByRole('button', { name: 'Write my story' }).click();
      const body = (await storyRequest).postDataJSON() as Record<string, unknown>;
      // Extra fields in the body are allowed, but arrays must match in full. The ids therefore
      // have to be exactly these two, in the new order, without the text file's.
      expect(body).toMatchObject({
        photo_ids: [lighthouse, harbour],
        source: ['form', 'photo'],
        prompt: 'Two old friends meet at the sea.',
        theme: 'mystery',
        length: 'medium',
        level: 'A2',
      });

      // The reader for the new story, which the service writes with one scene per photo.
      await page.waitForURL(/\/stories\/\d+/);
      const id = Number(/\/stories\/(\d+)/.exec(page.url())?.[1]);
      const story = await writtenStory<StoryJson>(app.apiBaseUrl, token, id);
      expect(story.status).toBe('ready');
      // Several sentences share a paragraph, so the numbers are reduced to a set: 1, 1, 2, 2 gives
      // a size of 2, one for each usable photo.
      expect(new Set(story.sentences.map((sentence) => sentence.paragraph_number)).size).toBe(2);
      expect(story.visibility).toBe('private');

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'veils an upload, offers Retry when it fails, refuses a photo over 12 MB without sending it, and keeps the photos and words when the request fails (%s look)',
    async (look: Look) => {
      const token = await learner(`Rui${look}`);
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/generate/photos?look=${look}`,
        { beforeLoad: storeToken(token) },
      );
      const axe = new AxeAudit(page);
      await page.getByRole('heading', { level: 1, name: 'A story from these.' }).waitFor();
      // Opened on its own: a short mystery at B1.
      await page.getByRole('button', { name: /^Spanish · B1 · Short/ }).waitFor();
      // An upload held by the network, then failing: the veil, then the message with Retry.
      let releaseUpload = () => {};
      const held = new Promise<void>((resolve) => {
        releaseUpload = resolve;
      });
      // The handler answers in place of the service, so this attempt never reaches it. Holding the
      // answer back keeps the veil on screen for as long as the checks and the picture need.
      await page.route('**/api/photos/upload', async (route) => {
        await held;
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Something broke.' }),
        });
      });
      // slice keeps the value an array, as the helper expects; only the harbour picture is picked.
      await pickFiles(page, 'photo-add-1', PICKED.slice(0, 1));
      await slot(page, 1).getByText('Uploading…', { exact: true }).waitFor();
      await seen(page, axe, `photo-uploading-${look}`);
      // Called only after the uploading state has been checked; from here the prepared 500 goes
      // out and the tile changes to its failure message.
      releaseUpload();
      await slot(page, 1).getByText('Upload failed. Try again.', { exact: true }).waitFor();
      await seen(page, axe, `photo-upload-failed-${look}`);
      // The route is removed before Retry is pressed, so the second attempt goes to the real
      // service and can succeed.
      await page.unroute('**/api/photos/upload');
      await slot(page, 1).getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('photo-slot-1-trouble').waitFor({ state: 'detached' });
      await uploadsDone(page);

      // A photo over 12 MiB is refused before any upload.
      let uploadsSent = 0;
      // Listening starts after the retry has finished, so the earlier upload requests are not in
      // the count and zero is the right expectation.
      page.on('request', (request) => {
        if (request.url().endsWith('/photos/upload')) uploadsSent += 1;
      });
      const huge = {
        name: 'huge.jpg',
        mimeType: 'image/jpeg',
        buffer: jpegImage(12 * 1024 * 1024 + 1),
      };
      // Scene 1 is taken by the harbour picture, so the add tile now carries the number 2.
      await pickFiles(page, 'photo-add-2', [huge]);
      await slot(page, 2)
        .getByText("That one won't work \u2014 try a JPEG, PNG or HEIC under 12 MB.", {
          exact: true,
        })
        .waitFor();
      // Read only after the refusal is on screen, when the decision about the file has been made.
      expect(uploadsSent).toBe(0);
      await page.getByRole('button', { name: 'Options for scene 2' }).click();
      const menu = page.getByRole('dialog', { name: 'Options for scene 2' });
      await menu.getByRole('menuitem', { name: 'Remove' }).click();
      await menu.waitFor({ state: 'detached' });
      // The refused photo has to be gone before the story is requested, and the later "1 of 3"
      // relies on it.
      await page.getByTestId('photo-slot-2').waitFor({ state: 'detached' });

      await page.getByLabel('Tell me about them').fill('A quiet harbour');
      // Answers the story request with a 503 whose message the composer is expected to show word
      // for word. The pattern must fit the whole address, so the upload address is not caught by
      // it.
      await page.route('**/api/stories', (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'The story service is resting.' }),
        }),
      );
      await page.getByRole('button', { name: 'Write my story' }).click();
      await page.getByText('The story service is resting.', { exact: true }).waitFor();
      expect(page.url()).toMatch(/\/generate\/photos/);
      expect(await page.getByLabel('Tell me about them').inputValue()).toBe('A quiet harbour');
      expect(await page.getByTestId('photo-composer-count').textContent()).toBe('1 of 3');
      await page.getByRole('button', { name: 'Write my story' }).waitFor();
      // The button must be usable again after the failure, so that the learner can retry with the
      // same photos and words.
      expect(await page.getByRole('button', { name: 'Write my story' }).isEnabled()).toBe(true);
      await seen(page, axe, `photo-failed-${look}`);
      // Opened on its own, the way back leads to the form. The X says what it does on hover.
      expect(await page.getByRole('button', { name: 'Close' }).getAttribute('title')).toBe('Close');
      await page.getByRole('button', { name: 'Close' }).click();
      await page.waitForURL(/\/generate(\?|$)/);
      await page.getByTestId('generate-screen').waitFor();
      axe.expectClean();
      // The 500 and the 503 are answered on purpose; the browser logs them as failed resources.
      expect(errors.filter((error) => !/status of 50[03]/.test(error))).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'takes the words about the photos from the voice assistant with “Say it instead” (%s look)',
    async (look: Look) => {
      // The address is needed besides the token because the prepared transcript below is assigned
      // to an account by its email.
      const { token, email } = await learnerWithEmail(`Ivo${look}`);
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/generate?look=${look}`,
        {
          beforeLoad: storeToken(token),
        },
      );
      const axe = new AxeAudit(page);
      await page.getByTestId('generate-photo-start').click();
      await page.waitForURL('**/generate/photos');
      await pickFiles(page, 'photo-add-1', PICKED.slice(0, 1));
      await uploadsDone(page);
      // Gives the voice assistant something to replace; with an empty field, replacing and merely
      // filling in would look the same.
      await page.getByLabel('Tell me about them').fill('typed words');

      // What the (fake) microphone's recording says.
      await apiRequest(app.apiBaseUrl, 'POST', '/dev/voice/next-transcript', {
        body: { transcript: 'a short mystery set on a night train', email },
      });
      await page.getByRole('button', { name: 'Say it instead' }).click();
      const sheet = page.getByRole('dialog', { name: 'Voice assistant' });
      await sheet.getByTestId('voice-listening').waitFor();
      await seen(page, axe, `photo-voice-listening-${look}`);
      // Long enough for the service to hear more than a click.
      await page.waitForTimeout(1500);
      await sheet.getByTestId('voice-done').click();
      await sheet.getByTestId('voice-confirm').waitFor();
      await seen(page, axe, `photo-voice-confirm-${look}`);
      // This leads back to the composer with the spoken values filled in, so the story is
      // requested from there and not from the assistant.
      await sheet.getByTestId('voice-edit').click();
      await sheet.waitFor({ state: 'detached' });

      // The words said replace the words typed; the length said replaces the form's.
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="photo-composer-detail"]') as HTMLTextAreaElement)
            ?.value === 'set on a night train',
      );
      // The length changed from Medium to Short while the level stayed A2, as the spoken sentence
      // names no level.
      await page.getByRole('button', { name: /^Spanish · A2 · Short/ }).waitFor();
      const storyRequest = page.waitForRequest(
        (request) =>
          request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/stories'),
      );
      await page.getByRole('button', { name: 'Write my story' }).click();
      // Checks that what the screen shows is also what is sent. The source stays form and photo
      // even though the words were spoken.
      expect((await storyRequest).postDataJSON()).toMatchObject({
        prompt: 'set on a night train',
        theme: 'mystery',
        length: 'short',
        level: 'A2',
        source: ['form', 'photo'],
      });
      await page.waitForURL(/\/stories\/\d+/);
      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)('is laid out right to left in Arabic (%s look)', async (look: Look) => {
    // The language is given when the account is made, so the page opens in Arabic without a
    // settings request.
    const token = await learner(`Lina${look}`, 'ar');
    const { page, errors, context } = await openPage(
      browser,
      `${app.webUrl}/generate/photos?look=${look}`,
      { beforeLoad: storeToken(token) },
    );
    const axe = new AxeAudit(page);
    await page.getByRole('heading', { level: 1, name: 'قصة من هذه الصور.' }).waitFor();
    // The tiles are measured further down, which makes sense only once the document runs right to
    // left.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await pickFiles(page, 'photo-add-1', PICKED);
    await uploadsDone(page);
    // The first scene is at the start: on the right.
    const first = await slot(page, 1).boundingBox();
    const second = await slot(page, 2).boundingBox();
    // A tile that is not drawn has a null box, which makes the whole expression null; toBe(true)
    // then fails instead of the comparison throwing.
    expect(first && second && first.x > second.x).toBe(true);
    await seen(page, axe, `photo-ar-${look}`, { skipContrast: true });
    await page.getByRole('button', { name: 'خيارات المشهد 2' }).click();
    const menu = page.getByRole('dialog', { name: 'خيارات المشهد 2' });
    await menu.waitFor();
    // Scene 2 of 3 has a scene after it, so the item for moving it later applies here.
    await menu.getByRole('menuitem', { name: 'تأخير' }).waitFor();
    await seen(page, axe, `photo-menu-ar-${look}`, { skipContrast: true });
    axe.expectClean();
    expect(errors).toEqual([]);
    await context.close();
  });
});
