export { VoiceApi, type VoiceParseRequest } from './data/voice-api';
export { VoiceFollowUp, VoiceParseResult, VoiceTranscribeResult } from './data/voice-models';
export {
  showVoiceAssistantSheet,
  type VoiceSheetActions,
} from './components/voice-assistant-sheet';
export {
  createVoiceStorySession,
  voiceApiProvider,
  voiceRecorderFactoryProvider,
} from './providers';
export type { VoiceRecorderPort } from './domain/voice-recorder-port';
export {
  isNoSpeech,
  MicrophoneUnavailableError,
  VOICE_RECORDING_LIMIT_MS,
  VoiceSessionSnapshot,
  VoiceSessionState,
  VoiceSessionTexts,
  VoiceStorySession,
  type VoiceSessionTextSet,
  type SpeakingLanguageChoice,
  type VoiceSessionChanges,
  type VoiceSessionContext,
} from './state/voice-story-session';
