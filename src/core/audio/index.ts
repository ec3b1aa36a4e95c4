export {
  audioFailureText,
  AudioPlaybackError,
  type AudioPlayerFactory,
  type AudioPlayerPort,
  type AudioProcessingState,
  type AudioRequestHeaders,
  type AudioSessionContent,
  type AudioSessionPort,
  type AudioSubscription,
} from './audio-player-port';
export { ListenerSet } from './listener-set';
export { audioPlayerFactoryProvider, audioSessionProvider } from './providers';
