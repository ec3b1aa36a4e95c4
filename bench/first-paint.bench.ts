/**
 * First paint of the web app beside a blank app with the same libraries: both
 * exported for the web, served by the app's web server with gzip as a
 * production host serves them, and opened in headless Chromium with the cache
 * off, on loopback and on a throttled link (Chromium's network emulation).
 * Prints the script sizes, the medians (with min and max) of the first
 * contentful paint, of the first frame with the signed-out welcome screen (the
 * blank app's text), of the first frame in which that screen's texts are in
 * their own faces and of the one in which its icons are drawn as well, and
 * the ratio app/blank, side by side. Asserts nothing about times.
 */
import { startWebServer } from '../scripts/lib/web-server.cjs';

import { median, report } from './support/figures';
import {
  exportAppToTemp,
  exportBlankToTemp,
  hasChromium,
  launchBenchBrowser,
  measurePaint,
  scriptSizes,
  type NetworkConditions,
  type PaintTimes,
  type ScriptSizes,
  type WebExport,
} from './support/first-paint';

const RUNS = Number(process.env.FIRST_PAINT_RUNS ?? 7);
const THROTTLED: NetworkConditions = { latencyMs: 40, bitsPerSecond: 9_000_000 };
const APP_SCREEN = '[data-testid="welcome-screen"]';
const BLANK_SCREEN = '[data-testid="blank-text"]';
// No service is needed: without a stored token the app goes to the welcome screen.
const APP_CONFIG = 'API_BASE_URL=http://127.0.0.1:9/api\n';

type Measure = 'firstContentfulPaint' | 'screen' | 'finalText' | 'complete';

const MEASURES: readonly (readonly [Measure, string])[] = [
  ['firstContentfulPaint', 'first contentful paint'],
  ['screen', 'first screen drawn'],
  ['finalText', 'its text in its faces'],
  ['complete', 'its icons drawn too'],
];

function kb(bytes: number): string {
  return bytes >= 1_000_000
    ? `${(bytes / 1_000_000).toFixed(2)} MB`
    : `${Math.round(bytes / 1000)} KB`;
}

function spread(values: readonly number[]): string {
  return `${Math.round(median(values))} ms [${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}]`;
}

function ratio(app: number, blank: number): string {
  return `${(app / blank).toFixed(2)}×`;
}

function sizes(s: ScriptSizes): string {
  return `${kb(s.gzip)} gzip (${kb(s.raw)})`;
}

describe('first paint', () => {
  it('compares the app with a blank app of the same libraries', async () => {
    if (!hasChromium()) {
      report('First paint: skipped (no Chromium found; `npm test` installs it).');
      return;
    }
    const exports: WebExport[] = [];
    const servers: { close(): Promise<void> }[] = [];
    const browser = await launchBenchBrowser();
    try {
      const app = exportAppToTemp();
      exports.push(app);
      const blank = exportBlankToTemp();
      exports.push(blank);
      const appServer = await startWebServer({
        root: app.dir,
        configText: APP_CONFIG,
        compress: true,
      });
      servers.push(appServer);
      const blankServer = await startWebServer({ root: blank.dir, compress: true });
      servers.push(blankServer);

      const appSizes = scriptSizes(app.dir);
      const blankSizes = scriptSizes(blank.dir);
      const col = (text: string) => text.padEnd(30);
      report('');
      report(
        `First paint (headless Chromium, cache off, gzip; median of ${RUNS} [min–max]; ` +
          'app: the signed-out welcome screen, blank: its one text):',
      );
      report(`  ${col('')}${col('app')}${col('blank')}app/blank`);
      report(
        `  ${col('scripts')}${col(sizes(appSizes))}${col(sizes(blankSizes))}` +
          ratio(appSizes.gzip, blankSizes.gzip),
      );

      const links: readonly (readonly [string, NetworkConditions | undefined])[] = [
        ['loopback', undefined],
        [
          `throttled (${THROTTLED.bitsPerSecond / 1e6} Mbit/s, ${THROTTLED.latencyMs} ms)`,
          THROTTLED,
        ],
      ];
      for (const [label, network] of links) {
        // One warm-up of each (the servers compress each file once), then
        // the two apps in turn, so that both see the same machine load.
        await measurePaint(browser, appServer.url, APP_SCREEN, network);
        await measurePaint(browser, blankServer.url, BLANK_SCREEN, network);
        const appRuns: PaintTimes[] = [];
        const blankRuns: PaintTimes[] = [];
        for (let run = 0; run < RUNS; run += 1) {
          appRuns.push(await measurePaint(browser, appServer.url, APP_SCREEN, network));
          blankRuns.push(await measurePaint(browser, blankServer.url, BLANK_SCREEN, network));
        }
        report(`  ${label}:`);
        for (const [measure, name] of MEASURES) {
          const appTimes = appRuns.map((times) => times[measure]);
          const blankTimes = blankRuns.map((times) => times[measure]);
          report(
            `    ${name.padEnd(28)}${col(spread(appTimes))}${col(spread(blankTimes))}` +
              ratio(median(appTimes), median(blankTimes)),
          );
        }
        const last = appRuns[appRuns.length - 1] as PaintTimes;
        const lastBlank = blankRuns[blankRuns.length - 1] as PaintTimes;
        report(
          `    ${'received before the screen'.padEnd(28)}` +
            col(`${last.filesBefore} files, ${kb(last.bytesBefore)}`) +
            col(`${lastBlank.filesBefore} files, ${kb(lastBlank.bytesBefore)}`),
        );
        report(`      app: ${last.namesBefore.join(', ') || 'no fonts or configuration'}`);
      }
    } finally {
      await browser.close();
      await Promise.all(servers.map((server) => server.close()));
      for (const done of exports) done.remove();
    }
  });
});
