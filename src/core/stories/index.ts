export {
  FALLBACK_COVER_GRADIENT,
  parseCoverGradient,
  type CoverGradient,
  type GradientPoint,
} from './cover-gradient';
export {
  CreateStoryRequest,
  STORY_AGE_RANGE,
  type CreateStoryRequestFields,
} from './create-story-request';
export { storyApiProvider } from './providers';
export { StoryApi } from './story-api';
export {
  asInt,
  AudioManifest,
  AudioSegment,
  GENERATING_STORY_STATUSES,
  isGeneratingStatus,
  StoriesPage,
  STORY_STATUS_FAILED,
  STORY_STATUS_READY,
  StoryCreator,
  StoryDetail,
  StoryGrammar,
  StoryKeyword,
  StoryLikeState,
  StoryListItem,
  StorySentence,
  type StoryListItemFields,
} from './story-models';
export {
  STORY_VISIBILITIES,
  STORY_VISIBILITY_LABELS,
  StoryVisibility,
  storyVisibilityFromWire,
  storyVisibilityWireValue,
} from './story-visibility';
