/**
 * The silence between two sentences in the browser: the reader engine with the
 * browser players in headless Chromium, against a service of another origin
 * that protects the sentences' audio with the bearer token. Prints the gap
 * between the end of one sentence's audio and the start of the next, with and
 * without fetching the next sentence ahead, on a local connection and on one
 * with 100 ms of delay per answer; then with a story of the development
 * service (its MP3 narration).
 */
import { INSTANT_WRITER_ENV, writeDemoStory } from '@/core/audio/testing/dev-service-story';
import {
  buildWebBundle,
  hasChromium,
  launchAudioBrowser,
  startCrossOriginServer,
  startPageServer,
  toneWav,
  type Answer,
  type SeenRequest,
} from '@/core/audio/testing/web-audio-harness';

import { startTestService } from '@/test-support/dev-service';

import type { GapRun } from './browser/reader-gap-entry';
import { median, report } from './support/figures';

const TOKEN = 'bench-token';
const SENTENCES = 8;
const SENTENCE_MS = 1000;

/**
 * `mediaBase` is the service's own address, so the audio links stay cross-origin for the page. Ids
 * and positions count from 1 but file names from 0: sentence 1 plays `/media/s0.wav`, which the
 * route answers with `tones[0]`.
 */
function storyAnswer(mediaBase: string) {
  return {
    data: {
      id: 42,
      level: 'B1',
      status: 'ready',
      reading_sentence_index: 0,
      sentences: Array.from({ length: SENTENCES }, (_, index) => ({
        id: index + 1,
        position: index + 1,
        paragraph_number: 1,
        text_target: `Frase ${index}.`,
        text_base: `Sentence ${index}.`,
        duration_ms: SENTENCE_MS,
        audio_url: `${mediaBase}/media/s${index}.wav`,
      })),
    },
  };
}

function line(label: string, result: GapRun): string {
  const gaps = result.gapsMs;
  // A run that ends early still gets its line, with the gaps it reached; without a playback error
  // the cause is the deadline inside `run`.
  const outcome = result.completed
    ? `${result.sentencesPlayed} sentences`
    : `stopped: ${result.playbackError ?? 'timed out'}`;
  return (
    `  ${label.padEnd(42)} gap median ${median(gaps).toFixed(1)} ms, ` +
    `max ${Math.max(...gaps).toFixed(1)} ms (${outcome})`
  );
}

describe('audio gap between sentences', () => {
  it('measures the gap in Chromium', async () => {
    if (!hasChromium()) {
      report('Audio gap: skipped (no Chromium found; `npm test` installs it).');
      return;
    }
    const tones = Array.from({ length: SENTENCES }, (_, index) =>
      toneWav(SENTENCE_MS, 330 + index * 20),
    );
    // Set before each run and read through the closure given to the server, so one server covers
    // both delays.
    let delayMs = 0;
    // Uses `service`, which is declared further down: that works because the route first runs when
    // a request comes in, after `service` has its value.
    const route = (request: SeenRequest): Answer | undefined => {
      const audio = /^\/media\/s(\d+)\.wav$/.exec(request.path);
      if (audio) {
        // An audio element cannot send this header for its own `src`, so a player that leaves the
        // loading to the element gets 401 here.
        if (request.headers.authorization !== `Bearer ${TOKEN}`) {
          return { status: 401, json: { message: 'Unauthenticated.' } };
        }
        return { body: tones[Number(audio[1])] as Buffer, type: 'audio/wav' };
      }
      if (request.path === '/api/stories/42') return { json: storyAnswer(service.url) };
      // Writes below the story get a fixed answer and nothing is kept, so the next run is again
      // told to start at sentence index 0.
      if (request.path.startsWith('/api/stories/42/')) return { json: { message: 'Saved.' } };
      return undefined;
    };
    const service = await startCrossOriginServer(route, { delayMs: () => delayMs });
    const bundle = await buildWebBundle('./bench/browser/reader-gap-entry.ts');
    const pages = await startPageServer(bundle);
    const browser = await launchAudioBrowser();
    try {
      report('');
      report(
        `Audio gap between sentences (Chromium, ${SENTENCES} sentences of ${SENTENCE_MS} ms, WAV):`,
      );
      for (const delay of [0, 100]) {
        for (const prefetch of [true, false]) {
          delayMs = delay;
          // A new context per run starts with an empty cache; otherwise the on-demand run could
          // find audio that the run before it had already fetched.
          const page = await (await browser!.newContext()).newPage();
          await page.goto(pages.url);
          await page.waitForFunction('window.yarnlyGapBench !== undefined');
          // The arguments travel as JSON inside the script text and are spread into the call. Four
          // are given here, so `startAt` keeps its default of 0.
          const args = JSON.stringify([`${service.url}/api`, TOKEN, 42, prefetch]);
          const result = (await page.evaluate(`window.yarnlyGapBench.run(...${args})`)) as GapRun;
          await page.context().close();
          report(
            line(
              `${delay} ms per answer, ${prefetch ? 'fetched ahead' : 'fetched on demand'}`,
              result,
            ),
          );
        }
      }

      // Started after the page server, because the pages' origin has to be known to be allowed in
      // its CORS setting.
      const devService = await startTestService({
        ...INSTANT_WRITER_ENV,
        YARNLY_CORS_ORIGINS: pages.url,
      });
      try {
        const { token, story } = await writeDemoStory(devService.apiBaseUrl);
        // The last six sentences: five transitions per run are enough.
        const startAt = Math.max(0, story.sentences.length - 6);
        // Indexes count from 0 and the label from 1: with 20 sentences `startAt` is 14 and the
        // label reads 15-20. A story of six or fewer plays from its beginning.
        report(
          `Development service story (sentences ${startAt + 1}-${story.sentences.length}, MP3 narration):`,
        );
        for (const prefetch of [true, false]) {
          const page = await (await browser!.newContext()).newPage();
          await page.goto(pages.url);
          await page.waitForFunction('window.yarnlyGapBench !== undefined');
          const args = JSON.stringify([devService.apiBaseUrl, token, story.id, prefetch, startAt]);
          const result = (await page.evaluate(`window.yarnlyGapBench.run(...${args})`)) as GapRun;
          await page.context().close();
          report(line(`local, ${prefetch ? 'fetched ahead' : 'fetched on demand'}`, result));
        }
      } finally {
        await devService.stop();
      }
    } finally {
      // The browser goes first, so no open page is still asking the two servers for anything while
      // they stop.
      await browser?.close();
      await pages.stop();
      await service.stop();
    }
  });
});
