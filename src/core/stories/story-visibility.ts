/**
 * Who may see a story, in the fixed order of the visibilities (index 0, 1,
 * 2): private, family, public. The wire value of a visibility is its name.
 */
export const STORY_VISIBILITIES = Object.freeze(['private', 'family', 'public'] as const);

export type StoryVisibility = (typeof STORY_VISIBILITIES)[number];

/** "family" and "public" give their member; any other value (or none) gives private. */
export function storyVisibilityFromWire(value: string | undefined | null): StoryVisibility {
  if (value === 'family') return 'family';
  if (value === 'public') return 'public';
  return 'private';
}

/** The value sent to the service for a visibility. */
export function storyVisibilityWireValue(visibility: StoryVisibility): string {
  return visibility;
}

/** Plain labels, used when the service sends no label of its own. */
export const STORY_VISIBILITY_LABELS: Readonly<Record<StoryVisibility, string>> = Object.freeze({
  private: 'Private',
  family: 'Family',
  public: 'Public',
});
