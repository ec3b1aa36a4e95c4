export { VoiceApi, type VoiceParseRequest } from './data/voice-api';
export { voiceApiProvider } from './data/voice-api-provider';
export { VoiceFollowUp, VoiceParseResult, VoiceTranscribeResult } from './data/voice-models';
export { createVoiceStorySession } from './domain/create-voice-story-session';
export type { VoiceRecorderPort } from './domain/voice-recorder-port';
export {
  isNoSpeech,
  MicrophoneUnavailableError,
  VOICE_RECORDING_LIMIT_MS,
  VoiceSessionSnapshot,
  VoiceSessionState,
  VoiceSessionTexts,
  VoiceStorySession,
  type SpeakingLanguageChoice,
  type VoiceSessionChanges,
  type VoiceSessionSettings,
} from './domain/voice-story-session';
