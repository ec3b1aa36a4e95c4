/**
 * Node-side tools for checking the browser player in a real Chromium: a web
 * bundle of an entry file (built by Metro, as the web app is), tone files, a
 * media and API server that protects audio with a bearer token, and a page
 * server. Used by the browser tests and the audio benchmark; never by the app.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../../../../scripts/lib/chromium.cjs';
import { browserWaitMs } from '../../../../scripts/lib/test-limits.cjs';

export const REPO_ROOT = resolve(__dirname, '..', '..', '..', '..');

const BUILD_SCRIPT = `
const path = require('path');
const Metro = require('metro');
const [entry, out] = process.argv.slice(1);
const root = process.cwd();
(async () => {
  const config = await Metro.loadConfig({ config: path.join(root, 'metro.config.js'), cwd: root });
  const resolver = {
    ...config.resolver,
    // The app's "@/" imports; and for the web, React Native as its web
    // implementation and platform files before native ones, as Expo's
    // command line resolves them for the app itself.
    resolveRequest: (context, name, platform) => {
      const web = platform === 'web';
      const target = name.startsWith('@/')
        ? path.join(root, 'src', name.slice(2))
        : web && (name === 'react-native' || name === 'react-native/index')
          ? 'react-native-web'
          : name;
      return context.resolveRequest(
        web ? { ...context, preferNativePlatform: false } : context,
        target,
        platform,
      );
    },
  };
  await Metro.runBuild({ ...config, resolver, reporter: { update() {} } }, {
    entry, out, platform: 'web', dev: false, minify: false,
  });
})().catch((error) => {
  process.stderr.write(String(error && error.stack ? error.stack : error).slice(0, 4000));
  process.exit(1);
});
`;

/** Bundles `entry` (relative to the repository) for the web, as the app is bundled. */
export async function buildWebBundle(entry: string): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'yarnly-bundle-'));
  const out = join(folder, 'bundle.js');
  try {
    await new Promise<void>((done, fail) => {
      const child = spawn(process.execPath, ['-e', BUILD_SCRIPT, entry, out], {
        cwd: REPO_ROOT,
        env: { ...process.env, NODE_ENV: 'production', CI: '1' },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => {
        errors += chunk.toString('utf8');
      });
      child.on('error', fail);
      child.on('exit', (code) =>
        code === 0 ? done() : fail(new Error(`The web bundle failed:\n${errors}`)),
      );
    });
    return readFileSync(out, 'utf8');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A mono 16-bit WAV of a soft tone, `durationMs` long. */
export function toneWav(durationMs: number, frequency = 440, sampleRate = 22050): Buffer {
  const samples = Math.round((durationMs / 1000) * sampleRate);
  const data = Buffer.alloc(samples * 2);
  const fade = Math.min(samples / 4, sampleRate * 0.01);
  for (let i = 0; i < samples; i += 1) {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 0.3 * envelope;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

export type Answer =
  | { readonly status?: number; readonly json: unknown }
  | { readonly status?: number; readonly body: Buffer; readonly type: string };

export interface TestHttpServer {
  readonly url: string;
  readonly requests: SeenRequest[];
  stop(): Promise<void>;
}

function listen(server: Server): Promise<string> {
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

function closer(server: Server): () => Promise<void> {
  return () =>
    new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    });
}

/**
 * A server for another origin than the page, as the service is: it allows
 * the page's requests with the headers the app sends (CORS, preflights kept
 * for 10 minutes) and answers what `route` returns (404 when nothing), after
 * `delayMs` when given (a slower network).
 */
export async function startCrossOriginServer(
  route: (request: SeenRequest) => Answer | undefined,
  options: { readonly delayMs?: () => number } = {},
): Promise<TestHttpServer> {
  const requests: SeenRequest[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    request.on('end', () => setTimeout(respond, options.delayMs?.() ?? 0));
    const respond = () => {
      const origin = request.headers.origin;
      if (origin) {
        response.setHeader('Access-Control-Allow-Origin', origin);
        response.setHeader('Vary', 'Origin');
      }
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE',
          'Access-Control-Allow-Headers': 'Authorization, Accept, Accept-Language, Content-Type',
          'Access-Control-Max-Age': '600',
        });
        response.end();
        return;
      }
      const seen = {
        method: request.method ?? 'GET',
        path: request.url ?? '/',
        headers: request.headers,
      };
      requests.push(seen);
      const answer = route(seen) ?? { status: 404, json: { message: 'Not found.' } };
      if ('json' in answer) {
        response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(answer.json));
      } else {
        response.writeHead(answer.status ?? 200, {
          'Content-Type': answer.type,
          'Content-Length': String(answer.body.length),
        });
        response.end(answer.body);
      }
    };
  });
  return { url: await listen(server), requests, stop: closer(server) };
}

/** Serves a blank page that runs `bundle` (at `/`), for `page.evaluate`. */
export async function startPageServer(bundle: string): Promise<TestHttpServer> {
  const page =
    '<!doctype html><html><head><meta charset="utf-8"></head>' +
    '<body><script src="/bundle.js"></script></body></html>';
  const server = createServer((request, response) => {
    request.resume();
    if (request.url === '/bundle.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      response.end(bundle);
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  return { url: await listen(server), requests: [], stop: closer(server) };
}

export function hasChromium(): boolean {
  return findChromium() !== undefined;
}

/** Headless Chromium that may start sound without a tap; undefined when none is installed. */
export async function launchAudioBrowser(): Promise<Browser | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  return chromium.launch({
    executablePath,
    headless: true,
    timeout: browserWaitMs,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** A page in a fresh context whose navigations and waits allow for a busy machine. */
export async function newCheckPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  context.setDefaultTimeout(browserWaitMs);
  return context.newPage();
}
