import type { Migration } from './index.ts';

/** Accounts, their tokens, languages, learning profiles and the development mailbox. */
export const accounts: Migration = {
  version: 1,
  name: 'accounts',
  up: `
    CREATE TABLE languages (
      id INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      native_name TEXT NOT NULL,
      position INTEGER NOT NULL
    );

    CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      email_verified_at TEXT,
      plan TEXT NOT NULL DEFAULT 'free' CHECK (plan IN ('free', 'plus')),
      family_role TEXT CHECK (family_role IN ('owner', 'member')),
      -- Weekly story quota: stories counted in the week that starts on quota_week_start (a Monday, UTC).
      quota_week_start TEXT,
      quota_used INTEGER NOT NULL DEFAULT 0,
      narrator_voice TEXT,
      -- Reading streak: consecutive days with a finished story, the last of them last_activity_date (UTC).
      streak_days INTEGER NOT NULL DEFAULT 0,
      last_activity_date TEXT,
      locale TEXT,
      ambience_volume REAL NOT NULL DEFAULT 0.1,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );

    CREATE TABLE access_tokens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      device_name TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX access_tokens_user ON access_tokens (user_id);

    -- Single-use tokens sent by e-mail: address verification and password reset.
    CREATE TABLE account_tokens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      purpose TEXT NOT NULL CHECK (purpose IN ('verify_email', 'reset_password')),
      token_hash TEXT NOT NULL UNIQUE,
      expires_at TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX account_tokens_user ON account_tokens (user_id, purpose);

    CREATE TABLE learning_profiles (
      user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      base_language_id INTEGER NOT NULL REFERENCES languages (id),
      target_language_id INTEGER NOT NULL REFERENCES languages (id),
      level TEXT NOT NULL CHECK (level IN ('A1', 'A2', 'B1', 'B2', 'C1', 'C2')),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );

    CREATE TABLE mails (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      recipient TEXT NOT NULL COLLATE NOCASE,
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      links TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX mails_recipient ON mails (recipient);
  `,
};
