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

/** A coupon for Yarnly Plus: a share off the price (100 makes it free), valid through its last day, if it has one. */
export interface Coupon {
  /** Upper case; codes are compared without regard to case. */
  readonly code: string;
  readonly percentOff: number;
  /** The last day (UTC, "YYYY-MM-DD") the coupon is valid, or undefined for no end. */
  readonly validThrough: string | undefined;
}

/** Prices (in cents of `currency`) and coupons of the plans. */
export interface BillingSettings {
  readonly plusMonthlyCents: number;
  readonly familyAddonCents: number;
  /** ISO 4217 code, e.g. "EUR". */
  readonly currency: string;
  readonly coupons: readonly Coupon[];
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
  /** Folder of the help articles (`categories.json` and `articles/<slug>.json`). */
  readonly helpDir: string;
  /** Folder of the generated audio (narration clips and ambience loops), a cache that can be deleted. */
  readonly audioDir: string;
  /** Worker threads that synthesise audio. */
  readonly audioWorkers: number;
  /** Folder of uploaded photos, kept until the story they become is written. */
  readonly photoDir: string;
  /** Uploaded photos an account may keep waiting for a story; uploads beyond are refused. */
  readonly pendingPhotosPerAccount: number;
  /** Hours after which an uploaded photo that no story uses is deleted. */
  readonly unusedPhotoHours: number;
  readonly billing: BillingSettings;
  readonly writer: WriterSettings;
  /** Whether an empty database also gets the demo library, explore stories and their narration. */
  readonly seedStories: boolean;
  readonly rateLimit: RateLimitSettings;
  /** How long a request may take to arrive, head and body (slow uploads included); answered 408 after that. */
  readonly requestTimeoutMs: number;
}

export const DEFAULT_DEMO_PASSWORD = 'yarnly-demo-2026';
export const DEFAULT_APP_WEB_URL = 'http://localhost:8081';

/** The coupons of a fresh service: one free, one percentage, and one expired, to see each answer. */
export const DEFAULT_COUPONS = 'FREEPLUS:100,WELCOME20:20,EARLYBIRD50:50:2026-01-31';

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
    helpDir: path.join(packageRoot, 'content', 'help'),
    audioDir: path.join(dataDir, 'audio'),
    audioWorkers: 2,
    photoDir: path.join(dataDir, 'photos'),
    // Three stories' worth: a story is written from up to three photos.
    pendingPhotosPerAccount: 9,
    unusedPhotoHours: 24,
    billing: {
      plusMonthlyCents: 499,
      familyAddonCents: 299,
      currency: 'EUR',
      coupons: parseCoupons(DEFAULT_COUPONS),
    },
    writer: { queueDelayMs: 1000, textDelayMs: 2000, audioDelayMs: 1000 },
    seedStories: true,
    rateLimit: {
      windowSeconds: 60,
      signInFailuresPerAddress: 5,
      accountRequestsPerClient: 30,
    },
    // A 12 MiB photo takes about 100 s on a 1 Mbit/s uplink (the app itself gives up after 90 s).
    requestTimeoutMs: 120_000,
  };
}

export type SettingsOverrides = Partial<Omit<Settings, 'rateLimit' | 'writer' | 'billing'>> & {
  readonly rateLimit?: Partial<RateLimitSettings>;
  readonly writer?: Partial<WriterSettings>;
  readonly billing?: Partial<BillingSettings>;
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
    photoDir: overrides.photoDir ?? path.join(dataDir, 'photos'),
    billing: { ...defaults.billing, ...stripUndefined(overrides.billing ?? {}) },
    corsOrigins: overrides.corsOrigins ?? [new URL(appWebUrl).origin],
    writer: { ...defaults.writer, ...stripUndefined(overrides.writer ?? {}) },
    rateLimit: { ...defaults.rateLimit, ...stripUndefined(overrides.rateLimit ?? {}) },
  };
}

/**
 * Coupons as `CODE:PERCENT` or `CODE:PERCENT:YYYY-MM-DD` (the last valid day), separated by commas, e.g.
 * "FREEPLUS:100,WELCOME20:20,SPRING:30:2026-05-31". Codes are letters, digits, "-" and "_".
 */
export function parseCoupons(text: string): Coupon[] {
  const coupons = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const match = /^([A-Za-z0-9_-]{2,40}):(\d{1,3})(?::(\d{4}-\d{2}-\d{2}))?$/.exec(entry);
      const percentOff = Number(match?.[2]);
      const validThrough = match?.[3];
      if (
        !match ||
        percentOff < 1 ||
        percentOff > 100 ||
        (validThrough !== undefined && Number.isNaN(Date.parse(validThrough)))
      )
        throw new Error(`"${entry}" is no coupon (CODE:PERCENT or CODE:PERCENT:YYYY-MM-DD)`);
      return { code: match[1]!.toUpperCase(), percentOff, validThrough };
    });
  const codes = coupons.map((coupon) => coupon.code);
  const repeated = codes.find((code, index) => codes.indexOf(code) !== index);
  if (repeated !== undefined) throw new Error(`the coupon ${repeated} is given twice`);
  return coupons;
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
  YARNLY_HELP_DIR: z.string().min(1).optional(),
  YARNLY_AUDIO_DIR: z.string().min(1).optional(),
  YARNLY_AUDIO_WORKERS: z.coerce.number().int().min(1).max(16).optional(),
  YARNLY_PHOTO_DIR: z.string().min(1).optional(),
  YARNLY_PENDING_PHOTOS_PER_ACCOUNT: z.coerce.number().int().min(1).max(1000).optional(),
  YARNLY_UNUSED_PHOTO_HOURS: z.coerce.number().int().min(1).max(8760).optional(),
  YARNLY_PLUS_PRICE_CENTS: z.coerce.number().int().min(0).max(1_000_000).optional(),
  YARNLY_FAMILY_PRICE_CENTS: z.coerce.number().int().min(0).max(1_000_000).optional(),
  YARNLY_CURRENCY: z
    .string()
    .regex(/^[A-Za-z]{3}$/)
    .transform((code) => code.toUpperCase())
    .optional(),
  YARNLY_COUPONS: z
    .string()
    .transform((value, context) => {
      try {
        return parseCoupons(value);
      } catch (error) {
        context.addIssue({ code: 'custom', message: (error as Error).message });
        return z.NEVER;
      }
    })
    .optional(),
  YARNLY_WRITER_QUEUE_MS: milliseconds.optional(),
  YARNLY_WRITER_TEXT_MS: milliseconds.optional(),
  YARNLY_WRITER_AUDIO_MS: milliseconds.optional(),
  YARNLY_SEED_STORIES: flag.optional(),
  YARNLY_RATE_LIMIT_WINDOW_SECONDS: z.coerce.number().int().min(1).optional(),
  YARNLY_SIGNIN_FAILURES_PER_ADDRESS: count.optional(),
  YARNLY_ACCOUNT_REQUESTS_PER_CLIENT: count.optional(),
  YARNLY_REQUEST_TIMEOUT_SECONDS: z.coerce.number().int().min(1).max(3600).optional(),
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
    helpDir: folder(e.YARNLY_HELP_DIR),
    audioDir: folder(e.YARNLY_AUDIO_DIR),
    audioWorkers: e.YARNLY_AUDIO_WORKERS,
    photoDir: folder(e.YARNLY_PHOTO_DIR),
    pendingPhotosPerAccount: e.YARNLY_PENDING_PHOTOS_PER_ACCOUNT,
    unusedPhotoHours: e.YARNLY_UNUSED_PHOTO_HOURS,
    billing: {
      plusMonthlyCents: e.YARNLY_PLUS_PRICE_CENTS,
      familyAddonCents: e.YARNLY_FAMILY_PRICE_CENTS,
      currency: e.YARNLY_CURRENCY,
      coupons: e.YARNLY_COUPONS,
    },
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
    requestTimeoutMs:
      e.YARNLY_REQUEST_TIMEOUT_SECONDS === undefined
        ? undefined
        : e.YARNLY_REQUEST_TIMEOUT_SECONDS * 1000,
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
