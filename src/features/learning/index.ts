export {
  FLAT_WEEK_VALUE,
  nextLevel,
  progressPercent,
  STORIES_PER_LEVEL_STEP,
  storiesToday,
  weeklyActivity,
} from './domain/learning-progress';
export {
  DEVICE_TIME_ZONE,
  localDayNumber,
  localToEpochMs,
  type LocalTimeZone,
} from './domain/local-time-zone';
