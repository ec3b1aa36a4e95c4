import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/** The folder of this package (`server/`), independent of the working directory. */
const packageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RateLimitSettings {
  /** Length of one counting window, in seconds. */
  readonly windowSeconds: number;
  /** Failed sign-ins allowed per e-mail address and window; 0 switches the limit off. */
  readonly signInFailuresPerAddress: number;
  /** Requests to the account routes (sign-in, registration, reset, resend) per client and window; 0 switches the limit off. */
  readonly accountRequestsPerClient: number;
}

/** How long the story writer lets each step take, so the app's progress view can be seen; 0 runs at once. */
export interface WriterSettings {
  /** From "pending" to "generating_text". */
  readonly queueDelayMs: number;
  /** The time "generating_text" takes at least. */
  readonly textDelayMs: number;
  /** The time "generating_audio" takes at least (narration may take longer). */
  readonly audioDelayMs: number;
}

export interface Settings {
  readonly host: string;
  /** Port to listen on; 0 lets the system pick a free one. */
  readonly port: number;
  /** Folder of the SQLite file and, by default, of the generated audio. */
  readonly dataDir: string;
  /** SQLite file, or ":memory:" for a database that lives as long as the process. */
  readonly database: string;
  /** The service's own address as clients reach it, used in links; derived from the bound port when absent. */
  readonly publicBaseUrl: string | undefined;
  /** Web address of the app, used by the password-reset link and the verification page. */
  readonly appWebUrl: string;
  /** Origins allowed to call the API from a browser. */
  readonly corsOrigins: readonly string[];
  readonly demoEmail: string;
  readonly demoPassword: string;
  /** Whether the development routes under /api/dev (the mailbox) are served. */
  readonly devRoutes: boolean;
  /** Stories a free account may create per week. */
  readonly freeWeeklyStoryQuota: number;
  /** Folder of the story library: one folder per language with one JSON file per story. */
  readonly contentDir: string;
  /** Folder of the generated audio (narration clips and ambience loops), a cache that can be deleted. */
  readonly audioDir: string;
  /** Worker threads that synthesise audio. */
  readonly audioWorkers: number;
  readonly writer: WriterSettings;
  /** Whether an empty database also gets the demo library, explore stories and their narration. */
  readonly seedStories: boolean;
  readonly rateLimit: RateLimitSettings;
}

export const DEFAULT_DEMO_PASSWORD = 'yarnly-demo-2026';
export const DEFAULT_APP_WEB_URL = 'http://localhost:8081';

export function defaultSettings(): Settings {
  const dataDir = path.join(packageRoot, 'data');
  return {
    host: '127.0.0.1',
    port: 9087,
    dataDir,
    database: path.join(dataDir, 'yarnly.sqlite'),
    publicBaseUrl: undefined,
    appWebUrl: DEFAULT_APP_WEB_URL,
    corsOrigins: [new URL(DEFAULT_APP_WEB_URL).origin],
    demoEmail: 'demo@yarnly.test',
    demoPassword: DEFAULT_DEMO_PASSWORD,
    devRoutes: true,
    freeWeeklyStoryQuota: 5,
    contentDir: path.join(packageRoot, 'content', 'stories'),
    audioDir: path.join(dataDir, 'audio'),
    audioWorkers: 2,
    writer: { queueDelayMs: 1000, textDelayMs: 2000, audioDelayMs: 1000 },
    seedStories: true,
    rateLimit: {
      windowSeconds: 60,
      signInFailuresPerAddress: 5,
      accountRequestsPerClient: 30,
    },
  };
}

export type SettingsOverrides = Partial<Omit<Settings, 'rateLimit' | 'writer'>> & {
  readonly rateLimit?: Partial<RateLimitSettings>;
  readonly writer?: Partial<WriterSettings>;
};

/**
 * Completes partial settings: a data folder given without a database or audio folder puts them into it, and an
 * app address given without origins allows that address's origin.
 */
export function resolveSettings(overrides: SettingsOverrides = {}): Settings {
  const defaults = defaultSettings();
  const dataDir = overrides.dataDir ?? defaults.dataDir;
  const appWebUrl = overrides.appWebUrl ?? defaults.appWebUrl;
  return {
    ...defaults,
    ...stripUndefined(overrides),
    dataDir,
    appWebUrl: trimTrailingSlash(appWebUrl),
    publicBaseUrl:
      overrides.publicBaseUrl === undefined
        ? undefined
        : trimTrailingSlash(overrides.publicBaseUrl),
    database: overrides.database ?? path.join(dataDir, 'yarnly.sqlite'),
    audioDir: overrides.audioDir ?? path.join(dataDir, 'audio'),
    corsOrigins: overrides.corsOrigins ?? [new URL(appWebUrl).origin],
    writer: { ...defaults.writer, ...stripUndefined(overrides.writer ?? {}) },
    rateLimit: { ...defaults.rateLimit, ...stripUndefined(overrides.rateLimit ?? {}) },
  };
}

const url = z.url({ protocol: /^https?$/ });
const count = z.coerce.number().int().min(0);
const milliseconds = z.coerce.number().int().min(0).max(600_000);
const flag = z
  .string()
  .trim()
  .toLowerCase()
  .pipe(z.enum(['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off']))
  .transform((value) => ['1', 'true', 'yes', 'on'].includes(value));

const environmentSchema = z.object({
  YARNLY_HOST: z.string().min(1).optional(),
  YARNLY_PORT: z.coerce.number().int().min(0).max(65535).optional(),
  YARNLY_DATA_DIR: z.string().min(1).optional(),
  YARNLY_DATABASE: z.string().min(1).optional(),
  YARNLY_PUBLIC_BASE_URL: url.optional(),
  YARNLY_APP_WEB_URL: url.optional(),
  YARNLY_CORS_ORIGINS: z
    .string()
    .transform((value) =>
      value
        .split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== ''),
    )
    .pipe(z.array(url.transform((origin) => new URL(origin).origin)))
    .optional(),
  YARNLY_DEMO_EMAIL: z.email().optional(),
  YARNLY_DEMO_PASSWORD: z.string().min(8).optional(),
  YARNLY_DEV_ROUTES: flag.optional(),
  YARNLY_FREE_WEEKLY_STORIES: count.optional(),
  YARNLY_CONTENT_DIR: z.string().min(1).optional(),
  YARNLY_AUDIO_DIR: z.string().min(1).optional(),
  YARNLY_AUDIO_WORKERS: z.coerce.number().int().min(1).max(16).optional(),
  YARNLY_WRITER_QUEUE_MS: milliseconds.optional(),
  YARNLY_WRITER_TEXT_MS: milliseconds.optional(),
  YARNLY_WRITER_AUDIO_MS: milliseconds.optional(),
  YARNLY_SEED_STORIES: flag.optional(),
  YARNLY_RATE_LIMIT_WINDOW_SECONDS: z.coerce.number().int().min(1).optional(),
  YARNLY_SIGNIN_FAILURES_PER_ADDRESS: count.optional(),
  YARNLY_ACCOUNT_REQUESTS_PER_CLIENT: count.optional(),
});

export class SettingsError extends Error {}

/** Reads the settings from `YARNLY_…` environment variables; empty variables count as unset. */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv): Settings {
  const present = Object.fromEntries(
    Object.entries(env).filter(([key, value]) => key.startsWith('YARNLY_') && value !== ''),
  );
  const parsed = environmentSchema.safeParse(present);
  if (!parsed.success) {
    const problems = parsed.error.issues.map(
      (issue) => `${issue.path.join('.')}: ${issue.message}`,
    );
    throw new SettingsError(`Invalid settings: ${problems.join('; ')}`);
  }
  const e = parsed.data;
  const folder = (value: string | undefined) =>
    value === undefined ? undefined : path.resolve(value);
  const dataDir = folder(e.YARNLY_DATA_DIR);
  const database =
    e.YARNLY_DATABASE === undefined || e.YARNLY_DATABASE === ':memory:'
      ? e.YARNLY_DATABASE
      : path.resolve(e.YARNLY_DATABASE);
  return resolveSettings({
    host: e.YARNLY_HOST,
    port: e.YARNLY_PORT,
    dataDir,
    database,
    publicBaseUrl: e.YARNLY_PUBLIC_BASE_URL,
    appWebUrl: e.YARNLY_APP_WEB_URL,
    corsOrigins: e.YARNLY_CORS_ORIGINS,
    demoEmail: e.YARNLY_DEMO_EMAIL?.toLowerCase(),
    demoPassword: e.YARNLY_DEMO_PASSWORD,
    devRoutes: e.YARNLY_DEV_ROUTES,
    freeWeeklyStoryQuota: e.YARNLY_FREE_WEEKLY_STORIES,
    contentDir: folder(e.YARNLY_CONTENT_DIR),
    audioDir: folder(e.YARNLY_AUDIO_DIR),
    audioWorkers: e.YARNLY_AUDIO_WORKERS,
    writer: {
      queueDelayMs: e.YARNLY_WRITER_QUEUE_MS,
      textDelayMs: e.YARNLY_WRITER_TEXT_MS,
      audioDelayMs: e.YARNLY_WRITER_AUDIO_MS,
    },
    seedStories: e.YARNLY_SEED_STORIES,
    rateLimit: {
      windowSeconds: e.YARNLY_RATE_LIMIT_WINDOW_SECONDS,
      signInFailuresPerAddress: e.YARNLY_SIGNIN_FAILURES_PER_ADDRESS,
      accountRequestsPerClient: e.YARNLY_ACCOUNT_REQUESTS_PER_CLIENT,
    },
  });
}

function trimTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(value).filter(([, entry]) => entry !== undefined),
  ) as Partial<T>;
}
