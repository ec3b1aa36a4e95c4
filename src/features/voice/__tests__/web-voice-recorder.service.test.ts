/**
 * @jest-environment node
 *
 * Voice input of the web build in headless Chromium with a fake microphone:
 * the browser's recorder, the in-memory files and the uploads to the
 * development service, as the web app wires them.
 */
import { chromium, type Browser, type Page } from 'playwright-core';

import {
  buildWebBundle,
  hasChromium,
  newCheckPage,
  startPageServer,
  type TestHttpServer,
} from '@/core/audio/testing/web-audio-harness';
import type { ApiClient } from '@/core/network/api-client';
import { startTestService, type TestService } from '@/test-support/dev-service';
import { DEV_DEMO_ACCOUNT, signedInApiClient } from '@/test-support/dev-service-client';

import type { WebVoiceChecks } from '../testing/web-voice-check-entry';

import { findChromium } from '../../../../scripts/lib/chromium.cjs';
import { browserWaitMs } from '../../../../scripts/lib/test-limits.cjs';

/** WebM files (EBML) begin with these four bytes. */
const WEBM_MAGIC = '1a45dfa3';

let pages: TestHttpServer;
let service: TestService;
let client: ApiClient;
let token: string;
let browser: Browser | undefined;
let page: Page;

async function run<K extends keyof WebVoiceChecks>(
  name: K,
  ...args: Parameters<WebVoiceChecks[K]>
): Promise<Awaited<ReturnType<WebVoiceChecks[K]>>> {
  const call = `window.yarnlyVoiceChecks.${name}(...${JSON.stringify(args)})`;
  return page.evaluate(call) as Promise<Awaited<ReturnType<WebVoiceChecks[K]>>>;
}

/** Chromium with a fake microphone (a beeping tone) that needs no permission prompt. */
function launchRecordingBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    timeout: browserWaitMs,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
}

// Chromium is installed by `npm test`; without it these checks cannot run.
(hasChromium() ? describe : describe.skip)('voice input in the browser', () => {
  beforeAll(async () => {
    const bundle = await buildWebBundle('./src/features/voice/testing/web-voice-check-entry.ts');
    pages = await startPageServer(bundle);
    service = await startTestService({ YARNLY_CORS_ORIGINS: pages.url });
    ({ client, token } = await signedInApiClient(service.apiBaseUrl));
    browser = await launchRecordingBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await pages?.stop();
    await service?.stop();
  });

  beforeEach(async () => {
    page = await newCheckPage(browser as Browser);
    await page.goto(pages.url);
    await page.waitForFunction('window.yarnlyVoiceChecks !== undefined');
    await client.delete('/dev/voice/next-transcript');
  });

  afterEach(async () => {
    await page?.context().close();
  });

  it('records WebM from the microphone, uploads it and shows the queued transcript', async () => {
    const said = 'A short mystery, set on a night train.';
    await client.post('/dev/voice/next-transcript', {
      transcript: said,
      email: DEV_DEMO_ACCOUNT.email,
    });

    const transcribed = page.waitForResponse((response) =>
      response.url().endsWith('/voice/transcribe'),
    );

    const result = await run('describeByVoice', service.apiBaseUrl, token, 1500);

    expect(result).toMatchObject({
      listening: true,
      state: 'confirm',
      transcript: said,
      spokenLanguage: 'en',
      theme: 'mystery',
      length: 'short',
      recordingKept: false,
    });
    expect(result.voiceSessionId).toEqual(expect.any(Number));

    // What the form carried: the recording as WebM, named as the session named
    // it. (Chromium does not report a request body that holds a Blob, so the
    // page's own form is checked, as the page sent it.)
    const [part] = result.sent;
    expect(part).toMatchObject({ field: 'audio', head: WEBM_MAGIC });
    expect(part?.fileName).toMatch(/^yarnly-voice-\d{13}\.webm$/);
    expect(part?.type).toMatch(/^audio\/webm/);
    // A second and a half of Opus is several kilobytes: enough for the service to take it as speech.
    expect(part?.size).toBeGreaterThan(4096);

    // The service tells the length of M4A, WAV and MP3 recordings only; a WebM one it takes by its size.
    const answer: unknown = await (await transcribed).json();
    expect(answer).toMatchObject({ data: { transcript: said } });
    expect(answer).not.toHaveProperty('data.duration_ms');
  });

  it('uploads a photo picked as a blob: URL under a name with its extension', async () => {
    const result = await run('uploadPickedPhoto', service.apiBaseUrl, token);
    expect(result.status).toBe('ready');
    expect(result.sent).toEqual([
      expect.objectContaining({ field: 'photo', type: 'image/jpeg', head: 'ffd8ffe0' }),
    ]);
    expect(result.sent[0]?.fileName).toMatch(/^[0-9a-f-]{36}\.jpg$/);
  });
});
