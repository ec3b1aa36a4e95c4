/*
 * Feeds plain objects to settingsFromEnvironment in place of the process environment, so no test
 * depends on the machine's variables. The tests go from no settings at all, through a full set, to
 * how one value is derived from another, and end with a table of refused values. Paths are
 * expected in POSIX form.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  DEFAULT_DEMO_PASSWORD,
  SettingsError,
  defaultSettings,
  settingsFromEnvironment,
} from '../../src/settings.ts';

describe('settings from the environment', () => {
  test('without variables every default applies', () => {
    // An unrelated variable must make no difference to the result.
    const settings = settingsFromEnvironment({ PATH: '/usr/bin' });
    assert.deepEqual(settings, defaultSettings());
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 9087);
    assert.equal(settings.database, path.join(settings.dataDir, 'yarnly.sqlite'));
    assert.equal(path.basename(settings.dataDir), 'data');
    assert.equal(settings.appWebUrl, 'http://localhost:8081');
    assert.deepEqual(settings.corsOrigins, ['http://localhost:8081']);
    assert.equal(settings.demoPassword, DEFAULT_DEMO_PASSWORD);
    assert.equal(settings.devRoutes, true);
    assert.equal(settings.audioDir, path.join(settings.dataDir, 'audio'));
    // Compared relative to the data folder, because the absolute paths depend on where the project
    // is checked out.
    assert.equal(
      path.relative(settings.dataDir, settings.contentDir),
      path.join('..', 'content', 'stories'),
    );
    assert.equal(settings.audioWorkers, 2);
    assert.deepEqual(settings.writer, {
      queueDelayMs: 1000,
      textDelayMs: 2000,
      audioDelayMs: 1000,
    });
    assert.equal(settings.seedStories, true);
  });

  test('the audio folder follows the data folder unless it is given', () => {
    // Moving the data folder moves the audio folder with it; a folder given explicitly wins over
    // the derived one.
    assert.equal(settingsFromEnvironment({ YARNLY_DATA_DIR: '/srv/y' }).audioDir, '/srv/y/audio');
    assert.equal(
      settingsFromEnvironment({ YARNLY_DATA_DIR: '/srv/y', YARNLY_AUDIO_DIR: '/cache/a' }).audioDir,
      '/cache/a',
    );
  });

  test('every variable is read', () => {
    // Many values differ in form from what is expected below, to show how they are tidied: the
    // trailing slash of the base URL goes, the second origin loses its path, the demo email
    // becomes lower case, and currency and coupon codes become upper case. "OFF" and "no" both
    // count as false.
    const settings = settingsFromEnvironment({
      YARNLY_HOST: '0.0.0.0',
      YARNLY_PORT: '0',
      YARNLY_DATA_DIR: '/tmp/yarnly-data',
      YARNLY_PUBLIC_BASE_URL: 'http://192.168.1.20:9087/',
      YARNLY_APP_WEB_URL: 'http://192.168.1.20:8081',
      YARNLY_CORS_ORIGINS: 'http://localhost:8081, https://app.example.test/path',
      YARNLY_DEMO_EMAIL: 'Demo@Example.test',
      YARNLY_DEMO_PASSWORD: 'another demo secret',
      YARNLY_DEV_ROUTES: 'OFF',
      YARNLY_FREE_WEEKLY_STORIES: '3',
      YARNLY_CONTENT_DIR: '/tmp/yarnly-content',
      YARNLY_AUDIO_DIR: '/tmp/yarnly-audio',
      YARNLY_AUDIO_WORKERS: '4',
      YARNLY_WRITER_QUEUE_MS: '0',
      YARNLY_WRITER_TEXT_MS: '250',
      YARNLY_WRITER_AUDIO_MS: '500',
      YARNLY_SEED_STORIES: 'no',
      YARNLY_RATE_LIMIT_WINDOW_SECONDS: '10',
      YARNLY_SIGNIN_FAILURES_PER_ADDRESS: '0',
      YARNLY_ACCOUNT_REQUESTS_PER_CLIENT: '1000',
      YARNLY_REQUEST_TIMEOUT_SECONDS: '45',
      YARNLY_HELP_DIR: '/tmp/yarnly-help',
      YARNLY_PHOTO_DIR: '/tmp/yarnly-photos',
      YARNLY_PENDING_PHOTOS_PER_ACCOUNT: '4',
      YARNLY_UNUSED_PHOTO_HOURS: '6',
      YARNLY_PLUS_PRICE_CENTS: '599',
      YARNLY_FAMILY_PRICE_CENTS: '199',
      YARNLY_CURRENCY: 'usd',
      YARNLY_COUPONS: 'free-year:100, Spring:25:2026-05-31',
    });
    // The comparison is strict and covers the whole object, so a new setting has to be added here
    // as well. Even a key holding undefined counts, which is why the coupon without an end date
    // spells out validThrough. Seconds become milliseconds: 45 gives 45_000.
    assert.deepEqual(settings, {
      host: '0.0.0.0',
      port: 0,
      dataDir: '/tmp/yarnly-data',
      database: '/tmp/yarnly-data/yarnly.sqlite',
      publicBaseUrl: 'http://192.168.1.20:9087',
      appWebUrl: 'http://192.168.1.20:8081',
      corsOrigins: ['http://localhost:8081', 'https://app.example.test'],
      demoEmail: 'demo@example.test',
      demoPassword: 'another demo secret',
      devRoutes: false,
      freeWeeklyStoryQuota: 3,
      contentDir: '/tmp/yarnly-content',
      helpDir: '/tmp/yarnly-help',
      audioDir: '/tmp/yarnly-audio',
      audioWorkers: 4,
      photoDir: '/tmp/yarnly-photos',
      pendingPhotosPerAccount: 4,
      unusedPhotoHours: 6,
      billing: {
        plusMonthlyCents: 599,
        familyAddonCents: 199,
        currency: 'USD',
        coupons: [
          { code: 'FREE-YEAR', percentOff: 100, validThrough: undefined },
          { code: 'SPRING', percentOff: 25, validThrough: '2026-05-31' },
        ],
      },
      writer: { queueDelayMs: 0, textDelayMs: 250, audioDelayMs: 500 },
      seedStories: false,
      rateLimit: { windowSeconds: 10, signInFailuresPerAddress: 0, accountRequestsPerClient: 1000 },
      requestTimeoutMs: 45_000,
    });
  });

  test('the allowed origin follows the app address unless origins are given', () => {
    const settings = settingsFromEnvironment({
      YARNLY_APP_WEB_URL: 'https://web.example.test/yarnly',
    });
    // An origin is scheme, host and port, so the path of the app address must not reach the list.
    assert.deepEqual(settings.corsOrigins, ['https://web.example.test']);
  });

  test('a database of its own, in memory or a file, replaces the one in the data folder', () => {
    // The in-memory name has to pass through untouched; resolved as a path, it would name a file
    // on disk.
    assert.equal(settingsFromEnvironment({ YARNLY_DATABASE: ':memory:' }).database, ':memory:');
    // A relative path is resolved against the working directory, not against the data folder.
    assert.equal(
      settingsFromEnvironment({ YARNLY_DATABASE: 'x/y.sqlite' }).database,
      path.resolve('x/y.sqlite'),
    );
  });

  test('empty variables count as unset', () => {
    // Read as a number, an empty text would become port 0, which is a valid port in the test
    // above.
    assert.equal(settingsFromEnvironment({ YARNLY_PORT: '' }).port, 9087);
  });

  // One value per row, each wrong in its own way. "localhost:8081" does parse as a URL, with
  // "localhost:" as its scheme, so parsing alone is not enough to refuse it. 2026-13-45 has the
  // shape of a date but names no day. TWICE and twice collide because codes are compared in upper
  // case. Zero is refused for workers, the request time-out and pending photos, though the sign-in
  // failure limit accepts it.
  const invalid: [name: string, value: string][] = [
    ['YARNLY_PORT', '70000'],
    ['YARNLY_PORT', 'http'],
    ['YARNLY_APP_WEB_URL', 'localhost:8081'],
    ['YARNLY_CORS_ORIGINS', 'http://ok.test,not a url'],
    ['YARNLY_DEMO_PASSWORD', 'short'],
    ['YARNLY_DEV_ROUTES', 'maybe'],
    ['YARNLY_SIGNIN_FAILURES_PER_ADDRESS', '-1'],
    ['YARNLY_AUDIO_WORKERS', '0'],
    ['YARNLY_WRITER_TEXT_MS', '-5'],
    ['YARNLY_SEED_STORIES', 'sometimes'],
    ['YARNLY_COUPONS', 'NOPERCENT'],
    ['YARNLY_COUPONS', 'TOOMUCH:150'],
    ['YARNLY_COUPONS', 'BADDATE:10:2026-13-45'],
    ['YARNLY_COUPONS', 'TWICE:10,twice:20'],
    ['YARNLY_CURRENCY', 'euro'],
    ['YARNLY_REQUEST_TIMEOUT_SECONDS', '0'],
    ['YARNLY_PENDING_PHOTOS_PER_ACCOUNT', '0'],
    ['YARNLY_UNUSED_PHOTO_HOURS', 'a day'],
  ];
  for (const [name, value] of invalid) {
    test(`${name}=${value} is refused, naming the variable`, () => {
      assert.throws(
        () => settingsFromEnvironment({ [name]: value }),
        (error: unknown) => error instanceof SettingsError && error.message.includes(name),
      );
    });
  }
});
