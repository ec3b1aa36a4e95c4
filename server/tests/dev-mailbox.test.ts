/*
 * Drives the development mailbox over HTTP and compares what it lists with the rows of the mails
 * table. Registering and asking for a password reset produce the mails; the tests then read them
 * as JSON, as an HTML page or straight from the database. Reading both sides tells a mail that is
 * merely left out of a listing from one that is deleted. The tests inside a describe block share
 * one service and run in order, while the last two start their own with the routes switched off.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { housekeep } from '../src/housekeeping.ts';
import { ManualClock } from './support/clock.ts';
import { TestService } from './support/service.ts';

/** Every mail row of the service's database, whoever may read them. */
function storedMails(service: TestService): { kind: string; body: string }[] {
  // Goes past the mailbox routes, so it also works when those are off and has no part in any
  // clean-up that a read of the mailbox may do.
  return service.server.context.db
    .prepare<[], { kind: string; body: string }>('SELECT kind, body FROM mails')
    .all();
}

describe('development mailbox', () => {
  let service: TestService;
  before(async () => {
    service = await TestService.start();
  });
  after(() => service.close());

  test('lists each mail with its recipient, subject, text, links and time, newest first', async () => {
    const account = service.newAccount('Mira');
    await service.register(account);
    // Registering has already sent verify_email, so this request makes reset_password the newer of
    // two mails.
    await service.client.post('/forgot-password', { email: account.email });

    // The upper-case address shows that the recipient filter ignores case.
    const mails = await service.mailsTo(account.email.toUpperCase());
    assert.deepEqual(
      mails.map((mail) => mail.kind),
      ['reset_password', 'verify_email'],
    );
    for (const mail of mails) {
      // The keys are sorted because only their names matter here; an added field fails the check
      // just as a missing one does.
      assert.deepEqual(Object.keys(mail).sort(), [
        'created_at',
        'id',
        'kind',
        'links',
        'subject',
        'text',
        'to',
      ]);
      assert.equal(mail.to, account.email);
      assert.ok(mail.subject.length > 0);
      assert.ok(mail.text.includes('Mira'));
      assert.ok(!Number.isNaN(Date.parse(mail.created_at)));
    }
    // Compares ids, not times, because two mails sent in quick succession may carry the same
    // created_at.
    assert.ok(mails[0]!.id > mails[1]!.id);

    const everyone = (await service.client.get('/dev/mailbox.json')).body.data;
    assert.ok(everyone.length >= 2);
    assert.equal((await service.mailsTo('nobody@example.test')).length, 0);
  });

  test('the HTML page shows the mails with their links, and escapes what users typed', async () => {
    // The name holds both angle brackets and double quotes, so escaping of either kind is covered.
    const account = service.newAccount('<script>alert("hi")</script>');
    await service.register(account);
    const page = await service.client.get(`/dev/mailbox?to=${encodeURIComponent(account.email)}`, {
      headers: { accept: 'text/html' },
    });
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    // Absence alone would also hold if the page left the name out, so the next check asks for the
    // escaped form.
    assert.ok(!page.body.includes('<script>alert'));
    assert.ok(page.body.includes('&lt;script&gt;alert(&quot;hi&quot;)&lt;/script&gt;'));
    const link = (await service.latestMail(account.email, 'verify_email')).links[0]!.url;
    assert.ok(page.body.includes(`href="${link}"`));
  });

  test('emptying the mailbox', async () => {
    // Gives the deletion something to remove, even when this test runs alone.
    await service.register(service.newAccount());
    assert.equal((await service.client.request('DELETE', '/dev/mailbox')).status, 204);
    // Read without a recipient, so mails left by the earlier tests must be gone too.
    assert.deepEqual((await service.client.get('/dev/mailbox.json')).body, { data: [] });
  });
});

describe('the mailbox keeps a mail only while its link works', () => {
  const clock = new ManualClock();
  let service: TestService;
  before(async () => {
    service = await TestService.start({}, { clock: clock.now });
  });
  after(() => service.close());

  test('a reset mail goes after its hour, a verification mail after its day, also from the database', async () => {
    const account = service.newAccount();
    await service.register(account);
    await service.client.post('/forgot-password', { email: account.email });
    // Asks the service again on each call, so each assertion sees the mailbox at the clock's
    // current time.
    const kinds = async () => (await service.mailsTo(account.email)).map((mail) => mail.kind);
    assert.deepEqual(await kinds(), ['reset_password', 'verify_email']);

    clock.advanceMinutes(59);
    assert.deepEqual(await kinds(), ['reset_password', 'verify_email']);
    // 59 + 1 makes exactly 60 minutes, so a mail is gone at the very end of its lifetime, not a
    // moment later.
    clock.advanceMinutes(1);
    // The periodic clean-up removes the rows even when nobody reads the mailbox.
    housekeep(service.server.context);
    // Checked before the mailbox is read again, so the missing row can only be credited to the
    // clean-up and not to a read.
    assert.deepEqual(
      storedMails(service).map((mail) => mail.kind),
      ['verify_email'],
    );
    assert.deepEqual(await kinds(), ['verify_email']);

    // 1440 - 60 = 1380 minutes, which with the hour already passed makes exactly one day.
    clock.advanceMinutes(24 * 60 - 60);
    assert.deepEqual(await kinds(), []);
    // No housekeep call comes before this, so the test relies on the read above to delete the
    // expired row.
    assert.deepEqual(storedMails(service), []);
  });
});

test('with the development routes off no mail is stored, and the mails of an earlier run are gone', async () => {
  // A directory on disk lets the second service open the database that the first one leaves
  // behind.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'yarnly-mails-'));
  try {
    const earlier = await TestService.start({ dataDir });
    const account = earlier.newAccount();
    await earlier.register(account);
    assert.equal(storedMails(earlier).length, 1);
    await earlier.close();

    const service = await TestService.start({ dataDir, devRoutes: false });
    try {
      // Nothing has been requested yet, so the start itself must have removed the row of the
      // earlier run.
      assert.deepEqual(storedMails(service), []);
      const other = service.newAccount();
      // This request and the next would each store a mail with the routes on; they must still
      // answer normally with them off.
      assert.equal((await service.register(other)).status, 201);
      assert.equal(
        (await service.client.post('/forgot-password', { email: account.email })).status,
        200,
      );
      assert.deepEqual(storedMails(service), []);
    } finally {
      // Runs before the outer finally, so the service has let go of its files when the directory
      // is deleted.
      await service.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the development routes can be switched off', async () => {
  const service = await TestService.start({ devRoutes: false });
  try {
    for (const path of ['/dev/mailbox', '/dev/mailbox.json']) {
      assert.equal((await service.client.get(path)).status, 404, path);
    }
  } finally {
    await service.close();
  }
});
