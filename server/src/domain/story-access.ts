import type { FamilyStore } from './families.ts';
import type { StoryRow } from './stories.ts';

/**
 * Who may read a story: its author; anyone signed in when it is public; the author's family when it is shared
 * with the family. Everyone else is answered as if the story did not exist.
 */
export function canRead(
  story: Pick<StoryRow, 'user_id' | 'visibility'>,
  readerId: number,
  families: FamilyStore,
): boolean {
  if (story.user_id === readerId) return true;
  if (story.visibility === 'public') return true;
  return story.visibility === 'family' && families.sameFamily(story.user_id, readerId);
}
