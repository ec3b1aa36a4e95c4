import type { Migration } from './index.ts';

/**
 * Indexes for the library list: the story to continue is found from the reader's unfinished readings, newest
 * first, instead of from every ready story.
 */
export const listIndexes: Migration = {
  version: 4,
  name: 'list-indexes',
  up: `
    CREATE INDEX story_readings_unfinished ON story_readings (user_id, last_read_at, story_id)
      WHERE completed_at IS NULL;
  `,
};
