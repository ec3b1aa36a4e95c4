import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../../scripts/lib/chromium.cjs';
import {
  devServiceExists,
  sharedTestAudioDir,
  startDevService,
} from '../../scripts/lib/dev-service.cjs';
import { browserWaitMs } from '../../scripts/lib/test-limits.cjs';
import { distDir } from '../../scripts/lib/web-export.cjs';
import { startWebServer } from '../../scripts/lib/web-server.cjs';

export interface AppUnderTest {
  /** Address of the web app, e.g. http://localhost:41234 */
  readonly webUrl: string;
  /** The API base URL the app is configured with. */
  readonly apiBaseUrl: string;
  /** Whether a development service runs behind the app. */
  readonly hasService: boolean;
  /** Stops the development service; the app keeps running and finds nothing there. */
  stopService(): Promise<void>;
  /** Starts the service again on the same port with the same data (accounts, tokens, stories). */
  startService(): Promise<void>;
  stop(): Promise<void>;
}

export interface StartAppOptions {
  /** Start the development service with a temporary database (default: when it exists). */
  readonly withService?: boolean;
  /** Extra settings for the service. */
  readonly serviceEnv?: Readonly<Record<string, string>>;
  /** Replaces the served configuration file entirely. */
  readonly configText?: string;
}

/**
 * Serves the exported web app on a free port and, when asked, starts the
 * development service on another free port with a temporary data folder; the
 * app's served configuration points at that service.
 */
export async function startApp(options: StartAppOptions = {}): Promise<AppUnderTest> {
  const web = await startWebServer({ root: process.env.YARNLY_WEB_DIST || distDir });
  const withService = options.withService ?? devServiceExists();
  let apiBaseUrl = 'http://127.0.0.1:9/api';
  let stopService = async () => {};
  let dataDir: string | undefined;
  let serviceEnv: Record<string, string> = {};
  try {
    if (withService) {
      dataDir = mkdtempSync(join(tmpdir(), 'yarnly-e2e-'));
      serviceEnv = {
        YARNLY_PORT: '0',
        YARNLY_HOST: '127.0.0.1',
        YARNLY_DATA_DIR: dataDir,
        YARNLY_AUDIO_DIR: sharedTestAudioDir(),
        YARNLY_APP_WEB_URL: web.url,
        YARNLY_CORS_ORIGINS: web.url,
        ...options.serviceEnv,
      };
      const service = await startDevService({ env: serviceEnv });
      apiBaseUrl = service.apiBaseUrl;
      stopService = service.stop;
      // A restart listens where the app's configuration points.
      serviceEnv = { ...serviceEnv, YARNLY_PORT: new URL(apiBaseUrl).port };
    }
  } catch (error) {
    await web.close();
    throw error;
  }
  web.setConfigText(options.configText ?? `API_BASE_URL=${apiBaseUrl}\n`);
  return {
    webUrl: web.url,
    apiBaseUrl,
    hasService: withService,
    async stopService() {
      await stopService();
      stopService = async () => {};
    },
    async startService() {
      if (!withService) throw new Error('This app runs without a development service.');
      await stopService();
      const service = await startDevService({ env: serviceEnv });
      if (service.apiBaseUrl !== apiBaseUrl) {
        await service.stop();
        throw new Error(`The service came back at ${service.apiBaseUrl}, not ${apiBaseUrl}.`);
      }
      stopService = service.stop;
    },
    async stop() {
      await Promise.all([web.close(), stopService()]);
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Journey {
  readonly app: AppUnderTest;
  readonly browser: Browser;
}

export interface StartJourneyOptions {
  /** More settings for the service. */
  readonly serviceEnv?: Readonly<Record<string, string>>;
  readonly browser?: LaunchBrowserOptions;
}

/**
 * The web app over a development service of its own, and a browser: what a
 * journey's `beforeAll` starts. The service lets a client sign in and make
 * accounts as often as the journey does, which is more often than a person would.
 */
export async function startJourney(options: StartJourneyOptions = {}): Promise<Journey> {
  const app = await startApp({
    withService: true,
    serviceEnv: { YARNLY_ACCOUNT_REQUESTS_PER_CLIENT: '0', ...options.serviceEnv },
  });
  try {
    return { app, browser: await launchBrowser(options.browser) };
  } catch (error) {
    await app.stop();
    throw error;
  }
}

/** Closes what `startJourney` started (in `afterAll`, also after a failed start). */
export async function stopJourney(journey: Partial<Journey>): Promise<void> {
  await journey.browser?.close();
  await journey.app?.stop();
}

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export interface LaunchBrowserOptions {
  /** More command-line switches, after the usual ones (e.g. `--use-file-for-fake-audio-capture=…`). */
  readonly extraArgs?: readonly string[];
  /**
   * The microphone and camera are allowed only where a context grants them
   * (`grantPermissions(['microphone'])`) and refused elsewhere, instead of
   * always allowed without a prompt.
   */
  readonly mediaPermissionFromContext?: boolean;
}

export async function launchBrowser(options: LaunchBrowserOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium was not found: install Debian chromium or set CHROMIUM_PATH.');
  }
  const usual = options.mediaPermissionFromContext
    ? CHROMIUM_ARGS.filter((arg) => arg !== '--use-fake-ui-for-media-stream')
    : CHROMIUM_ARGS;
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...usual, ...(options.extraArgs ?? [])],
    timeout: browserWaitMs,
  });
}

export interface OpenedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught exceptions of the page, in order. */
  readonly errors: string[];
}

/** Key under which the web build keeps the bearer token (its fallback for a secure store). */
const WEB_TOKEN_KEY = 'yarnly.web-fallback-secure-store.auth_token';

/**
 * Page script source for `openPage` that puts a token in the web token store
 * before the app starts. (A string, not a function: the test files are
 * compiled, and compiled helpers do not exist in the page.)
 */
export function storeToken(token: string): string {
  return `localStorage.setItem(${JSON.stringify(WEB_TOKEN_KEY)}, ${JSON.stringify(token)});`;
}

/** Opens `url` in a fresh browser context (a phone-sized window) and collects its errors. */
export async function openPage(
  browser: Browser,
  url: string,
  options: {
    viewport?: { width: number; height: number };
    locale?: string;
    /** Script source run in the page before the app's own scripts. */
    beforeLoad?: string;
  } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: options.locale ?? 'en-US',
  });
  // Every wait of a journey is for a condition; its limit allows for a busy machine.
  context.setDefaultTimeout(browserWaitMs);
  if (options.beforeLoad) await context.addInitScript({ content: options.beforeLoad });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) =>
    errors.push(
      `${error.name}: ${error.message}${process.env.YARNLY_E2E_STACKS ? ` ${error.stack}` : ''}`,
    ),
  );
  await page.goto(url);
  return { context, page, errors };
}

/** The bearer token the web build keeps now, or null. */
export const storedToken = (page: Page): Promise<string | null> =>
  page.evaluate((key) => localStorage.getItem(key), WEB_TOKEN_KEY);

/** Signs in on the welcome screen's way; `beforeSubmit` runs once the form is filled. */
export async function signInThroughTheApp(
  page: Page,
  email: string,
  password: string,
  beforeSubmit: () => Promise<void> = async () => {},
): Promise<void> {
  await page.waitForURL('**/welcome');
  await page.getByTestId('welcome-log-in').click();
  await page.waitForURL('**/login');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await beforeSubmit();
  await page.getByTestId('auth-submit').click();
  await page.waitForURL('**/library');
}
