import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens (creating when needed) the SQLite database of the service. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Letter case folded the Unicode way (SQLite's own LOWER and LIKE fold only ASCII): "Über" finds "über".
  db.function('casefold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.normalize('NFC').toLowerCase() : value,
  );
  return db;
}
