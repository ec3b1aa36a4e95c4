import type { AudioMode } from 'expo-audio';

/**
 * The audio mode for playing stories, set as a whole every time (expo-audio
 * fills the fields a call leaves out with its own defaults, which on Apple
 * phones is the ambient category that the ring switch silences):
 * - Apple: the playback category with its default mode, so narration sounds
 *   with the ring switch on silent and other apps' sound stops while it plays;
 * - Android: audio focus requested when playback starts, nothing through the
 *   earpiece.
 */
export const PLAYBACK_AUDIO_MODE: AudioMode = {
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  allowsRecording: false,
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
  allowsBackgroundRecording: false,
};

/**
 * The audio mode while the microphone records: the playback mode with
 * recording allowed. Other apps' sound and interruptions (a call) pause the
 * recording.
 */
export const RECORDING_AUDIO_MODE: AudioMode = {
  ...PLAYBACK_AUDIO_MODE,
  allowsRecording: true,
};
