import type { Migration } from './index.ts';

/**
 * Notifications, voice conversations and their development transcripts, the state of uploaded photos, checkout and
 * billing-portal sessions, and family invitations.
 */
export const inboxVoiceBilling: Migration = {
  version: 3,
  name: 'inbox-voice-billing',
  up: `
    -- The inbox. Title and body are message keys with their parameters (JSON), written in the reader's language
    -- when read. event_key names the event, so that an event that happens again (a like taken back and given
    -- again) adds no second notification.
    CREATE TABLE notifications (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      title_key TEXT NOT NULL,
      body_key TEXT NOT NULL,
      params TEXT NOT NULL,
      data TEXT NOT NULL,
      event_key TEXT NOT NULL,
      read_at TEXT,
      created_at TEXT NOT NULL,
      UNIQUE (user_id, event_key)
    );
    CREATE INDEX notifications_user ON notifications (user_id, created_at);

    -- Whether the owner hears when the story is written; the seed's stories are written without a request.
    ALTER TABLE stories ADD COLUMN notify_owner INTEGER NOT NULL DEFAULT 1;

    -- What an upload turned out to be. Rejected uploads keep no file (file_path is empty).
    ALTER TABLE photos ADD COLUMN status TEXT NOT NULL DEFAULT 'ready'
      CHECK (status IN ('ready', 'rejected'));
    ALTER TABLE photos ADD COLUMN media_type TEXT;
    ALTER TABLE photos ADD COLUMN byte_size INTEGER NOT NULL DEFAULT 0;
    -- A photo becomes a scene of one story only.
    CREATE UNIQUE INDEX story_photos_photo ON story_photos (photo_id);

    -- A conversation with the voice assistant: what its words filled so far (JSON) and the question left open.
    CREATE TABLE voice_sessions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      spoken_language TEXT,
      heard TEXT NOT NULL DEFAULT '{}',
      open_question TEXT,
      transcriptions INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX voice_sessions_user ON voice_sessions (user_id, updated_at);

    -- Transcripts a developer or a test queued for the next recordings: for one address, or for anyone (NULL).
    CREATE TABLE voice_transcript_queue (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT COLLATE NOCASE,
      transcript TEXT NOT NULL,
      spoken_language TEXT,
      created_at TEXT NOT NULL
    );

    -- The development payment pages: a checkout of one plan, or the billing portal of one account. Their links
    -- carry a random token, kept here only as a hash.
    CREATE TABLE billing_sessions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      token_hash TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('checkout', 'portal')),
      plan TEXT CHECK (plan IN ('plus_monthly', 'family_addon')),
      coupon_code TEXT,
      price_cents INTEGER,
      final_cents INTEGER,
      status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'cancelled')),
      expires_at TEXT NOT NULL,
      created_at TEXT NOT NULL,
      completed_at TEXT
    );
    CREATE INDEX billing_sessions_user ON billing_sessions (user_id);

    -- Invitations into a family, mailed with a link that carries a random token (kept as a hash).
    CREATE TABLE family_invitations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      family_id INTEGER NOT NULL REFERENCES families (id) ON DELETE CASCADE,
      email TEXT NOT NULL COLLATE NOCASE,
      token_hash TEXT NOT NULL UNIQUE,
      expires_at TEXT NOT NULL,
      accepted_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
      accepted_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX family_invitations_family ON family_invitations (family_id);
  `,
};
