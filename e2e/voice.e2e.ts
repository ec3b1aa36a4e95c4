import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { AxeAudit } from './support/axe';
import {
  openPage,
  startJourney,
  stopJourney,
  storeToken,
  type AppUnderTest,
  type OpenedPage,
} from './support/harness';
import { apiRequest, DEMO_EMAIL, newLearner, signIn, writtenStory } from './support/service-api';
import { seen, shot } from './support/shots';

const LOOKS = ['ios', 'android'] as const;
type Look = (typeof LOOKS)[number];

/** What the fake microphone's recordings "say": the development service's transcript queue. */
const SAID = 'a long mystery in German set on a night train';

let app: AppUnderTest;
let browser: Browser;
let audioDir: string;
let demoToken: string;

/**
 * A few seconds of a voice-like sound (a low tone whose loudness rises and
 * falls like syllables) as 16-bit mono PCM: what the fake microphone plays.
 */
function speechLikeWav(seconds: number): Buffer {
  const rate = 16_000;
  const samples = rate * seconds;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    const t = i / rate;
    const syllables = 0.5 + 0.5 * Math.sin(2 * Math.PI * 4 * t);
    const voice = Math.sin(2 * Math.PI * 180 * t) + 0.4 * Math.sin(2 * Math.PI * 360 * t);
    wav.writeInt16LE(Math.round(9000 * syllables * voice), 44 + i * 2);
  }
  return wav;
}

beforeAll(async () => {
  audioDir = mkdtempSync(join(tmpdir(), 'yarnly-voice-e2e-'));
  const wav = join(audioDir, 'description.wav');
  writeFileSync(wav, speechLikeWav(4));
  // The microphone is the file; whether a page may use it is up to each context.
  ({ app, browser } = await startJourney({
    browser: {
      mediaPermissionFromContext: true,
      extraArgs: [`--use-file-for-fake-audio-capture=${wav}`],
    },
  }));
  demoToken = await signIn(app.apiBaseUrl);
});

afterAll(async () => {
  await stopJourney({ app, browser });
  if (audioDir) rmSync(audioDir, { recursive: true, force: true });
});

/** A verified account without a plan, learning German from English at B1 (in `locale`, if given). */
const freeLearner = (name: string, locale?: string) =>
  newLearner(app.apiBaseUrl, { name, target: 'de', level: 'B1', locale });

/** Queues what the next recording of `email`'s account says. */
const queueTranscript = (email: string, transcript: string) =>
  apiRequest(app.apiBaseUrl, 'POST', '/dev/voice/next-transcript', {
    body: { transcript, email },
  });

interface StoryJson {
  readonly id: number;
  readonly status: string;
  readonly theme: string;
  readonly length: string;
  readonly visibility: string;
}

/**
 * Page script source: notes every track the page's microphone gives, so a
 * journey can tell whether the microphone is still open
 * (`window.liveMicrophoneTracks()`). With `window.microphoneFailures =
 * { skip, fail }` the microphone opens `skip` more times and then fails to
 * open `fail` times, as a device that another program holds.
 */
const MICROPHONE_WATCH = `(() => {
  const tracks = [];
  const media = navigator.mediaDevices;
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const failures = window.microphoneFailures;
    if (failures && failures.skip > 0) failures.skip -= 1;
    else if (failures && failures.fail > 0) {
      failures.fail -= 1;
      throw new DOMException('Could not start audio source', 'NotReadableError');
    }
    const stream = await open(constraints);
    tracks.push(...stream.getAudioTracks());
    return stream;
  };
  window.liveMicrophoneTracks = () => tracks.filter((track) => track.readyState === 'live').length;
})();`;

const liveMicrophoneTracks = (page: Page) =>
  page.evaluate('window.liveMicrophoneTracks()') as Promise<number>;

/**
 * The create tab of `token`'s account in `look`; the microphone is allowed
 * when `microphone`. The window is a phone's unless `viewport` is given.
 */
async function openForm(
  token: string,
  look: Look,
  microphone: boolean,
  viewport?: { readonly width: number; readonly height: number },
): Promise<OpenedPage & { readonly axe: AxeAudit }> {
  const opened = await openPage(browser, `${app.webUrl}/generate?look=${look}`, {
    beforeLoad: `${storeToken(token)}\n${MICROPHONE_WATCH}`,
    viewport,
  });
  if (microphone) await allowMicrophone(opened.context);
  await opened.page.getByTestId('generate-screen').waitFor();
  return { ...opened, axe: new AxeAudit(opened.page) };
}

const allowMicrophone = (context: BrowserContext) =>
  context.grantPermissions(['microphone'], { origin: app.webUrl });

const sheet = (page: Page) => page.getByTestId('voice-sheet');
const body = (page: Page, state: string) => page.getByTestId(`voice-${state}`);
const announced = (page: Page, text: string) =>
  page.getByTestId('voice-announcement').getByText(text, { exact: true }).waitFor({
    state: 'attached',
  });
const confirmValue = (page: Page, row: string) =>
  page.getByTestId(`voice-confirm-${row}-value`).textContent();

/** The user describes the story for a moment (the fake microphone plays its file), then taps Done. */
async function speakAndFinish(page: Page): Promise<void> {
  await body(page, 'listening').waitFor();
  // How long the person speaks: long enough for the service to hear more than a click.
  await page.waitForTimeout(1500);
  await page.getByTestId('voice-done').click();
}

/** Holds the requests to `path` until the returned release is called; later ones go straight on. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${path}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Transcriptions fail as if the service could not be reached. */
const transcriptionUnreachable = (page: Page) =>
  page.route('**/voice/transcribe', (route) => route.abort('connectionrefused'));

/** Transcriptions are answered as the service answers a recording without speech. */
const transcriptionHearsNoSpeech = (page: Page) =>
  page.route('**/voice/transcribe', (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({
        message: 'No speech was heard.',
        code: 'NO_SPEECH',
        errors: { audio: ['NO_SPEECH'] },
      }),
    }),
  );

/** The sheet's scroll view: whether its content is taller than the room it has, and how far it is scrolled. */
const sheetScroll = (page: Page) =>
  sheet(page).evaluate((element) => ({
    overflows: element.scrollHeight > element.clientHeight + 1,
    top: element.scrollTop,
  }));

/**
 * The control of `testId` is scrolled into the sheet's view and lies wholly
 * inside the window, uncovered (the topmost element at its centre is it or
 * inside it), and so is the header's Cancel above it.
 */
async function scrolledToInView(page: Page, testId: string): Promise<void> {
  const control = page.getByTestId(testId);
  await control.scrollIntoViewIfNeeded();
  for (const id of [testId, 'voice-cancel']) {
    const uncovered = await page.getByTestId(id).evaluate((element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return (
        box.top >= 0 &&
        box.left >= 0 &&
        box.bottom <= window.innerHeight &&
        box.right <= window.innerWidth &&
        top !== null &&
        element.contains(top)
      );
    });
    expect({ id, uncovered }).toEqual({ id, uncovered: true });
  }
}

/** What the browser reports of the failures a journey causes itself. */
const CAUSED = ['ERR_CONNECTION_REFUSED', 'status of 422'];
const uncaused = (errors: readonly string[]) =>
  errors.filter((error) => !CAUSED.some((cause) => error.includes(cause)));

describe('describing a story by voice', () => {
  it.each(LOOKS)(
    'fills the form from what was said and writes the story with Looks right (%s look)',
    async (look: Look) => {
      const { page, errors, context, axe } = await openForm(demoToken, look, true);
      await queueTranscript(DEMO_EMAIL, SAID);

      await page.getByTestId('generate-detail-microphone').click();
      await body(page, 'listening').waitFor();
      await sheet(page).getByText('Voice assistant', { exact: true }).waitFor();
      await sheet(page).getByText('Listening…', { exact: true }).waitFor();
      expect(await page.getByRole('dialog', { name: 'Voice assistant' }).count()).toBe(1);
      await announced(page, 'Listening.');
      await page.waitForFunction('window.liveMicrophoneTracks() > 0');
      await seen(page, axe, `voice-listening-${look}`);

      // The parse waits, so that the transcript can be seen while the assistant works.
      const releaseParse = await holdRequests(page, '/voice/parse');
      await speakAndFinish(page);
      await body(page, 'processing').waitFor();
      await page.getByTestId('voice-transcript').getByText(`\u201c${SAID}\u201d`).waitFor();
      await announced(page, 'Working out what to fill in.');
      // The recording is over: the microphone is closed again.
      await page.waitForFunction('window.liveMicrophoneTracks() === 0');
      await seen(page, axe, `voice-processing-${look}`);
      releaseParse();

      await body(page, 'confirm').waitFor();
      await announced(page, "Here's what I heard.");
      expect(await confirmValue(page, 'language')).toBe('German · B1');
      expect(await confirmValue(page, 'theme')).toBe('Mystery');
      expect(await confirmValue(page, 'length')).toBe('Long · ~8 min');
      expect(await page.getByTestId('voice-upsell').count()).toBe(0);
      await seen(page, axe, `voice-confirm-${look}`);

      await page.getByTestId('voice-looks-right').click();
      await page.waitForURL(/\/stories\/\d+/);
      await sheet(page).waitFor({ state: 'detached' });
      const id = Number(/\/stories\/(\d+)/.exec(page.url())?.[1]);
      const story = await writtenStory<StoryJson>(app.apiBaseUrl, demoToken, id);
      expect(story).toMatchObject({
        status: 'ready',
        theme: 'mystery',
        length: 'long',
        visibility: 'private',
      });

      // Back on the form: what the voice filled, with its pills.
      await page.goBack();
      await page.getByTestId('generate-voice-banner').waitFor();
      await page.getByTestId('generate-theme-header-voice').waitFor();
      await page.getByTestId('generate-length-header-voice').waitFor();
      expect(
        await page
          .getByRole('radio', { name: 'Mystery', exact: true })
          .getAttribute('aria-checked'),
      ).toBe('true');
      expect(
        await page
          .getByRole('radio', { name: 'Long, ~8 min', exact: true })
          .getAttribute('aria-checked'),
      ).toBe('true');
      await seen(page, axe, `voice-filled-form-${look}`);

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'shows the plan upsell to a free learner, then a question, a failure and no speech (%s look)',
    async (look: Look) => {
      const learner = await freeLearner(`Vera${look}`);
      const { page, errors, context, axe } = await openForm(learner.token, look, true);
      await queueTranscript(learner.email, SAID);

      await page.getByTestId('generate-detail-microphone').click();
      await speakAndFinish(page);
      await body(page, 'confirm').waitFor();
      // A long story is for Plus: the service keeps it at medium and says so.
      expect(await confirmValue(page, 'theme')).toBe('Mystery');
      expect(await confirmValue(page, 'length')).toBe('Medium · ~5 min');
      const upsell = page.getByTestId('voice-upsell');
      await upsell.waitFor();
      expect((await upsell.textContent())?.trim()).not.toBe('');
      await seen(page, axe, `voice-upsell-${look}`);

      // Edit fills the form and writes nothing.
      await page.getByTestId('voice-edit').click();
      await sheet(page).waitFor({ state: 'detached' });
      await page.getByTestId('generate-voice-banner').waitFor();
      await page.getByTestId('generate-theme-header-voice').waitFor();
      expect(page.url()).toMatch(/\/generate(\?|$)/);

      // Redo, saying only the language: the assistant asks for the theme.
      await queueTranscript(learner.email, 'something in German');
      await page.getByTestId('generate-redo').click();
      await speakAndFinish(page);
      await body(page, 'follow-up').waitFor();
      const question = (await body(page, 'follow-up').getByRole('heading').textContent()) ?? '';
      expect(question).not.toBe('');
      await announced(page, question);
      await seen(page, axe, `voice-follow-up-${look}`);
      await page.getByTestId('voice-option-0').click();
      await page.getByTestId('voice-follow-up').or(body(page, 'confirm')).waitFor();

      // The service cannot be reached: the error, and the way back to listening.
      await page.getByTestId('voice-cancel').click();
      await sheet(page).waitFor({ state: 'detached' });
      await transcriptionUnreachable(page);
      await page.getByTestId('generate-redo').click();
      await speakAndFinish(page);
      await body(page, 'error').waitFor();
      await body(page, 'error').getByText('Something went wrong', { exact: true }).waitFor();
      expect((await page.getByTestId('voice-error-message').textContent())?.trim()).not.toBe('');
      await announced(page, 'Something went wrong');
      await seen(page, axe, `voice-error-${look}`);
      await page.unroute('**/voice/transcribe');

      // A recording the service hears no speech in.
      await transcriptionHearsNoSpeech(page);
      await page.getByTestId('voice-try-again').click();
      await speakAndFinish(page);
      await body(page, 'error').getByText("I didn't catch that", { exact: true }).waitFor();
      await body(page, 'error')
        .getByText('Try \u201cA short mystery in German, set on a night train.\u201d', {
          exact: true,
        })
        .waitFor();
      await announced(page, "I didn't catch that");
      await seen(page, axe, `voice-no-speech-${look}`);
      await page.unroute('**/voice/transcribe');

      // Fill by hand leaves the form as the voice left it.
      await page.getByTestId('voice-fill-by-hand').click();
      await sheet(page).waitFor({ state: 'detached' });
      expect(
        await page
          .getByRole('radio', { name: 'Mystery', exact: true })
          .getAttribute('aria-checked'),
      ).toBe('true');
      expect(await liveMicrophoneTracks(page)).toBe(0);

      axe.expectClean();
      expect(uncaused(errors)).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'asks for the microphone when it is refused, listens once it is allowed, and lets go of it when the sheet is closed (%s look)',
    async (look: Look) => {
      const learner = await freeLearner(`Ines${look}`);
      const { page, errors, context, axe } = await openForm(learner.token, look, false);
      const isTranscription = (request: Request) =>
        request.method() === 'POST' && request.url().includes('/voice/transcribe');
      const transcriptions = { count: 0 };
      page.on('request', (request) => {
        if (isTranscription(request)) transcriptions.count += 1;
      });
      await queueTranscript(learner.email, SAID);

      await page.getByTestId('generate-detail-microphone').click();
      await body(page, 'permission').waitFor();
      await body(page, 'permission').getByText('Let me hear you', { exact: true }).waitFor();
      await body(page, 'permission')
        .getByText('Allow the microphone to describe your story by voice, or type it instead.', {
          exact: true,
        })
        .waitFor();
      await announced(page, 'Microphone permission needed.');
      await seen(page, axe, `voice-permission-${look}`);

      // The speaking-language picker: its three choices, the chosen one shown.
      const picker = page.getByTestId('voice-speaking-language');
      await picker.getByText('Detect automatically', { exact: true }).waitFor();
      await picker.click();
      const options = page.getByTestId('voice-speaking-language-options');
      await options.waitFor();
      expect(
        await options
          .getByRole('radio')
          .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label'))),
      ).toEqual(['Detect automatically', 'Native language', 'Target language']);
      await seen(page, axe, `voice-permission-picker-${look}`);
      await page.getByRole('radio', { name: 'Target language' }).click();
      await options.waitFor({ state: 'detached' });
      await picker.getByText('Target language', { exact: true }).waitFor();

      // Still refused: the same view again, never a spinner.
      await page.getByTestId('voice-allow-microphone').click();
      await body(page, 'permission').waitFor();
      expect(await page.getByTestId('voice-waiting').count()).toBe(0);

      // Allowed: Allow microphone listens.
      await allowMicrophone(context);
      await page.getByTestId('voice-allow-microphone').click();
      await body(page, 'listening').waitFor();
      await page.waitForFunction('window.liveMicrophoneTracks() > 0');
      // What was said goes to the service as spoken in the language learned, though its words are English.
      const transcription = page.waitForResponse((response) => isTranscription(response.request()));
      await speakAndFinish(page);
      const answer = (await (await transcription).json()) as { data: { spoken_language: string } };
      expect(answer.data.spoken_language).toBe('de');
      await body(page, 'confirm').waitFor();
      expect(transcriptions.count).toBe(1);
      await page.getByTestId('voice-cancel').click();
      await sheet(page).waitFor({ state: 'detached' });

      // Closed without its buttons (Escape, as dragging it down or the back key): no recording goes on.
      await page.getByTestId('generate-detail-microphone').click();
      await body(page, 'listening').waitFor();
      await page.waitForFunction('window.liveMicrophoneTracks() > 0');
      await page.keyboard.press('Escape');
      await sheet(page).waitFor({ state: 'detached' });
      await page.waitForFunction('window.liveMicrophoneTracks() === 0');
      expect(transcriptions.count).toBe(1);
      expect(await page.getByTestId('generate-voice-banner').count()).toBe(0);

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'asks for the microphone again when it is allowed but cannot be opened, never waiting on a spinner (%s look)',
    async (look: Look) => {
      const learner = await freeLearner(`Ada${look}`);
      const { page, errors, context, axe } = await openForm(learner.token, look, true);
      // The permission is granted; opening the microphone to record then fails once.
      await page.evaluate('window.microphoneFailures = { skip: 1, fail: 1 }');

      await page.getByTestId('generate-detail-microphone').click();
      await body(page, 'permission').waitFor();
      await announced(page, 'Microphone permission needed.');
      expect(await page.getByTestId('voice-waiting').count()).toBe(0);
      await axe.check(`voice-microphone-busy-${look}`);

      // Free again: Allow microphone listens.
      await page.getByTestId('voice-allow-microphone').click();
      await body(page, 'listening').waitFor();
      await page.getByTestId('voice-cancel').click();
      await sheet(page).waitFor({ state: 'detached' });
      await page.waitForFunction('window.liveMicrophoneTracks() === 0');

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'scrolls a question with six answers and the confirmation on a small screen, Cancel staying at the top (%s look)',
    async (look: Look) => {
      const learner = await freeLearner(`Noor${look}`);
      const { page, errors, context, axe } = await openForm(learner.token, look, true, {
        width: 320,
        height: 480,
      });

      // Saying only the language: the assistant asks which of its six themes.
      await queueTranscript(learner.email, 'something in German');
      await page.getByTestId('generate-detail-microphone').click();
      await speakAndFinish(page);
      await body(page, 'follow-up').waitFor();
      await page.getByTestId('voice-option-5').waitFor();
      expect(await page.getByTestId(/^voice-option-\d+$/).count()).toBe(6);
      expect((await sheetScroll(page)).overflows).toBe(true);
      await seen(page, axe, `voice-small-follow-up-${look}`);

      // The text button at the foot of the question is reached by scrolling, and listens again.
      await scrolledToInView(page, 'voice-still-listening');
      expect((await sheetScroll(page)).top).toBeGreaterThan(0);
      await seen(page, axe, `voice-small-follow-up-scrolled-${look}`);
      await page.getByTestId('voice-still-listening').click();
      await body(page, 'listening').waitFor();
      await page.getByTestId('voice-cancel').click();
      await sheet(page).waitFor({ state: 'detached' });

      // Again, and the last answer this time: it is reached and taken.
      await queueTranscript(learner.email, 'something in German');
      await page.getByTestId('generate-detail-microphone').click();
      await speakAndFinish(page);
      await page.getByTestId('voice-option-5').waitFor();
      await scrolledToInView(page, 'voice-option-5');
      const lastTheme = (await page.getByTestId('voice-option-5').textContent()) ?? '';
      await page.getByTestId('voice-option-5').click();
      // Then how long, of three: the longest, which a free learner is told comes with the plan.
      await page.getByTestId('voice-option-3').waitFor({ state: 'detached' });
      await page.getByTestId('voice-option-2').waitFor();
      await scrolledToInView(page, 'voice-option-2');
      await page.getByTestId('voice-option-2').click();
      await body(page, 'confirm').waitFor();
      expect(await confirmValue(page, 'theme')).toBe(lastTheme);
      expect(await confirmValue(page, 'length')).toBe('Medium · ~5 min');
      await page.getByTestId('voice-upsell').waitFor();
      await seen(page, axe, `voice-small-confirm-${look}`);

      // The confirmation's buttons at its foot are reached too: Looks right writes the story.
      await scrolledToInView(page, 'voice-looks-right');
      await seen(page, axe, `voice-small-confirm-scrolled-${look}`);
      await page.getByTestId('voice-looks-right').click();
      await page.waitForURL(/\/stories\/\d+/);
      await sheet(page).waitFor({ state: 'detached' });

      axe.expectClean();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)('is laid out right to left in Arabic (%s look)', async (look: Look) => {
    const learner = await freeLearner(`Lina${look}`, 'ar');
    const { page, errors, context, axe } = await openForm(learner.token, look, false);
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await queueTranscript(learner.email, SAID);

    await page.getByTestId('generate-detail-microphone').click();
    await body(page, 'permission').waitFor();
    await shot(page, `voice-permission-ar-${look}`);
    // axe cannot judge the contrast of Arabic script; the English runs check it.
    await axe.check(`voice-permission-ar-${look}`, { skipContrast: true });

    await allowMicrophone(context);
    await page.getByTestId('voice-allow-microphone').click();
    await body(page, 'listening').waitFor();
    await seen(page, axe, `voice-listening-ar-${look}`, { skipContrast: true });

    const releaseParse = await holdRequests(page, '/voice/parse');
    await speakAndFinish(page);
    await page.getByTestId('voice-transcript').waitFor();
    await seen(page, axe, `voice-processing-ar-${look}`, { skipContrast: true });
    releaseParse();
    await body(page, 'confirm').waitFor();
    await page.getByTestId('voice-upsell').waitFor();
    await seen(page, axe, `voice-confirm-ar-${look}`, { skipContrast: true });

    // The header's Cancel stands at the end of the line: on the left in Arabic.
    const cancel = await page.getByTestId('voice-cancel').boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    if (!cancel) throw new Error('Cancel is not drawn.');
    expect(cancel.x + cancel.width).toBeLessThan(width / 2);

    await page.getByTestId('voice-cancel').click();
    await sheet(page).waitFor({ state: 'detached' });

    // A question, a failure and no speech, in Arabic.
    await queueTranscript(learner.email, 'something in German');
    await page.getByTestId('generate-detail-microphone').click();
    await speakAndFinish(page);
    await body(page, 'follow-up').waitFor();
    await seen(page, axe, `voice-follow-up-ar-${look}`, { skipContrast: true });
    await page.getByTestId('voice-cancel').click();
    await sheet(page).waitFor({ state: 'detached' });

    await transcriptionUnreachable(page);
    await page.getByTestId('generate-detail-microphone').click();
    await speakAndFinish(page);
    await body(page, 'error').getByText('حدث خطأ ما', { exact: true }).waitFor();
    await seen(page, axe, `voice-error-ar-${look}`, { skipContrast: true });
    await page.unroute('**/voice/transcribe');

    await transcriptionHearsNoSpeech(page);
    await page.getByTestId('voice-try-again').click();
    await speakAndFinish(page);
    await body(page, 'error').getByText('لم أفهم ذلك', { exact: true }).waitFor();
    await seen(page, axe, `voice-no-speech-ar-${look}`, { skipContrast: true });
    await page.unroute('**/voice/transcribe');
    await page.getByTestId('voice-fill-by-hand').click();
    await sheet(page).waitFor({ state: 'detached' });

    axe.expectClean();
    expect(uncaused(errors)).toEqual([]);
    await context.close();
  });
});
