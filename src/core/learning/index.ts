export { LearningApi, StatsApi } from './learning-api';
export {
  DEFAULT_LEVEL,
  LanguageModel,
  StoryStatItem,
  StoryStatsSummary,
  UserLearningProfileModel,
} from './learning-models';
export { learningApiProvider, statsApiProvider } from './providers';
