/**
 * Tools of the first-paint benchmark: web exports of the app and of a blank
 * app with the same libraries, their script sizes, and the time until a
 * page has drawn its first screen in headless Chromium, on loopback or on a
 * throttled link.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../../scripts/lib/chromium.cjs';
import { exportWeb } from '../../scripts/lib/web-export.cjs';

const REPO_ROOT = resolve(__dirname, '..', '..');
const BLANK_TEMPLATE = join(REPO_ROOT, 'bench', 'first-paint', 'blank');

export interface WebExport {
  readonly dir: string;
  remove(): void;
}

/** Exports the app into a temporary folder (dist/ stays as the browser tests left it). */
export function exportAppToTemp(): WebExport {
  const folder = mkdtempSync(join(tmpdir(), 'yarnly-first-paint-app-'));
  const dir = exportWeb({ quiet: true, outputDir: join(folder, 'dist') });
  return { dir, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/**
 * Copies the blank app into a temporary project that uses the repository's
 * node_modules, and exports it for the web the way the app is exported.
 */
export function exportBlankToTemp(): WebExport {
  const folder = mkdtempSync(join(tmpdir(), 'yarnly-first-paint-blank-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    cpSync(BLANK_TEMPLATE, folder, { recursive: true });
    symlinkSync(realpathSync(join(REPO_ROOT, 'node_modules')), join(folder, 'node_modules'), 'dir');
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
      {
        cwd: folder,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
        encoding: 'utf8',
      },
    );
    if (result.status !== 0) {
      throw new Error(`The blank app's export failed:\n${result.stdout}${result.stderr}`);
    }
    return { dir: join(folder, 'dist'), remove };
  } catch (error) {
    remove();
    throw error;
  }
}

export interface ScriptSizes {
  readonly raw: number;
  readonly gzip: number;
}

/** The export's scripts, as files and gzip-compressed (the server's level). */
export function scriptSizes(exportDir: string): ScriptSizes {
  let raw = 0;
  let gzip = 0;
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.js')) {
        const bytes = readFileSync(path);
        raw += bytes.length;
        gzip += gzipSync(bytes).length;
      }
    }
  };
  visit(join(exportDir, '_expo'));
  return { raw, gzip };
}

export function hasChromium(): boolean {
  return findChromium() !== undefined;
}

export async function launchBenchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface NetworkConditions {
  /** Added to every answer, in milliseconds. */
  readonly latencyMs: number;
  /** Download and upload throughput, in bits per second. */
  readonly bitsPerSecond: number;
}

export interface PaintTimes {
  /** The browser's first contentful paint. */
  readonly firstContentfulPaint: number;
  /** The first frame with the screen's text in the document. */
  readonly screen: number;
  /** The first frame in which every face the screen's texts use is in (icon fonts aside). */
  readonly finalText: number;
  /** The first frame in which the icon fonts are in as well. */
  readonly complete: number;
  /** Files the page had received when the screen was drawn, and their bytes on the wire. */
  readonly filesBefore: number;
  readonly bytesBefore: number;
  /** Font files and configuration received before the screen, by name. */
  readonly namesBefore: readonly string[];
}

/** Families of icon fonts: their glyphs are pictures, not text. */
const ICON_FAMILIES = ['ionicons'];

/**
 * Page script (source text: it runs in the page as written) that records,
 * frame by frame, when an element matching `selector` first holds text, when
 * the faces of its texts have all been loaded, and when its icon fonts have.
 */
function paintProbe(selector: string): string {
  return `(() => {
  const marks = {};
  window.__firstPaint = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const familiesOf = (root) => {
    const families = new Set();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.trim() || !node.parentElement) continue;
      const first = getComputedStyle(node.parentElement).fontFamily.split(',')[0];
      families.add(first.trim().replace(/^["']|["']$/g, ''));
    }
    return families;
  };
  const icons = new Set(${JSON.stringify(ICON_FAMILIES)});
  const facesIn = (families, withIcons) => {
    for (const face of document.fonts) {
      const family = face.family.replace(/^["']|["']$/g, '');
      if (!withIcons && icons.has(family.toLowerCase())) continue;
      if (families.has(family) && (face.status === 'loading' || face.status === 'unloaded')) {
        return false;
      }
    }
    return true;
  };
  const frame = () => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (element && element.textContent.trim()) {
      const now = performance.now();
      if (marks.screen === undefined) {
        marks.screen = now;
        const seen = performance.getEntriesByType('resource').filter((r) => r.responseEnd > 0 && r.responseEnd <= now);
        const navigation = performance.getEntriesByType('navigation')[0];
        marks.filesBefore = seen.length + 1;
        marks.bytesBefore = seen.reduce((sum, r) => sum + r.transferSize, navigation ? navigation.transferSize : 0);
        marks.namesBefore = seen
          .map((r) => new URL(r.name).pathname.split('/').pop())
          .filter((name) => /\\.(ttf|otf|woff2?|prod)$/.test(name))
          .map((name) => name.replace(/\\.[0-9a-f]{32}\\./, '.'));
      }
      const families = familiesOf(element);
      if (marks.finalText === undefined && facesIn(families, false)) marks.finalText = now;
      if (facesIn(families, true)) {
        marks.complete = now;
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

/**
 * Opens `url` in a fresh context with the cache off (and the link throttled
 * when `network` is given) and returns when the screen's text is final.
 */
export async function measurePaint(
  browser: Browser,
  url: string,
  selector: string,
  network?: NetworkConditions,
): Promise<PaintTimes> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latencyMs,
        downloadThroughput: network.bitsPerSecond / 8,
        uploadThroughput: network.bitsPerSecond / 8,
      });
    }
    await page.addInitScript(paintProbe(selector));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      'window.__firstPaint && window.__firstPaint.complete !== undefined && window.__firstPaint.firstContentfulPaint !== undefined',
      undefined,
      { timeout: 60000, polling: 50 },
    );
    return (await page.evaluate('window.__firstPaint')) as PaintTimes;
  } finally {
    await context.close();
  }
}
