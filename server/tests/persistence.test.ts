/*
 * Checks what the data folder carries from one run of the service to the next, and which file
 * modes it gets. A restart is played by closing one service and starting another on the same
 * folder, so whatever the second one knows must have come from disk. The first and last tests
 * share one temporary folder, while the test of the unfinished story makes and removes its own.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { migrations } from '../src/db/migrations/index.ts';
import { TestService } from './support/service.ts';
import { learner, storyRequest, type StoryJson } from './support/stories.ts';

/**
 * Made while the module loads and removed after the last test. The first test uses the folder
 * itself as data folder, the permission test only new subfolders of it.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'yarnly-persistence-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

test('a restart on the same data folder keeps accounts, and neither migrates nor seeds twice', async () => {
  const first = await TestService.start({ dataDir });
  const account = await first.signedInAccount();
  await first.close();

  const second = await TestService.start({ dataDir });
  try {
    assert.equal(second.server.context.settings.database, path.join(dataDir, 'yarnly.sqlite'));
    const token = await second.signIn(account);
    assert.equal((await second.client.get('/user', { token })).body.data.email, account.email);
    assert.equal(
      (await second.client.get('/user', { token: account.token })).status,
      200,
      'earlier tokens still work',
    );

    const { db } = second.server.context;
    const count = (sql: string) => db.prepare<[], { n: number }>(sql).get()?.n;
    // There is one row for each migration after two starts; a second run that recorded them again
    // would leave more rows than the list has entries.
    assert.equal(count('SELECT COUNT(*) AS n FROM schema_migrations'), migrations.length);
    assert.equal(count("SELECT COUNT(*) AS n FROM users WHERE email = 'demo@yarnly.test'"), 1);
    const languages = (await second.client.get('/languages')).body.data;
    assert.equal(count('SELECT COUNT(*) AS n FROM languages'), languages.length);
  } finally {
    await second.close();
  }
});

test('a story left unfinished by a stop is written after the restart', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'yarnly-resume-'));
  try {
    // A writer that waits a minute before it starts: the stop comes first.
    const first = await TestService.start({ dataDir: folder, writer: { queueDelayMs: 60_000 } });
    const reader = await learner(first);
    const created = await first.client.post('/stories', await storyRequest(first), {
      token: reader.token,
    });
    // The status is still pending at this point, so the close that follows comes before any
    // writing and leaves the work to the next start.
    assert.equal(created.body.data.status, 'pending');
    await first.close();

    const second = await TestService.start({ dataDir: folder });
    try {
      // This service starts without the long delay. Waiting for the writer to go idle is needed
      // because the story is written in the background, after the start has returned.
      await second.server.context.writer.idle();
      const story = await second.client.get(`/stories/${created.body.data.id}`, {
        token: reader.token,
      });
      assert.equal(story.body.data.status, 'ready');
      assert.ok(story.body.data.sentences.every((sentence: StoryJson) => sentence.duration_ms > 0));
    } finally {
      await second.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('the data folder and the database files are readable by their owner only', async () => {
  // The mask drops the file type bits and keeps the permissions: 0o100600 for a regular file
  // becomes 0o600. Comparing octal strings makes a failure readable.
  const mode = (file: string) => statSync(file).mode & 0o777;
  // Neither of the two levels exists yet, so the start has to create both.
  const fresh = path.join(dataDir, 'fresh', 'data');
  const service = await TestService.start({ dataDir: fresh });
  try {
    // A write, so that SQLite has made its -wal and -shm files.
    await service.signedInAccount();
    const database = service.server.context.settings.database;
    assert.equal(mode(fresh).toString(8), '700');
    // This has to run while the service is open, because SQLite removes the -wal and -shm files
    // when the last connection closes.
    for (const file of [database, `${database}-wal`, `${database}-shm`])
      assert.equal(mode(file).toString(8), '600', file);
  } finally {
    await service.close();
  }

  // A database file an earlier version left readable by everyone is made the owner's alone.
  const old = path.join(dataDir, 'old');
  mkdirSync(old);
  const file = path.join(old, 'yarnly.sqlite');
  // An empty file is a valid empty database to SQLite, so the service can start on it.
  writeFileSync(file, '', { mode: 0o644 });
  // The mode given when creating a file is narrowed by the umask of the process; chmod is not, so
  // the file really begins as 644.
  chmodSync(file, 0o644);
  const restarted = await TestService.start({ dataDir: old });
  try {
    assert.equal(mode(file).toString(8), '600');
  } finally {
    await restarted.close();
  }
});
