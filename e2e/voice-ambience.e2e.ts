/*
 * Drives the app's narration voice and ambience volume settings in a real browser against a
 * running service, then asks the service whether the choice took effect. The app and the browser
 * are started once and shared by the journeys, while each journey makes its own account through
 * the API and opens its own page with that account's token stored. Where sound matters, a page
 * script collects the audio elements, so that playing, volume and looping can be checked in the
 * page. Pictures and accessibility checks are taken on the way, and a journey ends by asserting
 * that the page reported no errors.
 */
import type { Browser, Page } from 'playwright-core';

import { AxeAudit } from './support/axe';
import {
  launchBrowser,
  openPage,
  startApp,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import { apiRequest, mailLink, signIn } from './support/service-api';

const SHOTS = `${__dirname}/.artifacts`;
/**
 * The look goes into the page's query and into the picture names, so the runs for ios and android
 * do not overwrite each other's files.
 */
const LOOKS = ['ios', 'android'] as const;
type Look = (typeof LOOKS)[number];

/**
 * Set in beforeAll and read by the helpers below when they run, so those helpers can only be
 * called from inside a test or a later hook.
 */
let app: AppUnderTest;
let browser: Browser;

beforeAll(async () => {
  app = await startApp({
    withService: true,
    serviceEnv: { YARNLY_ACCOUNT_REQUESTS_PER_CLIENT: '0' },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when the start failed: if the app did not come up, the browser is
  // still undefined, and closing must not hide the first error behind a second one.
  await browser?.close();
  await app?.stop();
});

/**
 * Counts the accounts made in this run. Together with the clock it keeps addresses apart: two
 * learners made in the same millisecond still end in -1 and -2, and a later run that counts from 1
 * again has another time.
 */
let accounts = 0;

interface Learner {
  readonly token: string;
  /** The learning profile's languages and level, as a story request takes them. */
  readonly profile: object;
}

/** A verified learner of Spanish from English; with Plus when asked (redeemed with the free coupon). */
async function learner(options: { plus: boolean; locale?: string }): Promise<Learner> {
  accounts += 1;
  const email = `voices-${Date.now()}-${accounts}@example.test`;
  const password = 'listening-closely';
  await apiRequest(app.apiBaseUrl, 'POST', '/register', {
    body: { name: 'Lina', email, password, password_confirmation: password },
  });
  // Opening the mailed link verifies the account. A fetch resolves for an error status too, so the
  // 200 is checked here, before later steps fail for a less obvious reason.
  expect((await fetch(await mailLink(app.apiBaseUrl, email, 'verify_email'))).status).toBe(200);
  const token = await signIn(app.apiBaseUrl, email, password);
  const { data: languages } = await apiRequest<{ data: { id: number; code: string }[] }>(
    app.apiBaseUrl,
    'GET',
    '/languages',
  );
  // A code missing from the service's list gives 0 instead of undefined, so the profile holds a
  // number for both languages.
  const idOf = (code: string) => languages.find((item) => item.code === code)?.id ?? 0;
  const profile = { base_language_id: idOf('en'), target_language_id: idOf('es'), level: 'A2' };
  await apiRequest(app.apiBaseUrl, 'PUT', '/user/learning-profile', { token, body: profile });
  if (options.plus) {
    const bought = await apiRequest<{ redeemed: boolean }>(
      app.apiBaseUrl,
      'POST',
      '/billing/checkout',
      { token, body: { plan: 'plus_monthly', coupon_code: 'FREEPLUS' } },
    );
    // Without this check a refused coupon would surface much later, as a voice that cannot be
    // chosen.
    expect(bought.redeemed).toBe(true);
  }
  // Stored on the account, not passed in the page's address: the Arabic journeys open the same
  // addresses as the others and get their language from here.
  if (options.locale) {
    await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
      token,
      body: { locale: options.locale },
    });
  }
  // The same object that was saved as the learning profile is handed back, so a story asked for
  // later uses the same languages and level.
  return { token, profile };
}

async function shot(page: Page, name: string): Promise<void> {
  // Let fonts and the last layout settle, so the picture shows what a user sees.
  await page.waitForTimeout(400);
  // Takes the visible window only, not the whole length of the page. A second picture of the same
  // name replaces the first.
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Page script source: keeps every audio element the app makes (its players
 * make theirs with `new Audio()`) in `window.yarnlyAudio`, so the journey can
 * see what plays, at what volume.
 */
const RECORD_AUDIO = `(() => {
  const NativeAudio = window.Audio;
  window.yarnlyAudio = [];
  window.Audio = function RecordedAudio(src) {
    const element = new NativeAudio(src);
    window.yarnlyAudio.push(element);
    return element;
  };
})()`;

/**
 * Plain values copied out of the page, because an audio element itself cannot be passed from the
 * browser to the test. They are a picture of one moment and do not follow the element afterwards.
 */
interface AudioSnapshot {
  /**
   * The address the browser settled on, or the assigned one while it has not picked a source yet.
   */
  readonly src: string;
  /**
   * Needs the position to have moved as well as not being paused: an element stops counting as
   * paused as soon as play is called, before any sound has loaded.
   */
  readonly playing: boolean;
  readonly volume: number;
  readonly loop: boolean;
  readonly time: number;
}

/**
 * The script is a string, so the compiler cannot check it against the snapshot type; a field
 * changed in one must be changed in the other by hand. It works only on pages opened with the
 * recording script, which creates the list.
 */
const audioElements = (page: Page) =>
  page.evaluate(`window.yarnlyAudio.map((element) => ({
    src: element.currentSrc || element.src,
    playing: !element.paused && element.currentTime > 0,
    volume: element.volume,
    loop: element.loop,
    time: element.currentTime,
  }))`) as Promise<AudioSnapshot[]>;

/** Waits until some audio element satisfies `test` (a source text over `element`). */
const audioWhere = (page: Page, test: string) =>
  page.waitForFunction(`window.yarnlyAudio.some((element) => ${test})`);

interface Story {
  readonly id: number;
  readonly narrator_voice: string;
}

describe('the narration voice', () => {
  it.each(LOOKS)(
    'a Plus learner listens to a voice, chooses it, and a new story is narrated with it (%s look)',
    async (look: Look) => {
      const { token, profile } = await learner({ plus: true });
      // Both scripts have to run before the app does: the token so that the page opens signed in,
      // the recorder so that players made while loading are caught too.
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/settings?look=${look}`,
        { beforeLoad: `${storeToken(token)}\n${RECORD_AUDIO}` },
      );
      const axe = new AxeAudit(page);
      // A locator is looked up afresh at each use, so this one still works after leaving settings
      // and coming back.
      const row = page.getByTestId('settings-narration-voice');
      await row.getByText('Standard voice', { exact: true }).waitFor();
      await row.click();
      await page.waitForURL('**/settings/narration-voice');
      await page.getByRole('heading', { level: 1, name: 'Narration voice' }).waitFor();
      await page.getByText('Listen before you choose. This voice reads every new story.').waitFor();
      expect(await page.title()).toBe('Narration voice · Yarnly');
      const standard = page.getByTestId('voice-card-standard');
      await standard.getByText('Your voice', { exact: true }).waitFor();
      const save = page.getByRole('button', { name: 'Save voice' });
      // The stored voice is still the chosen one, so there is nothing to save yet.
      expect(await save.getAttribute('aria-disabled')).toBe('true');
      await shot(page, `narration-voice-plus-${look}`);
      await axe.check(`narration-voice-plus-${look}`);

      // The sample plays (downloaded with the bearer token) and pauses again.
      const samples: { url: string; authorization: string | undefined }[] = [];
      // Attached before the tap, since a request sent earlier would be missed.
      page.on('request', (request) => {
        if (request.url().includes('/preview.mp3')) {
          samples.push({ url: request.url(), authorization: request.headers().authorization });
        }
      });
      const listen = page.getByTestId('voice-card-warm-preview');
      await listen.click();
      await audioWhere(page, '!element.paused && element.currentTime > 0');
      // Sound is already playing here, so the download has been requested. Comparing the whole
      // list also shows that there was exactly one, with the token in its header; the address is
      // checked below not to carry it.
      expect(samples.map((sample) => sample.authorization)).toEqual([`Bearer ${token}`]);
      expect(samples[0]?.url).toContain('/narrator-voices/warm/preview.mp3');
      expect(samples[0]?.url).not.toContain(token);
      await page.getByTestId('voice-card-warm-pause-icon').waitFor();
      expect(await listen.getAttribute('aria-label')).toMatch(/^Pause /);
      await listen.click();
      await page.getByTestId('voice-card-warm-play-icon').waitFor();
      // An empty list would pass this as well, but the wait for playing sound above has shown that
      // there is an element to pause.
      await page.waitForFunction('window.yarnlyAudio.every((element) => element.paused)');

      await page.getByTestId('voice-card-warm-select').click();
      await page.getByTestId('voice-card-warm-chosen').waitFor();
      // Counting does not wait, so it comes after the new mark has appeared; before that the old
      // mark could still be there.
      expect(await page.getByTestId('voice-card-standard-chosen').count()).toBe(0);
      // The attribute is gone altogether once saving is possible, not set to false.
      expect(await save.getAttribute('aria-disabled')).toBeNull();
      await shot(page, `narration-voice-chosen-${look}`);
      await save.click();
      await page.getByText('Narration voice updated.').waitFor();
      // The end of the pattern tells the two screens apart: /settings?look=ios matches,
      // /settings/narration-voice does not.
      await page.waitForURL(/\/settings(\?.*)?$/);
      // The settings row names the new voice, from the refreshed learning profile.
      await row.getByText('Warm voice', { exact: true }).waitFor();

      expect(await newStoryVoice(token, profile)).toBe('warm');

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'a learner without Plus can listen, is offered the upgrade, buys Plus with the free coupon and chooses (%s look)',
    async (look: Look) => {
      const { token, profile } = await learner({ plus: false });
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/settings/narration-voice?look=${look}`,
        { beforeLoad: `${storeToken(token)}\n${RECORD_AUDIO}` },
      );
      const axe = new AxeAudit(page);
      await page.getByText('Your stories use our standard narrator voice.').waitFor();
      const upgrade = page.getByRole('button', {
        name: 'Upgrade to Plus for premium native voices',
      });
      await upgrade.waitFor();
      // Read once the upgrade button is there, so zero means that the screen has no save button
      // and not that it is still loading.
      expect(await page.getByRole('button', { name: 'Save voice' }).count()).toBe(0);
      await page.getByTestId('voice-card-deep-preview').click();
      await audioWhere(page, '!element.paused && element.currentTime > 0');
      await page.getByTestId('voice-card-deep-pause-icon').waitFor();
      await shot(page, `narration-voice-free-${look}`);
      await axe.check(`narration-voice-free-${look}`);

      // Tapping a voice offers the checkout instead of choosing it.
      await page.getByTestId('voice-card-bright-select').click();
      const sheet = page.getByTestId('checkout-sheet');
      await sheet.waitFor();
      expect(await page.getByTestId('voice-card-bright-chosen').count()).toBe(0);
      await sheet.getByRole('textbox', { name: 'Coupon code' }).fill('FREEPLUS');
      await sheet.getByRole('button', { name: 'Apply coupon' }).click();
      await sheet.getByText('FREEPLUS unlocks Yarnly Plus at no charge.').waitFor();
      await sheet.getByRole('button', { name: 'Continue' }).click();
      // Waits until the sheet is out of the page, so that it cannot catch the taps meant for the
      // voices beneath.
      await sheet.waitFor({ state: 'detached' });
      await page.getByText('Your plan is now active.', { exact: true }).waitFor();

      // The voices come again, now to choose.
      const save = page.getByRole('button', { name: 'Save voice' });
      await save.waitFor();
      expect(await page.getByTestId('narration-voice-locked').count()).toBe(0);
      // The first tap on this voice only opened the checkout, so it has to be tapped again to be
      // chosen.
      await page.getByTestId('voice-card-bright-select').click();
      await page.getByTestId('voice-card-bright-chosen').waitFor();
      await shot(page, `narration-voice-after-checkout-${look}`);
      await axe.check(`narration-voice-after-checkout-${look}`);
      await save.click();
      await page.getByText('Narration voice updated.').waitFor();
      expect(await newStoryVoice(token, profile)).toBe('bright');

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('is laid out right to left in Arabic', async () => {
    const { token } = await learner({ plus: true, locale: 'ar' });
    const { page, errors, context } = await openPage(
      browser,
      `${app.webUrl}/settings/narration-voice?look=ios`,
      { beforeLoad: storeToken(token) },
    );
    const axe = new AxeAudit(page);
    // Found by level alone, because its text is Arabic here.
    await page.getByRole('heading', { level: 1 }).waitFor();
    await page.getByTestId('voice-card-standard-chosen').waitFor();
    // The service names the voices in the app language.
    await page.getByTestId('voice-card-standard').getByText('الصوت القياسي').waitFor();
    const card = await page.getByTestId('voice-card-standard').boundingBox();
    // A box is null when the element is not visible, and the check below then fails as well. For a
    // card at 20 that is 350 wide the middle is 195, so the button's left edge must lie before
    // 195.
    const play = await page.getByTestId('voice-card-standard-preview').boundingBox();
    // The play button sits at the end of the line: on the left in Arabic.
    expect(play && card && play.x < card.x + card.width / 2).toBe(true);
    await shot(page, 'narration-voice-ar-ios');
    await axe.check('narration-voice-ar-ios', { skipContrast: true });
    axe.expectClean();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the ambience volume', () => {
  it.each(LOOKS)(
    'plays the example with the narrator, follows the slider and stores the volume (%s look)',
    async (look: Look) => {
      const { token } = await learner({ plus: false });
      // Stored before the page opens, and different from the 10% a fresh account shows in the
      // Arabic journey, so seeing 25% proves that the stored value was read.
      await apiRequest(app.apiBaseUrl, 'PUT', '/user/settings', {
        token,
        body: { ambience_volume: 0.25 },
      });
      const { page, errors, context } = await openPage(
        browser,
        `${app.webUrl}/settings?look=${look}`,
        { beforeLoad: `${storeToken(token)}\n${RECORD_AUDIO}` },
      );
      const axe = new AxeAudit(page);
      const row = page.getByTestId('settings-ambience-volume');
      await row.getByText('25%', { exact: true }).waitFor();
      await row.click();
      await page.waitForURL('**/settings/ambience-volume');
      await page.getByRole('heading', { level: 1, name: 'Ambience volume' }).waitFor();
      expect(await page.title()).toBe('Ambience volume · Yarnly');
      await page.getByTestId('ambience-percent').getByText('25%', { exact: true }).waitFor();
      const slider = page.getByRole('slider', { name: 'Ambience volume' });
      // The slider counts in whole percent, while the service stores the fraction: 25 here is 0.25
      // there.
      expect(await slider.getAttribute('aria-valuenow')).toBe('25');
      await page.getByText('Play an example with your narrator').waitFor();
      await shot(page, `ambience-volume-${look}`);
      await axe.check(`ambience-volume-${look}`);

      await page.getByTestId('ambience-play').click();
      await page.getByText('Adjust while it plays').waitFor();
      // The scene loops at the chosen volume under the narrator at full volume.
      await audioWhere(
        page,
        '!element.paused && element.loop && Math.abs(element.volume - 0.25) < 0.001',
      );
      // Looping tells the two sounds apart. The narrator's volume can be compared exactly because
      // 1 has an exact binary form; fractions such as 0.28 do not, hence the small tolerance for
      // the scene.
      await audioWhere(page, '!element.paused && !element.loop && element.volume === 1');
      await shot(page, `ambience-volume-playing-${look}`);
      await axe.check(`ambience-volume-playing-${look}`);

      // Three steps up with the keyboard: the playing scene follows, and the volume is stored.
      await slider.focus();
      // One percent a press, sent one after the other: 25, 26, 27, 28.
      for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowRight');
      await page.getByTestId('ambience-percent').getByText('28%', { exact: true }).waitFor();
      await audioWhere(
        page,
        '!element.paused && element.loop && Math.abs(element.volume - 0.28) < 0.001',
      );
      await waitForStoredVolume(token, 0.28);

      // To the far right: 40 %, stored as 0.4.
      const box = await slider.boundingBox();
      if (!box) throw new Error('The slider has no box.');
      // One pixel inside the right edge, so the click still lands on the slider: a box at 20 that
      // is 350 wide is clicked at 369, halfway down.
      await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
      await page.getByTestId('ambience-percent').getByText('40%', { exact: true }).waitFor();
      await waitForStoredVolume(token, 0.4);

      await page.getByTestId('ambience-play').click();
      await page.getByText('Play an example with your narrator').waitFor();
      await page.waitForFunction('window.yarnlyAudio.every((element) => element.paused)');
      // Read after stopping: the recorder keeps its elements when they pause, so the looping scene
      // is still in the list.
      const elements = await audioElements(page);
      expect(elements.some((element) => element.loop)).toBe(true);

      // Back in settings, the row shows the stored volume.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL(/\/settings(\?.*)?$/);
      await row.getByText('40%', { exact: true }).waitFor();

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('is laid out right to left in Arabic', async () => {
    const { token } = await learner({ plus: false, locale: 'ar' });
    const { page, errors, context } = await openPage(
      browser,
      `${app.webUrl}/settings/ambience-volume?look=android`,
      { beforeLoad: storeToken(token) },
    );
    const axe = new AxeAudit(page);
    await page.getByRole('heading', { level: 1 }).waitFor();
    // This account has stored no volume of its own, so this is the value shown by default.
    await page.getByTestId('ambience-percent').getByText('10%', { exact: true }).waitFor();
    // The left edge is what gets compared, so the whole button must lie to the right of 195. A
    // button that is not visible has no box and fails the check too.
    const play = await page.getByTestId('ambience-play').boundingBox();
    // The play button sits at the start of the line: on the right in Arabic.
    expect(play && play.x > 390 / 2).toBe(true);
    await shot(page, 'ambience-volume-ar-android');
    await axe.check('ambience-volume-ar-android', { skipContrast: true });
    axe.expectClean();
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The narration voice of a story the learner asks for now, from the service's story data. */
async function newStoryVoice(token: string, profile: object): Promise<string> {
  // The languages and level come from the profile, and no voice is sent: the one in the answer is
  // the service's own choice for this account, which shows whether the saved setting is used.
  const created = await apiRequest<{ data: { id: number } }>(app.apiBaseUrl, 'POST', '/stories', {
    token,
    body: { ...profile, theme: 'travel', length: 'short' },
  });
  // Read straight after the request, without waiting for the story to be written, so it relies on
  // the voice being set when the story is created.
  const story = await apiRequest<{ data: Story }>(
    app.apiBaseUrl,
    'GET',
    `/stories/${created.data.id}`,
    { token },
  );
  return story.data.narrator_voice;
}

/**
 * Asks the service again and again, because the screen shows a new volume before it is stored. It
 * returns on the first match; a volume that does not arrive shows as the test running out of time.
 */
async function waitForStoredVolume(token: string, volume: number): Promise<void> {
  for (;;) {
    const settings = await apiRequest<{ data: { ambience_volume: number } }>(
      app.apiBaseUrl,
      'GET',
      '/user/settings',
      { token },
    );
    // The tolerance absorbs rounding but not a wrong step: 0.27 is 0.01 away from 0.28, ten times
    // too far to pass.
    if (Math.abs(settings.data.ambience_volume - volume) < 0.001) return;
    // A short pause between reads, so that the loop does not flood the service with requests.
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
