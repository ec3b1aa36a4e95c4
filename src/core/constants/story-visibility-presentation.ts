import { STORY_VISIBILITY_LABELS, StoryVisibility } from '@/core/stories/story-visibility';

/** Icons of the app's icon set (Ionicons) that stand for a visibility. */
export type StoryVisibilityIconName = 'lock-closed-outline' | 'people-outline' | 'globe-outline';

/** How every view shows a visibility: rows, badges, the visibility and share sheets. */
export interface StoryVisibilityPresentation {
  readonly visibility: StoryVisibility;
  /** A fixed English label (a story's own `displayVisibilityLabel` prefers the service's). */
  readonly label: string;
  readonly icon: StoryVisibilityIconName;
  /** The look's colour of the visibility: icons and outlines. */
  readonly accentColor: string;
  /**
   * The visibility's texts on the page, a sheet or a card: the accent's
   * nearest darker shade of the same hue that reaches 4.5:1 there.
   */
  readonly textColor: string;
  /**
   * Fill of the selected segment when the visibility is picked in a segmented
   * control, under light text (so it reaches 4.5:1 with it too).
   */
  readonly selectedSegmentColor: string;
}

const privatePresentation: StoryVisibilityPresentation = Object.freeze({
  visibility: 'private',
  label: STORY_VISIBILITY_LABELS.private,
  icon: 'lock-closed-outline',
  accentColor: '#7A6E60', // grey-brown
  textColor: '#766A5D',
  selectedSegmentColor: '#2A231D',
});

const familyPresentation: StoryVisibilityPresentation = Object.freeze({
  visibility: 'family',
  label: STORY_VISIBILITY_LABELS.family,
  icon: 'people-outline',
  accentColor: '#9A6A26', // ochre
  textColor: '#906324',
  selectedSegmentColor: '#906324',
});

const publicPresentation: StoryVisibilityPresentation = Object.freeze({
  visibility: 'public',
  label: STORY_VISIBILITY_LABELS.public,
  icon: 'globe-outline',
  accentColor: '#B85C3C', // terracotta
  textColor: '#9D4E33',
  selectedSegmentColor: '#9D4E33',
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
