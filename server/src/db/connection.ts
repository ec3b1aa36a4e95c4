import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Files and folders of the database are the owner's alone: they hold accounts, hashes and e-mailed tokens. */
const OWNER_ONLY_FILE = 0o600;
export const OWNER_ONLY_FOLDER = 0o700;

/**
 * Opens (creating when needed) the SQLite database of the service. A new folder is made readable by the owner only,
 * and the database file is created (or, from an earlier run, changed to) readable and writable by the owner only;
 * SQLite gives its `-wal` and `-shm` files the mode of the database file.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: OWNER_ONLY_FOLDER });
    fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY_FILE));
    for (const companion of [file, `${file}-wal`, `${file}-shm`])
      if (fs.existsSync(companion)) fs.chmodSync(companion, OWNER_ONLY_FILE);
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
