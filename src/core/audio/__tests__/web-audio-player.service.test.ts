/**
 * @jest-environment node
 *
 * The browser player in headless Chromium, against a server of another origin
 * that protects its audio with a bearer token.
 */
import type { Browser, Page } from 'playwright-core';

import { startTestService, type TestService } from '@/test-support/dev-service';

import {
  INSTANT_WRITER_ENV,
  writeDemoStory,
  type WrittenStory,
} from '../testing/dev-service-story';
import type { WebAudioChecks } from '../testing/web-audio-check-entry';
import {
  buildWebBundle,
  hasChromium,
  launchAudioBrowser,
  newCheckPage,
  startCrossOriginServer,
  startPageServer,
  toneWav,
  type TestHttpServer,
} from '../testing/web-audio-harness';

const TOKEN = 'secret-token-1';

/**
 * One tone serves both the protected and the open routes, so a test's outcome depends on the route
 * and headers, not on the audio.
 */
const tone = toneWav(400);
let media: TestHttpServer;
let pages: TestHttpServer;
let browser: Browser | undefined;
let page: Page;
let service: TestService;
let written: WrittenStory;

/** Runs one scenario of the page (given as text: the test's own code is transformed for node). */
async function run<K extends keyof WebAudioChecks>(
  name: K,
  ...args: Parameters<WebAudioChecks[K]>
): Promise<Awaited<ReturnType<WebAudioChecks[K]>>> {
  // The arguments travel as a JSON array that the page spreads, so a call with one URL becomes
  // refusedSource(...["url"]). They must therefore survive JSON. If the scenario returns a
  // promise, evaluate waits for it and hands back its serialised result.
  const call = `window.yarnlyAudioChecks.${name}(...${JSON.stringify(args)})`;
  return page.evaluate(call) as Promise<Awaited<ReturnType<WebAudioChecks[K]>>>;
}

// Chromium is installed by `npm test`; without it these checks cannot run.
(hasChromium() ? describe : describe.skip)('the browser player', () => {
  // The order counts: the page server needs the bundle, the service needs the page server's
  // address as its allowed CORS origin, and the story is written through the running service.
  beforeAll(async () => {
    const bundle = await buildWebBundle('./src/core/audio/testing/web-audio-check-entry.ts');
    media = await startCrossOriginServer((request) => {
      if (request.path.startsWith('/protected/')) {
        // The whole header is compared, so a missing token and a wrong one both get the 401.
        if (request.headers.authorization !== `Bearer ${TOKEN}`) {
          return { status: 401, json: { message: 'Unauthenticated.' } };
        }
        return { body: tone, type: 'audio/wav' };
      }
      if (request.path.startsWith('/open/')) return { body: tone, type: 'audio/wav' };
      return undefined;
    });
    pages = await startPageServer(bundle);
    service = await startTestService({ ...INSTANT_WRITER_ENV, YARNLY_CORS_ORIGINS: pages.url });
    written = await writeDemoStory(service.apiBaseUrl);
    browser = await launchAudioBrowser();
  });

  afterAll(async () => {
    // The optional calls let the cleanup run even when beforeAll failed before starting
    // everything.
    await browser?.close();
    await media?.stop();
    await pages?.stop();
    await service?.stop();
  });

  beforeEach(async () => {
    page = await newCheckPage(browser as Browser);
    await page.goto(pages.url);
    // The scenarios exist only once the bundle has run in the page, so no test may call run before
    // this.
    await page.waitForFunction('window.yarnlyAudioChecks !== undefined');
    // The media server outlives the single tests; emptying its log lets each test count only its
    // own requests.
    media.requests.length = 0;
  });

  afterEach(async () => {
    // Closing the context rather than just the page drops the browser state the test built up in
    // it.
    await page?.context().close();
  });

  function requestsFor(path: string) {
    return media.requests.filter((request) => request.path === path);
  }

  it('downloads protected audio with the bearer token and plays it to the end from an object URL', async () => {
    const result = await run('playProtectedToEnd', `${media.url}/protected/s0.wav`, TOKEN);
    expect(result.source.startsWith('blob:')).toBe(true);
    // Exactly one "completed" is expected, which also catches an end that is reported twice.
    expect(result.states.filter((state) => state === 'completed')).toHaveLength(1);
    expect(result.positions).toBeGreaterThan(0);
    const [request] = requestsFor('/protected/s0.wav');
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request?.headers.accept).toBe('audio/mpeg');
  });

  it('refuses a source the service refuses, with a text that holds no token', async () => {
    // Without a token the media server answers 401. The exact comparison keeps the server's own
    // message out of the text too.
    expect(await run('refusedSource', `${media.url}/protected/s0.wav`)).toBe(
      'The audio could not be loaded (error 401).',
    );
  });

  it('uses a prefetched download, keeps speed and volume across sources, and releases object URLs', async () => {
    const result = await run('prefetchAndRelease', media.url, TOKEN);
    // Prefetching and then setting the source may together cause only one request; a second would
    // mean the prefetched download was not used.
    expect(requestsFor('/protected/s1.wav')).toHaveLength(1);
    // The live count stays at 1 after the second source, so the first object URL has been given up
    // by then, and it drops to 0 on release. Rate 1.5 and volume 0.4 still hold on the second
    // source.
    expect(result).toEqual({
      beforeSecond: 1,
      afterSecond: { live: 1, rate: 1.5, volume: 0.4 },
      afterRelease: 0,
    });
  });

  it('streams a source without headers directly, repeating it', async () => {
    const result = await run('streamPlain', `${media.url}/open/rain.wav`);
    expect(result).toMatchObject({ src: `${media.url}/open/rain.wav`, loop: true, playing: true });
    // A looping source starts again instead of ending, so no completion may be reported.
    expect(result.states).not.toContain('completed');
    const streamed = requestsFor('/open/rain.wav');
    // Needed before the header check, which would pass on an empty list. The number is left open
    // because a browser may fetch one media source in several requests.
    expect(streamed.length).toBeGreaterThan(0);
    expect(streamed.map((request) => request.headers.authorization)).toEqual(
      streamed.map(() => undefined),
    );
  });

  it('reports no completion for a stop', async () => {
    const states = await run('stopIsNoCompletion', `${media.url}/protected/s0.wav`, TOKEN);
    expect(states).not.toContain('completed');
    // After a stop the source is still held and can play again, hence "ready" as the last state.
    expect(states.at(-1)).toBe('ready');
  });

  it('plays the development service’s narration with the token, and is refused without it', async () => {
    const url = written.story.sentences[0]?.audioUrl ?? '';
    // Refused first: the browser may keep the narration it was given in its cache.
    expect(await run('refusedSource', url)).toBe('The audio could not be loaded (error 401).');
    const played = await run('playProtectedToEnd', url, written.token);
    expect(played.source.startsWith('blob:')).toBe(true);
    // Completion alone would not reveal an error reported along the way, so the collected errors
    // must be empty too.
    expect(played).toMatchObject({ errors: [] });
    expect(played.states).toContain('completed');
  });
});
