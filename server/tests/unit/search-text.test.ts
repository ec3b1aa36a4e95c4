/*
 * Upgrades a database that already holds a story and then searches for it. The order matters:
 * older migrations first, then the insert, then the remaining migrations, so that the row has to
 * be given its search text by the upgrade and not on being written.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../../src/db/connection.ts';
import { migrate, migrations } from '../../src/db/migrations/index.ts';
import { StoryStore } from '../../src/domain/stories.ts';

test('stories written before the search text existed are found by a search after the upgrade', () => {
  const db = openDatabase(':memory:');
  // Looked up by name, so the split point stays right if versions are renumbered.
  const searchTextVersion = migrations.find(
    (migration) => migration.name === 'search-text',
  )!.version;
  migrate(
    db,
    migrations.filter((migration) => migration.version < searchTextVersion),
  );
  // Plain SQL fits the older schema, which the current store need not be able to write to.
  db.exec(`
    INSERT INTO languages (id, code, name, native_name, position) VALUES (1, 'de', 'German', 'Deutsch', 0),
      (2, 'en', 'English', 'English', 1);
    INSERT INTO users (id, name, email, password_hash, created_at, updated_at)
      VALUES (1, 'Ada', 'ada@example.test', 'x', '2026-01-01', '2026-01-01');
    INSERT INTO stories (user_id, status, theme, length, level, age_range, base_language_id, target_language_id,
        narrator_voice, title_target, title_base, story_tag, created_at, updated_at)
      VALUES (1, 'ready', 'mystery', 'short', 'B1', 'adults', 2, 1, 'standard', 'Die Übergabe', 'The Handover',
        'A night in Vienna', '2026-01-01', '2026-01-01');
  `);
  // Without a list, the migrations not yet applied are run, the search text among them.
  migrate(db);
  const stories = new StoryStore(db);
  const search = (text: string) =>
    stories
      .ownStories(1, { text, themes: [], languageIds: [] }, 1, 10)
      .rows.map((story) => story.title_target);
  // The texts come from both titles, the tag, the level and the theme. "übergabe" also needs Ü
  // folded to ü, which SQLite's built-in LIKE does not do.
  const table: [text: string, found: string[]][] = [
    ['übergabe', ['Die Übergabe']],
    ['handover', ['Die Übergabe']],
    ['night in', ['Die Übergabe']],
    ['b1', ['Die Übergabe']],
    ['mystery', ['Die Übergabe']],
    ['romance', []],
  ];
  for (const [text, found] of table) assert.deepEqual(search(text), found, text);
  db.close();
});
