/*
 * Checks what the HTTP layer does whatever the route: sign-in, the form and language of refusals,
 * security headers, CORS and unexpected failures. Most tests send requests to one shared service
 * that is started with two allowed origins. They use its client for ordinary API calls and plain
 * fetch where the raw answer or a path outside the API matters. The last test builds its own app,
 * because it needs a route that throws and a reporter it can watch.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { createContext, systemClock } from '../src/context.ts';
import { HelpLibrary } from '../src/help/library.ts';
import { openDatabase } from '../src/db/connection.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { resolveSettings } from '../src/settings.ts';
import { ContentLibrary } from '../src/stories/library.ts';
import { FIXTURE_CONTENT, TestService } from './support/service.ts';

describe('HTTP behaviour', () => {
  let service: TestService;
  before(async () => {
    service = await TestService.start({
      corsOrigins: ['http://localhost:8081', 'https://app.example.test'],
    });
  });
  after(() => service.close());

  describe('every /user route and sign-out need a valid bearer token', () => {
    const routes: [method: string, path: string][] = [
      ['GET', '/user'],
      ['GET', '/user/learning-profile'],
      ['PUT', '/user/learning-profile'],
      ['GET', '/user/story-stats?page=1'],
      ['GET', '/user/settings'],
      ['PUT', '/user/settings'],
      ['POST', '/logout'],
    ];
    // Three ways to fail: nothing sent, a bearer token the service does not know, and a scheme
    // other than Bearer.
    const credentials: [name: string, headers: Record<string, string>][] = [
      ['no header', {}],
      ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
      ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
    ];
    for (const [method, path] of routes) {
      test(`${method} ${path}`, async () => {
        for (const [name, headers] of credentials) {
          // A GET is sent without a body, which fetch would refuse; the other methods send an
          // empty object, so the answer is about the missing sign-in and not about the body.
          const answer = await service.client.request(method, path, {
            headers,
            body: method === 'GET' ? undefined : {},
          });
          assert.equal(answer.status, 401, name);
          // The answer is the same for each kind of bad credential, so a caller does not learn
          // which it was.
          assert.deepEqual(answer.body, { message: 'Unauthenticated.' }, name);
        }
      });
    }
  });

  describe('refusals are JSON objects', () => {
    test('an unknown route', async () => {
      // The second row uses a path that does exist, with a method it does not offer: that too is a
      // 404 and not a 405.
      for (const [method, path] of [
        ['GET', '/nothing-here'],
        ['DELETE', '/languages'],
        ['GET', '/user/nothing'],
        ['GET', '/'],
      ]) {
        const answer = await service.client.request(method!, path!);
        assert.equal(answer.status, 404, `${method} ${path}`);
        assert.deepEqual(answer.body, { message: 'Not found.' });
      }
      // A leading slash makes new URL replace the whole path of the base address, so this request
      // lands outside the API prefix and must still be refused in JSON.
      const outsideApi = await fetch(new URL('/elsewhere', service.server.baseUrl));
      assert.equal(outsideApi.status, 404);
      assert.match(outsideApi.headers.get('content-type') ?? '', /application\/json/);
    });

    test('a body that is not JSON', async () => {
      // Cut off after the comma, so parsing fails before any field is looked at: 400, where the
      // array two tests below is valid JSON and gets 422.
      const answer = await service.client.request('POST', '/login', {
        rawBody: '{"email": "a@b.c",',
      });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { message: 'The request body is not valid JSON.' });
    });

    test('a body of another media type', async () => {
      const answer = await service.client.request('POST', '/login', {
        rawBody: 'email=a',
        headers: { 'content-type': 'text/plain' },
      });
      assert.equal(answer.status, 415);
      assert.equal(typeof answer.body.message, 'string');
    });

    test('a JSON body that is not an object', async () => {
      const answer = await service.client.request('POST', '/login', { rawBody: '["a@b.c"]' });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, 'The request body must be a JSON object.');
    });

    test('a validation failure names each failing field once, and its first message is the message', async () => {
      // The name is missing, the email has no @, the password has 5 characters of the 8 required
      // and the confirmation differs. The name error becomes the overall message because that
      // field comes first.
      const answer = await service.client.post('/register', {
        email: 'x',
        password: 'short',
        password_confirmation: 'other',
      });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body, {
        message: 'The name field is required.',
        errors: {
          name: ['The name field is required.'],
          email: ['The email field must be a valid email address.'],
          password: ['The password field must be at least 8 characters.'],
          password_confirmation: ['The password confirmation does not match.'],
        },
      });
    });

    test('messages follow Accept-Language in every app language, falling back to English', async () => {
      // Covers a regional variant (fr-CH reads French), a second choice (pt is not offered, so es
      // is used) and the fallback to English when nothing matches.
      const cases: [header: string, message: string][] = [
        ['de', 'Nicht gefunden.'],
        ['fr-CH, de;q=0.5', 'Introuvable.'],
        ['pt, es;q=0.8', 'No encontrado.'],
        ['ar', 'غير موجود.'],
        ['fa', 'پیدا نشد.'],
        ['he', 'לא נמצא.'],
        ['ja', '見つかりません。'],
        ['zh-Hans', '未找到。'],
        ['zh-Hant', '找不到。'],
        ['pt-BR', 'Not found.'],
      ];
      for (const [header, message] of cases) {
        const answer = await service.client.get('/nothing-here', {
          headers: { 'accept-language': header },
        });
        assert.equal(answer.body.message, message, header);
      }
      // The field's own name is translated as well, not just the sentence around it.
      const german = await service.client.post(
        '/register',
        {},
        { headers: { 'accept-language': 'de' } },
      );
      assert.equal(german.body.errors.email[0], 'Das Feld E-Mail ist erforderlich.');
    });
  });

  test('the service’s pages are written in the reader’s language and its direction', async () => {
    // Arabic and Hebrew must be laid out from right to left; the other two rows show that the
    // direction follows the language.
    const cases: [language: string, opening: string, title: string][] = [
      ['ar', '<html lang="ar" dir="rtl">', 'الرابط غير صالح'],
      ['he', '<html lang="he" dir="rtl">', 'הקישור אינו תקין'],
      ['zh-Hant', '<html lang="zh-Hant" dir="ltr">', '連結無效'],
      ['ko', '<html lang="ko" dir="ltr">', '유효하지 않은 링크'],
    ];
    for (const [language, opening, title] of cases) {
      // An unknown token is enough to get a page, so no account or mail is needed.
      const page = await fetch(`${service.server.baseUrl}/email/verify?token=unknown`, {
        headers: { 'accept-language': language },
      });
      const html = await page.text();
      assert.ok(html.includes(opening), language);
      assert.ok(html.includes(`<h1>${title}</h1>`), language);
    }
  });

  test('a sign-out sent with a JSON content type and no body is accepted', async () => {
    const { token } = await service.signedInAccount();
    const answer = await service.client.request('POST', '/logout', { token, rawBody: '' });
    assert.equal(answer.status, 200);
  });

  describe('security headers', () => {
    test('every answer, JSON, refusal or audio, forbids content sniffing', async () => {
      // HEAD is enough because only headers are compared, and the audio is not downloaded. The
      // statuses are left unchecked on purpose of coverage: /nothing-here and /user are refusals
      // here and need the header too.
      const answers = await Promise.all(
        ['/languages', '/nothing-here', '/user', '/ambience/rain.mp3', '/dev/mailbox.json'].map(
          (path) => fetch(`${service.server.baseUrl}${path}`, { method: 'HEAD' }),
        ),
      );
      for (const answer of answers)
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', answer.url);
    });

    test('every HTML page carries a content security policy that loads nothing from elsewhere', async () => {
      // Unknown links are used for the share, checkout and portal pages, so their error pages are
      // held to the same policy.
      const pages = [
        '/email/verify?token=unknown',
        '/dev/mailbox',
        '/dev/voice',
        '/share/unknown-link',
        '/checkout/unknown-link',
        '/billing-portal/unknown-link',
      ];
      for (const page of pages) {
        const answer = await fetch(`${service.server.baseUrl}${page}`);
        assert.match(answer.headers.get('content-type') ?? '', /^text\/html/, page);
        const policy = answer.headers.get('content-security-policy') ?? '';
        // 'none' as the default blocks whatever the policy does not allow by name. form-action and
        // frame-ancestors do not fall back to default-src, so they have to be stated, and checked,
        // separately.
        assert.match(policy, /default-src 'none'/, page);
        assert.match(policy, /form-action 'self'/, page);
        assert.match(policy, /frame-ancestors 'none'/, page);
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', page);
      }
    });
  });

  describe('CORS', () => {
    test('the app origins may call the API with the token and language headers', async () => {
      for (const origin of ['http://localhost:8081', 'https://app.example.test']) {
        // This is the question a browser asks before it sends a PUT with an authorization header
        // from another origin; a refusal here would stop the app's real request.
        const preflight = await fetch(`${service.server.baseUrl}/user`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'PUT',
            'access-control-request-headers': 'authorization,accept-language,content-type',
          },
        });
        assert.ok(preflight.status >= 200 && preflight.status < 300);
        // The allowed origin must be the caller's own, so the two configured origins get different
        // answers.
        assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
        // Header names are case-insensitive, so the list is lowered before the search.
        const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
        for (const header of ['authorization', 'accept-language', 'content-type'])
          assert.ok(allowed.includes(header), header);
      }
    });

    test('other origins get no permission', async () => {
      const answer = await fetch(`${service.server.baseUrl}/languages`, {
        headers: { origin: 'https://evil.example.test' },
      });
      // The request itself is not refused: it is the missing header that makes a browser withhold
      // the answer from the page.
      assert.equal(answer.headers.get('access-control-allow-origin'), null);
    });
  });

  test('an unexpected failure is a bare 500 for the client and the whole error for the reporter', async () => {
    // Assembled by hand in the order the parts depend on each other: settings, database, tables,
    // content, context, app. The in-memory database disappears when it is closed.
    const settings = resolveSettings({ database: ':memory:' });
    const db = openDatabase(settings.database);
    migrate(db);
    const reported: unknown[] = [];
    const library = ContentLibrary.load(FIXTURE_CONTENT);
    const help = HelpLibrary.load(settings.helpDir);
    const context = createContext(
      settings,
      db,
      systemClock,
      { library, help },
      {
        // Both reporters write to the same array, so the count of one below means that the failure
        // was reported once in total, not once by each.
        reportBackgroundError: (error) => reported.push(error),
      },
    );
    const app = await buildApp(context, {
      reportError: (error) => reported.push(error),
    });
    // Added before the first inject, because the app takes no new routes once it has started.
    app.get('/api/explodes', async () => {
      // The message contains a file path, the kind of detail that must reach the reporter but not
      // the client.
      throw new Error('database file is on fire at /srv/secret/path');
    });
    try {
      const answer = await app.inject({ method: 'GET', url: '/api/explodes' });
      assert.equal(answer.statusCode, 500);
      assert.deepEqual(answer.json(), { message: 'Server error.' });
      // Searches the raw text of the answer, so a leak would be noticed wherever in the body it
      // stood.
      assert.ok(!answer.body.includes('fire'));
      assert.equal(reported.length, 1);
      assert.match(String(reported[0]), /on fire/);
    } finally {
      // The app is closed first, so nothing in it can still use the database when that closes.
      await app.close();
      db.close();
    }
  });
});
