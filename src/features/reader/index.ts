export {
  DEFAULT_AMBIENT_VOLUME,
  DEFAULT_SLEEP_TIMING,
  NO_AUDIO_MESSAGE,
  POLL_INTERVAL_MS,
  ReaderNotifier,
  SEEK_STEP_SECONDS,
  type ReaderDependencies,
  type ReaderPlayerRole,
  type ReaderStoryApi,
  type SleepTiming,
} from './state/reader-notifier';
export { readerNotifierProvider, sleepTimingProvider } from './providers';
export {
  DEFAULT_SPEED_INDEX,
  isTimedSleep,
  READER_SPEEDS,
  ReaderState,
  SLEEP_TIMER_CHOICES,
  SLEEP_TIMER_MINUTES,
  speedLabelOf,
  type ReaderStateChanges,
  type SleepTimerChoice,
  type SleepTimerSetting,
} from './state/reader-state';
export { ReaderScreen, type ReaderScreenProps } from './screens/reader-screen';
export { ReaderMiniPlayer } from './components/reader-mini-player';
export { openPlaybackOptionsSheet } from './components/playback-options-sheet';
export { openSleepSheet, sleepSettingText } from './components/sleep-sheet';
export { useSleepChipText, type SleepChipText } from './components/sleep-chip-text';
export { AudioPlayerScreen, type AudioPlayerScreenProps } from './screens/audio-player-screen';
