import { STORY_VISIBILITY_LABELS, StoryVisibility } from '@/core/stories/story-visibility';

/** Icons of the app's icon set (Ionicons) that stand for a visibility. */
export type StoryVisibilityIconName = 'lock-closed-outline' | 'people-outline' | 'globe-outline';

/** How every view shows a visibility: rows, badges, the visibility and share sheets. */
export interface StoryVisibilityPresentation {
  readonly visibility: StoryVisibility;
  /** A fixed English label (a story's own `displayVisibilityLabel` prefers the service's). */
  readonly label: string;
  readonly icon: StoryVisibilityIconName;
  readonly accentColor: string;
  /** Fill of the selected segment when the visibility is picked in a segmented control. */
  readonly selectedSegmentColor: string;
}

const privatePresentation: StoryVisibilityPresentation = Object.freeze({
  visibility: 'private',
  label: STORY_VISIBILITY_LABELS.private,
  icon: 'lock-closed-outline',
  accentColor: '#7A6E60', // grey-brown
  selectedSegmentColor: '#2A231D',
});

const familyPresentation: StoryVisibilityPresentation = Object.freeze({
  visibility: 'family',
  label: STORY_VISIBILITY_LABELS.family,
  icon: 'people-outline',
  accentColor: '#9A6A26', // ochre
  selectedSegmentColor: '#9A6A26',
});

const publicPresentation: StoryVisibilityPresentation = Object.freeze({
  visibility: 'public',
  label: STORY_VISIBILITY_LABELS.public,
  icon: 'globe-outline',
  accentColor: '#B85C3C', // terracotta
  selectedSegmentColor: '#B85C3C',
});

export const STORY_VISIBILITY_PRESENTATIONS: Readonly<
  Record<StoryVisibility, StoryVisibilityPresentation>
> = Object.freeze({
  private: privatePresentation,
  family: familyPresentation,
  public: publicPresentation,
});

export function storyVisibilityPresentation(
  visibility: StoryVisibility,
): StoryVisibilityPresentation {
  return STORY_VISIBILITY_PRESENTATIONS[visibility];
}
