export {
  DEFAULT_AMBIENT_VOLUME,
  NO_AUDIO_MESSAGE,
  POLL_INTERVAL_MS,
  ReaderNotifier,
  SEEK_STEP_SECONDS,
  type ReaderDependencies,
  type ReaderPlayerRole,
  type ReaderStoryApi,
} from './state/reader-notifier';
export { readerNotifierProvider } from './providers';
export {
  DEFAULT_SPEED_INDEX,
  READER_SPEEDS,
  ReaderState,
  speedLabelOf,
  type ReaderStateChanges,
} from './state/reader-state';
