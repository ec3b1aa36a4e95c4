import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { migrations } from '../src/db/migrations/index.ts';
import { TestService } from './support/service.ts';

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
    assert.equal(count('SELECT COUNT(*) AS n FROM schema_migrations'), migrations.length);
    assert.equal(count("SELECT COUNT(*) AS n FROM users WHERE email = 'demo@yarnly.test'"), 1);
    const languages = (await second.client.get('/languages')).body.data;
    assert.equal(count('SELECT COUNT(*) AS n FROM languages'), languages.length);
  } finally {
    await second.close();
  }
});
