import type { StoryDetail, StoryVisibility } from '@/core/stories';

/**
 * The visibility to ask the service for now, if any, for a story shown while
 * a visibility chosen before it was written waits to be applied: none once it
 * was applied (or while the change is under way), none for private (every
 * story starts private), and none until the story is ready and still has
 * another visibility.
 */
export function visibilityToApply(input: {
  readonly story: StoryDetail | undefined;
  readonly requested: StoryVisibility | undefined;
  readonly applied: boolean;
}): StoryVisibility | undefined {
  const { story, requested } = input;
  if (input.applied || requested === undefined || requested === 'private') return undefined;
  if (story === undefined || !story.isReady || story.visibility === requested) return undefined;
  return requested;
}
