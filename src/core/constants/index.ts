export {
  StoryEnums,
  type StoryLengthCode,
  type StoryLengthOption,
  type StoryLevelCode,
  type StoryThemeCode,
  type StoryThemeOption,
} from './story-enums';
export {
  STORY_VISIBILITY_PRESENTATIONS,
  storyVisibilityPresentation,
  type StoryVisibilityIconName,
  type StoryVisibilityPresentation,
} from './story-visibility-presentation';
