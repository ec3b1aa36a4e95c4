/**
 * Who may see a story. The wire value of a member is its name; the members are
 * listed in their fixed order (index 0, 1, 2).
 */
export enum StoryVisibility {
  private = 'private',
  family = 'family',
  public = 'public',
}

/** The members in order: private, family, public. */
export const STORY_VISIBILITIES: readonly StoryVisibility[] = Object.freeze([
  StoryVisibility.private,
  StoryVisibility.family,
  StoryVisibility.public,
]);

/** "family" and "public" give their member; any other value (or none) gives private. */
export function storyVisibilityFromWire(value: string | undefined | null): StoryVisibility {
  if (value === 'family') return StoryVisibility.family;
  if (value === 'public') return StoryVisibility.public;
  return StoryVisibility.private;
}

/** The value sent to the service for a visibility. */
export function storyVisibilityWireValue(visibility: StoryVisibility): string {
  return visibility;
}

/** Plain labels, used when the service sends no label of its own. */
export const STORY_VISIBILITY_LABELS: Readonly<Record<StoryVisibility, string>> = Object.freeze({
  [StoryVisibility.private]: 'Private',
  [StoryVisibility.family]: 'Family',
  [StoryVisibility.public]: 'Public',
});
