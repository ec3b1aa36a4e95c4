/*
 * Plays a story's audio in a real browser and checks the full player, the mini player on the
 * reader's page, and how the two hand over to each other. One app, one browser and one signed-in
 * demo account are set up before the journeys and shared by them, so a journey that changes the
 * account has to put it back. Pages are opened with a token and a script that records media
 * elements, and the sound helpers poll that record inside the page to tell real playback from a
 * button that merely changed its label. Most journeys gather axe findings along the way and assert
 * on them at the end, next to the page's own errors.
 */
import type { AxeResults, RunOptions } from 'axe-core';
import type { Browser, Page } from 'playwright-core';

import { AXE_TAGS, axeViolations, AxeAudit, describeFindings } from './support/axe';
import {
  openPage,
  startJourney,
  stopJourney,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import { apiRequest, signIn, learnerWithReadyStory } from './support/service-api';
import { seen, shot } from './support/shots';

/**
 * Each look goes into the address as `?look=` and into the screenshot names, so the runs for the
 * two looks do not overwrite each other's pictures.
 */
const LOOKS = ['ios', 'android'] as const;

let app: AppUnderTest;
let browser: Browser;
let demoToken: string;

interface StoryJson {
  readonly id: number;
  readonly status: string;
}

beforeAll(async () => {
  // The app has to be running first: `signIn` needs its `apiBaseUrl`. The one token then serves
  // every journey on the demo account.
  ({ app, browser } = await startJourney());
  demoToken = await signIn(app.apiBaseUrl);
});

afterAll(() => stopJourney({ app, browser }));

/**
 * Page script source that notes every media element the app plays, so the
 * journey can ask whether real sound runs, where and how fast. (The players
 * are never attached to the document.)
 */
const NOTE_MEDIA = `
  window.__yarnlyMedia = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__yarnlyMedia.includes(this)) window.__yarnlyMedia.push(this);
    return play.call(this);
  };
`;

/**
 * Plain numbers, because media elements themselves cannot cross from the page to the test process.
 * `rates` holds one entry per sounding element, so its length equals `sounding`.
 */
interface MediaSeen {
  readonly sounding: number;
  readonly rates: number[];
}

/** The noted media elements that sound now (playing, past their start) and their speeds. */
async function mediaNow(page: Page): Promise<MediaSeen> {
  // Runs inside the page and reads the list without a fallback, so the page must have been opened
  // with `NOTE_MEDIA`.
  return page.evaluate(() => {
    const media = (window as unknown as { __yarnlyMedia: HTMLMediaElement[] }).__yarnlyMedia;
    // `paused` turns false as soon as `play()` is called, even while the sound is still loading.
    // Asking for `currentTime > 0` as well leaves such an element out.
    const sounding = media.filter((item) => !item.paused && item.currentTime > 0);
    return { sounding: sounding.length, rates: sounding.map((item) => item.playbackRate) };
  });
}

/** Waits until some media element sounds (at `rate`, when given). */
async function waitForSound(page: Page, rate?: number): Promise<void> {
  // The callback runs in the page and sees nothing of this function's scope, so the rate is handed
  // over as an argument. A missing rate becomes null, which the strict comparison inside reads as
  // "any speed".
  await page.waitForFunction((wanted) => {
    const media = (window as unknown as { __yarnlyMedia?: HTMLMediaElement[] }).__yarnlyMedia;
    // One matching element is enough. With 1.25 wanted, an element still at 1 does not count and
    // the polling goes on; the strict comparison is sound because 1.25 has an exact binary form.
    return (media ?? []).some(
      (item) =>
        !item.paused && item.currentTime > 0 && (wanted === null || item.playbackRate === wanted),
    );
  }, rate ?? null);
}

async function waitForSilence(page: Page): Promise<void> {
  // An empty list counts as silent, so this proves something only after `waitForSound` has seen a
  // sound on the same page.
  await page.waitForFunction(() => {
    const media = (window as unknown as { __yarnlyMedia?: HTMLMediaElement[] }).__yarnlyMedia;
    return (media ?? []).every((item) => item.paused);
  });
}

/** The first ready story of the demo account. */
async function readyDemoStory(): Promise<number> {
  // Asks again every 250 ms until a story is ready. The loop has no limit of its own: if no story
  // gets there, the test's timeout ends the wait.
  for (;;) {
    const { data } = await apiRequest<{ data: StoryJson[] }>(
      app.apiBaseUrl,
      'GET',
      '/stories?page=1',
      { token: demoToken },
    );
    const ready = data.find((story) => story.status === 'ready');
    if (ready) return ready.id;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** A new verified account learning Persian from English, with a ready Persian story. */
const persianLearner = () =>
  learnerWithReadyStory(app.apiBaseUrl, { name: 'Parisa', target: 'fa', level: 'A1' });

/**
 * axe on the mini player alone, for the reader's page: the reader's own
 * parts are checked by the reader's journeys. Fails on a serious or critical
 * violation inside the bar.
 */
async function expectMiniPlayerClean(page: Page): Promise<void> {
  // Loads axe into the page.
  await axeViolations(page);
  // `resultTypes` asks axe for full detail on violations only, which are all that is read below.
  const options: RunOptions = {
    runOnly: { type: 'tag', values: [...AXE_TAGS] },
    resultTypes: ['violations'],
  };
  // The script is a string, so the options are written into it as JSON. `axe.run` gives a promise,
  // which `evaluate` waits for before it hands the results back.
  const results = (await page.evaluate(
    `window.axe.run(document.querySelector('[data-testid="mini-player"]'), ${JSON.stringify(options)})`,
  )) as AxeResults;
  // Minor and moderate violations are dropped here. The rest are reshaped into the form
  // `describeFindings` takes, with each node's selector parts joined into one string.
  const failing = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => ({
        target: node.target.map(String).join(' '),
        summary: node.failureSummary ?? '',
      })),
    }));
  // Comparing the description instead of a count puts the rule and its targets into the failure
  // message.
  expect(describeFindings(failing)).toBe('');
}

/**
 * `path` must come without a query of its own, since `?look=` is appended to it. The recorder goes
 * in before the page loads because an element played before the patch would not be noted.
 */
async function open(path: string, look: string, token = demoToken) {
  return openPage(browser, `${app.webUrl}${path}?look=${look}`, {
    beforeLoad: `${storeToken(token)}\n${NOTE_MEDIA}`,
  });
}

/** What assistive technology and the tab's title say about the player. */
async function expectPlayerHeadings(page: Page, title: string): Promise<void> {
  const main = page.getByRole('heading', { level: 1 });
  expect(await main.count()).toBe(1);
  expect((await main.textContent())?.trim()).toBe(title);
  // The title is set by script and can lag behind the heading, so it is waited for. Only its start
  // is compared, which leaves room for a suffix after the screen's name.
  await page.waitForFunction((wanted) => document.title.startsWith(wanted), title);
}

const textOf = async (page: Page, testID: string) =>
  ((await page.getByTestId(testID).textContent()) ?? '').trim();

describe('the audio player', () => {
  it.each(LOOKS)(
    'opened at its address plays real narration, goes 1.25x, and takes the sleep timer (%s look)',
    async (look) => {
      const storyId = await readyDemoStory();
      const { page, errors, context } = await open(`/stories/${storyId}/audio`, look);
      const audit = new AxeAudit(page);
      const play = page.getByTestId('audio-play');
      await play.waitFor();
      await expectPlayerHeadings(page, 'Now playing');
      expect(await play.getAttribute('aria-label')).toBe('Play');
      expect(await textOf(page, 'audio-speed-label')).toBe('1.0x');
      // Nothing has played yet, so the waveform shows at least one lit bar even at the start.
      expect(await page.getByTestId('audio-waveform-bar-lit').count()).toBeGreaterThanOrEqual(1);
      // The demo story has ambience: its button is named, and tells its name on hover.
      const ambience = page.getByTestId('audio-ambience');
      expect(await ambience.getAttribute('aria-label')).toBe('Mute ambience');
      expect(await ambience.getAttribute('title')).toBe('Mute ambience');
      await ambience.click();
      // The title changes only once the app has drawn the new state. After this wait the label can
      // be read once, without polling.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="audio-ambience"]')?.getAttribute('title') ===
          'Unmute ambience',
      );
      expect(await ambience.getAttribute('aria-label')).toBe('Unmute ambience');
      // The second press brings the ambience back, so the rest of the journey runs from the state
      // the player opened in.
      await ambience.click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="audio-ambience"]')?.getAttribute('title') ===
          'Mute ambience',
      );
      await seen(page, audit, `audio-player-${look}`);

      // Play: the narration sounds and the time moves on.
      await play.click();
      await waitForSound(page);
      expect(await play.getAttribute('aria-label')).toBe('Pause');
      // The label shows whole seconds, so it leaves 0:00 only after about a second of playback.
      // This ties the displayed time to the sound.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="audio-elapsed"]')?.textContent !== '0:00',
      );
      const position = page.getByRole('progressbar', { name: 'Playback position' });
      expect(await position.getAttribute('aria-valuetext')).toMatch(/^\d+:\d\d of \d+:\d\d$/);

      // 1.25x: the next press of the speed button, on the sound at once.
      await page.getByTestId('audio-speed').click();
      await page.getByTestId('audio-speed-label').getByText('1.25x').waitFor();
      expect(await page.getByTestId('audio-speed').getAttribute('aria-label')).toBe('Speed 1.25x');
      // The label alone could change while the sound keeps its old speed, so the media element's
      // own rate is checked too.
      await waitForSound(page, 1.25);
      await seen(page, audit, `audio-player-playing-${look}`);

      // The sleep timer: 5 minutes counts down on the chip; Off brings "Sleep" back.
      await page.getByTestId('audio-sleep').click();
      const sheet = page.getByTestId('sleep-sheet');
      await sheet.waitFor();
      // On the ancestor axis `[1]` means the nearest match, so this is the dialog that directly
      // encloses the sheet, whatever else surrounds it.
      const dialog = sheet.locator('xpath=ancestor::*[@role="dialog"][1]');
      expect(await dialog.getAttribute('aria-label')).toBe('Sleep timer');
      expect(await page.getByTestId('sleep-option-off').getAttribute('aria-current')).toBe('true');
      await seen(page, audit, `audio-sleep-sheet-${look}`);
      await page.getByTestId('sleep-option-minutes5').click();
      await sheet.waitFor({ state: 'detached' });
      // The text "4:5" matches 4:50 to 4:59. The wait therefore ends when the countdown drops
      // below 5:00, and the label check after it has about ten seconds before the timer reaches
      // 4:49.
      await page.getByTestId('audio-sleep-label').getByText('4:5', { exact: false }).waitFor();
      expect(await page.getByTestId('audio-sleep').getAttribute('aria-label')).toMatch(
        /^Sleep timer: 4:5\d left$/,
      );
      await seen(page, audit, `audio-player-sleep-${look}`);
      // Opening the sheet again shows that the choice was kept: the mark has moved from Off to 5
      // minutes.
      await page.getByTestId('audio-sleep').click();
      await page.getByTestId('sleep-sheet').waitFor();
      expect(await page.getByTestId('sleep-option-minutes5').getAttribute('aria-current')).toBe(
        'true',
      );
      await page.getByTestId('sleep-option-off').click();
      await page.getByTestId('sleep-sheet').waitFor({ state: 'detached' });
      expect(await textOf(page, 'audio-sleep-label')).toBe('Sleep');

      // More options offers Repeat sentence.
      await page.getByTestId('audio-more').click();
      const options = page.getByTestId('playback-options-sheet');
      await options.getByText('Repeat sentence').waitFor();
      await seen(page, audit, `audio-more-options-${look}`);
      await page.keyboard.press('Escape');
      await options.waitFor({ state: 'detached' });

      // Pause: silence.
      await play.click();
      await waitForSilence(page);
      expect(await play.getAttribute('aria-label')).toBe('Play');
      // Counts again with the stricter measure: no recorded element is both unpaused and past its
      // start.
      expect((await mediaNow(page)).sounding).toBe(0);

      audit.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'opens from the mini player and goes back to the reader, which plays on (%s look)',
    async (look) => {
      const storyId = await readyDemoStory();
      const { page, errors, context } = await open(`/stories/${storyId}`, look);
      const mini = page.getByTestId('mini-player');
      await mini.waitFor();
      expect(await textOf(page, 'mini-player-time')).toMatch(/^\d+:\d\d \/ \d+:\d\d$/);
      await shot(page, `audio-mini-player-${look}`);
      // The whole-page audit would also judge the reader's text, so only the bar is checked here,
      // once idle and once more while playing.
      await expectMiniPlayerClean(page);

      await page.getByTestId('mini-player-expand').click();
      // The trailing `**` lets the address carry a query, such as the look, after `/audio`.
      await page.waitForURL(`**/stories/${storyId}/audio**`);
      await page.getByTestId('audio-play').click();
      await waitForSound(page);
      await page.getByTestId('audio-speed').click();
      await waitForSound(page, 1.25);

      // Follow text: back on the reader, still playing at 1.25x.
      await page.getByTestId('audio-follow-text').click();
      // Compares the exact path, so `/stories/7/audio` does not pass for `/stories/7`, while a
      // query after it is ignored.
      await page.waitForURL((url) => url.pathname === `/stories/${storyId}`);
      const toggle = page.getByTestId('mini-player-toggle');
      await toggle.waitFor();
      expect(await toggle.getAttribute('aria-label')).toBe('Pause');
      // The record lives in the page's window, so a sound found here at 1.25 shows that speed and
      // playback both outlast the change of screen.
      await waitForSound(page, 1.25);
      // The bar reads like "0:00 / 1:20" at the start. Leaving "0:00 " shows that its clock
      // follows the running sound.
      await page.waitForFunction(
        () =>
          !/^0:00 /.test(
            document.querySelector('[data-testid="mini-player-time"]')?.textContent ?? '',
          ),
      );
      await shot(page, `audio-mini-player-playing-${look}`);
      await expectMiniPlayerClean(page);
      await toggle.click();
      await waitForSilence(page);
      expect(await toggle.getAttribute('aria-label')).toBe('Play');

      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'shows why a story could not be loaded, with Try again (%s look)',
    async (look) => {
      // The id is one the service is expected to refuse with a 404, which the error filter below
      // allows for.
      const { page, errors, context } = await open('/stories/987654/audio', look);
      const audit = new AxeAudit(page);
      await page.getByTestId('audio-player-failure').waitFor();
      await page.getByRole('button', { name: 'Try again' }).waitFor();
      await expectPlayerHeadings(page, 'Now playing');
      await seen(page, audit, `audio-player-failure-${look}`);
      audit.expectClean();
      // The service's refusal is the one error the page reports.
      expect(errors.filter((error) => !/404|Not Found/i.test(error))).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)('speaks Arabic, with its controls left to right (%s look)', async (look) => {
    const storyId = await readyDemoStory();
    // The language is stored with the account, so it has to be changed before the page opens and
    // loads in Arabic.
    await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
      token: demoToken,
      body: { locale: 'ar' },
    });
    try {
      const { page, errors, context } = await open(`/stories/${storyId}/audio`, look);
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      const audit = new AxeAudit(page);
      const play = page.getByTestId('audio-play');
      await play.waitFor();
      expect(await play.getAttribute('aria-label')).toBe('تشغيل');
      await expectPlayerHeadings(page, 'قيد التشغيل');
      // Back 15 stays at the left of play, forward at its right, as media controls do.
      const back = await page.getByTestId('audio-seek-back').boundingBox();
      const forward = await page.getByTestId('audio-seek-forward').boundingBox();
      const middle = await play.boundingBox();
      // `boundingBox` gives null for an element that is not visible. The chain then yields null
      // instead of true, so a missing button fails the check as surely as a wrong order does.
      expect(back && middle && forward && back.x < middle.x && middle.x < forward.x).toBe(true);
      // The elapsed time stays at the left of the total, the waveform filling from the left.
      const elapsed = await page.getByTestId('audio-elapsed').boundingBox();
      const total = await page.getByTestId('audio-total').boundingBox();
      expect(elapsed && total && elapsed.x < total.x).toBe(true);
      await seen(page, audit, `audio-player-ar-${look}`, { skipContrast: true });
      await page.getByTestId('audio-sleep').click();
      await page.getByTestId('sleep-sheet').waitFor();
      await seen(page, audit, `audio-sleep-sheet-ar-${look}`, { skipContrast: true });
      await page.keyboard.press('Escape');
      await page.getByTestId('sleep-sheet').waitFor({ state: 'detached' });
      audit.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Runs even when a check above throws. The demo account is shared, and the journeys after
      // this one look for English labels such as "Play".
      await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
        token: demoToken,
        body: { locale: 'en' },
      });
    }
  });

  it('shows a Persian story’s title right to left in its own face, and plays it', async () => {
    // A separate account, so the demo account's languages and stories stay as they are. Its own
    // token replaces the default one when the page opens.
    const learner = await persianLearner();
    const { page, errors, context } = await open(
      `/stories/${learner.storyId}/audio`,
      'ios',
      learner.token,
    );
    const audit = new AxeAudit(page);
    const title = page.getByTestId('audio-cover-title');
    await title.waitFor();
    expect(await title.getAttribute('lang')).toBe('fa');
    // Reads the computed style, which shows the direction the browser really applies and not just
    // an attribute that asks for it.
    expect(await title.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
    // The interface stays English, left to right.
    expect(await page.evaluate(() => document.documentElement.dir)).not.toBe('rtl');
    await page.getByTestId('audio-play').click();
    await waitForSound(page);
    await seen(page, audit, 'audio-player-fa-ios', { skipContrast: true });
    await page.getByTestId('audio-play').click();
    await waitForSilence(page);
    audit.expectClean();
    expect(errors).toEqual([]);
    await context.close();
  });
});
