export type ExpoAudio = typeof import('expo-audio');

let expoAudio: Promise<ExpoAudio> | undefined;

/**
 * expo-audio reaches for its native module as soon as it is imported, so the
 * recorders load it when the microphone is first used, not when the app (or a
 * test) imports the voice feature.
 */
export function loadExpoAudio(): Promise<ExpoAudio> {
  expoAudio ??= import('expo-audio');
  return expoAudio;
}
