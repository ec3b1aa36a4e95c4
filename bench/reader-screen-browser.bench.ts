/**
 * The reader screen of the release web build in Chromium, with a
 * 500-sentence story and real narration, with figures: the JS time of each
 * position event of the narration player (from the audio element's
 * `timeupdate` to the end of the render it causes) and the components React
 * rendered again for it. Goal: at most 1 ms and at most 3 components per
 * event. (bench/reader-screen.bench.tsx measures the same under jest, with
 * React's development build.)
 *
 * The development service writes and narrates a short story; the page's
 * request for it is answered with a copy whose sentences repeat the real ones
 * (with their narration) 500 times over. An init script wraps the player's
 * `timeupdate` listeners to time them, and stands in for React's developer
 * tools to see each commit: a component counts as rendered again when React
 * ran it in the commit (its fiber performed work), and as one of the
 * components that rendered on their own when no component above it rendered.
 * Host elements do not count.
 *
 * Set YARNLY_WEB_DIST to a web export to use it; otherwise one is made in a
 * temporary folder first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { readUntil } from '@/test-support/waiting';

import {
  launchBrowser,
  openPage,
  startApp,
  storeToken,
  type AppUnderTest,
} from '../e2e/support/harness';
import { apiRequest, mailLink, signIn } from '../e2e/support/service-api';
import { median, ms, percentile, report } from './support/figures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb } = require('../scripts/lib/web-export.cjs') as {
  exportWeb: (options: { quiet?: boolean; outputDir?: string }) => string;
};

const SENTENCES = 500;
/** How long narration plays while events are recorded. */
const LISTEN_MS = 40_000;

/**
 * Page script source: times the `timeupdate` listeners of audio elements and
 * counts what React renders, into `window.__readerBench`.
 */
const INSTRUMENT = `(() => {
  const bench = { events: [], rendered: [], roots: [] };
  window.__readerBench = bench;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  let current = new WeakSet();
  let commit = { all: 0, roots: 0 };
  let committed = null;
  let timing = false;
  function walk(root) {
    const seen = new WeakSet();
    const stack = [[root, false]];
    while (stack.length > 0) {
      const [fiber, under] = stack.pop();
      seen.add(fiber);
      const rendered = !current.has(fiber) && COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & 1) !== 0;
      if (rendered) {
        commit.all += 1;
        if (!under) commit.roots += 1;
      }
      if (fiber.sibling) stack.push([fiber.sibling, under]);
      if (fiber.child) stack.push([fiber.child, under || rendered]);
    }
    current = seen;
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    // During an event the tree is walked after its time is taken, so the count costs it nothing.
    onCommitFiberRoot(_id, root) {
      if (timing) committed = root;
      else walk(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
  const add = EventTarget.prototype.addEventListener;
  HTMLMediaElement.prototype.addEventListener = function (type, listener, options) {
    if (type !== 'timeupdate' || typeof listener !== 'function') {
      return add.call(this, type, listener, options);
    }
    const timed = function (event) {
      if (this.paused) return listener.call(this, event);
      commit = { all: 0, roots: 0 };
      committed = null;
      timing = true;
      const start = performance.now();
      listener.call(this, event);
      // React renders what the event changed in a microtask queued during the listener.
      queueMicrotask(() => {
        bench.events.push(performance.now() - start);
        timing = false;
        if (committed) walk(committed.current);
        bench.rendered.push(commit.all);
        bench.roots.push(commit.roots);
      });
    };
    return add.call(this, type, timed, options);
  };
})();`;

let app: AppUnderTest;
let browser: Browser;
let exported: string | undefined;

beforeAll(async () => {
  // React Native's jest set-up replaces fetch; the service is reached with the one it kept aside.
  const kept = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (kept) globalThis.fetch = kept;
  let dist = process.env.YARNLY_WEB_DIST;
  if (!dist) {
    exported = mkdtempSync(join(tmpdir(), 'yarnly-reader-bench-'));
    dist = exportWeb({ quiet: true, outputDir: exported });
    process.env.YARNLY_WEB_DIST = dist;
  }
  app = await startApp({
    withService: true,
    serviceEnv: { YARNLY_ACCOUNT_REQUESTS_PER_CLIENT: '0' },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  if (exported) rmSync(exported, { recursive: true, force: true });
});

interface SentenceJson {
  readonly id: number;
  readonly position: number;
  readonly paragraph_number: number;
}

/** A learner of Spanish with a ready short story; the token and the story's id. */
async function learnerWithStory(): Promise<{ token: string; id: number }> {
  const email = `bench-${Date.now()}@example.test`;
  const password = 'listening-every-day';
  await apiRequest(app.apiBaseUrl, 'POST', '/register', {
    body: { name: 'Bench', email, password, password_confirmation: password },
  });
  await fetch(await mailLink(app.apiBaseUrl, email, 'verify_email'));
  const token = await signIn(app.apiBaseUrl, email, password);
  const { data: languages } = await apiRequest<{ data: { id: number; code: string }[] }>(
    app.apiBaseUrl,
    'GET',
    '/languages',
  );
  const idOf = (code: string) => languages.find((item) => item.code === code)?.id ?? 0;
  const profile = { base_language_id: idOf('en'), target_language_id: idOf('es'), level: 'A1' };
  await apiRequest(app.apiBaseUrl, 'PUT', '/user/learning-profile', { token, body: profile });
  const created = await apiRequest<{ data: { id: number } }>(app.apiBaseUrl, 'POST', '/stories', {
    token,
    body: { ...profile, theme: 'everyday_life', length: 'short' },
  });
  const id = created.data.id;
  await readUntil(
    'the story to be ready',
    () =>
      apiRequest<{ data: { status: string } }>(app.apiBaseUrl, 'GET', `/stories/${id}`, { token }),
    (answer) => answer.data.status === 'ready',
  );
  return { token, id };
}

/** The story's answer with its sentences repeated to `count`, in order, each with its own id. */
function withSentences(body: { data: { sentences: SentenceJson[] } }, count: number) {
  const real = body.data.sentences;
  const sentences = Array.from({ length: count }, (_, index) => {
    const sentence = real[index % real.length] as SentenceJson;
    const round = Math.floor(index / real.length);
    return {
      ...sentence,
      id: sentence.id + round * 100_000,
      position: index + 1,
      paragraph_number: sentence.paragraph_number + round * 100,
    };
  });
  return { ...body, data: { ...body.data, sentences, reading_sentence_index: 0 } };
}

const spread = (values: readonly number[]) =>
  `median ${median(values)}   p95 ${percentile(values, 0.95)}   max ${Math.max(...values)}`;

describe('reader screen in the browser', () => {
  it('follows narration through a 500-sentence story', async () => {
    const { token, id } = await learnerWithStory();
    const { page, context } = await openPage(browser, 'about:blank', {
      beforeLoad: `if (location.protocol === 'http:') { ${storeToken(token)} ${INSTRUMENT} }`,
    });
    await page.route(new RegExp(`/api/stories/${id}(\\?|$)`), async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { data: { sentences: SentenceJson[] } };
      await route.fulfill({ response, json: withSentences(body, SENTENCES) });
    });
    await page.goto(`${app.webUrl}/stories/${id}?look=ios`);
    await page.getByTestId('reader-sentences').waitFor();
    await page.getByTestId(`reader-sentence-0-text`).waitFor();

    await page.getByTestId('mini-player-toggle').click();
    await page.getByRole('button', { name: 'Pause', exact: true }).first().waitFor();
    // Narration plays on; the events of this time are recorded.
    await page.waitForTimeout(LISTEN_MS);
    const figures = (await page.evaluate('window.__readerBench')) as {
      events: number[];
      rendered: number[];
      roots: number[];
    };
    const line = await page
      .locator('[data-testid^="reader-sentence-"][aria-current="true"]')
      .getAttribute('data-testid');
    await context.close();

    const { events, rendered, roots } = figures;
    report('');
    report(
      `Reader screen in Chromium (release web build), ${SENTENCES} sentences, ` +
        `${LISTEN_MS / 1000} s of narration (reached ${line ?? 'no sentence'}):`,
    );
    report(`  position events            ${events.length}`);
    report(
      `  JS time per event          median ${ms(median(events))}   p95 ${ms(percentile(events, 0.95))}` +
        `   max ${ms(Math.max(...events))}`,
    );
    const quiet = events.filter((_, i) => roots[i] === 0);
    const drawn = events.filter((_, i) => (roots[i] ?? 0) > 0);
    if (quiet.length > 0 && drawn.length > 0) {
      report(
        `    when nothing renders     median ${ms(median(quiet))}   p95 ${ms(percentile(quiet, 0.95))}` +
          `   (${quiet.length} events)`,
      );
      report(
        `    when something renders   median ${ms(median(drawn))}   p95 ${ms(percentile(drawn, 0.95))}` +
          `   (${drawn.length} events)`,
      );
    }
    report(`  components re-rendered     ${spread(roots)}`);
    report(`    with what they draw      ${spread(rendered)}`);
  });
});
