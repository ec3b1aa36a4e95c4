import type { Db } from '../connection.ts';
import { accounts } from './0001-accounts.ts';
import { stories } from './0002-stories.ts';
import { inboxVoiceBilling } from './0003-inbox-voice-billing.ts';
import { listIndexes } from './0004-list-indexes.ts';
import { searchText } from './0005-search-text.ts';

export interface Migration {
  /** Position in the history; migrations run in ascending order and each exactly once. */
  readonly version: number;
  readonly name: string;
  readonly up: string;
}

/** Every migration of the schema. New ones are appended with the next version number; applied ones never change. */
export const migrations: readonly Migration[] = [
  accounts,
  stories,
  inboxVoiceBilling,
  listIndexes,
  searchText,
];

/** Applies the migrations that the database has not seen yet, each in its own transaction. */
export function migrate(db: Db, list: readonly Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare<[number, string, string]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const ran: number[] = [];
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.up);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    ran.push(migration.version);
  }
  return ran;
}
