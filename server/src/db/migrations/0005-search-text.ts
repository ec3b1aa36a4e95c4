import type { Migration } from './index.ts';

/**
 * What a list search looks in, folded to lower case once when a story is written instead of on every search: the
 * titles, the tag, the level and the theme, one per line.
 */
export const SEARCH_TEXT = `casefold(COALESCE(title_target, '') || char(10) || COALESCE(title_base, '') || char(10)
  || COALESCE(story_tag, '') || char(10) || level || char(10) || theme)`;

export const searchText: Migration = {
  version: 5,
  name: 'search-text',
  up: `
    ALTER TABLE stories ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
    UPDATE stories SET search_text = ${SEARCH_TEXT};
  `,
};
