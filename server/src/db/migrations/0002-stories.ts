import type { Migration } from './index.ts';

/**
 * Families, photos and stories: a story with its sentences, keywords and grammar notes, and what each reader
 * keeps of it (reading position, known keywords, likes).
 */
export const stories: Migration = {
  version: 2,
  name: 'stories',
  up: `
    -- A family plan: its owner pays, every member (the owner included) has Plus access. The membership table is
    -- the one record of who belongs to which family, so the role moves out of the users table.
    CREATE TABLE families (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
    CREATE TABLE family_members (
      user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      family_id INTEGER NOT NULL REFERENCES families (id) ON DELETE CASCADE,
      role TEXT NOT NULL CHECK (role IN ('owner', 'member')),
      joined_at TEXT NOT NULL
    );
    CREATE INDEX family_members_family ON family_members (family_id);
    ALTER TABLE users DROP COLUMN family_role;

    -- Uploaded photos; ids are opaque texts handed to the client.
    CREATE TABLE photos (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      file_path TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX photos_user ON photos (user_id);

    CREATE TABLE stories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      status TEXT NOT NULL
        CHECK (status IN ('pending', 'generating_text', 'generating_audio', 'ready', 'failed')),
      -- Why writing failed: a message key of the catalogue and its parameters (JSON), written in the reader's language.
      error_key TEXT,
      error_params TEXT,
      -- How often the writer took the story up; a retry starts another attempt.
      attempts INTEGER NOT NULL DEFAULT 0,
      -- The request as the user made it.
      prompt TEXT NOT NULL DEFAULT '',
      theme TEXT NOT NULL,
      length TEXT NOT NULL CHECK (length IN ('short', 'medium', 'long')),
      level TEXT NOT NULL CHECK (level IN ('A1', 'A2', 'B1', 'B2', 'C1', 'C2')),
      age_range TEXT NOT NULL,
      base_language_id INTEGER NOT NULL REFERENCES languages (id),
      target_language_id INTEGER NOT NULL REFERENCES languages (id),
      source TEXT NOT NULL DEFAULT '[]',
      narrator_voice TEXT NOT NULL,
      -- Filled by the writer from the library story it chose.
      content_id TEXT,
      translation_language TEXT,
      title_target TEXT,
      title_base TEXT,
      story_tag TEXT,
      cover_gradient TEXT NOT NULL DEFAULT '',
      ambience TEXT,
      word_count INTEGER NOT NULL DEFAULT 0,
      -- The narration's whole length, once recorded.
      audio_duration_ms INTEGER,
      -- Who may read it; the share token is made the first time the story leaves private, and kept.
      visibility TEXT NOT NULL DEFAULT 'private' CHECK (visibility IN ('private', 'family', 'public')),
      share_token TEXT UNIQUE,
      play_count INTEGER NOT NULL DEFAULT 0,
      generated_at TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX stories_user ON stories (user_id, created_at);
    CREATE INDEX stories_status ON stories (status);
    CREATE INDEX stories_visibility ON stories (visibility, created_at);

    CREATE TABLE story_photos (
      story_id INTEGER NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
      photo_id TEXT NOT NULL REFERENCES photos (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      PRIMARY KEY (story_id, position)
    );

    CREATE TABLE story_sentences (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      story_id INTEGER NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      paragraph_number INTEGER NOT NULL,
      text_target TEXT NOT NULL,
      text_base TEXT NOT NULL,
      -- The narration clip (its cache key) and its length, once spoken.
      audio_key TEXT,
      duration_ms INTEGER,
      UNIQUE (story_id, position)
    );

    CREATE TABLE story_keywords (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      story_id INTEGER NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      word_target TEXT NOT NULL,
      translation_base TEXT NOT NULL,
      part_of_speech TEXT NOT NULL,
      UNIQUE (story_id, position)
    );

    CREATE TABLE story_grammars (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      story_id INTEGER NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      title TEXT NOT NULL,
      explanation TEXT NOT NULL,
      example_target TEXT NOT NULL,
      example_base TEXT NOT NULL,
      UNIQUE (story_id, position)
    );

    -- Each reader's own place in a story: the owner's, or anyone's who reads a shared story.
    CREATE TABLE story_readings (
      story_id INTEGER NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      reading_sentence_index INTEGER NOT NULL DEFAULT 0,
      progress_percent INTEGER NOT NULL DEFAULT 0,
      last_read_at TEXT NOT NULL,
      -- Set when the narration was last played to its end; a finished story stays finished.
      completed_at TEXT,
      PRIMARY KEY (story_id, user_id)
    );
    CREATE INDEX story_readings_user ON story_readings (user_id, last_read_at);

    CREATE TABLE keyword_marks (
      keyword_id INTEGER NOT NULL REFERENCES story_keywords (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      PRIMARY KEY (keyword_id, user_id)
    );

    CREATE TABLE story_likes (
      story_id INTEGER NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (story_id, user_id)
    );
  `,
};
