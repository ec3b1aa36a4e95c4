import { FakeFileSystem } from '@/core/files/testing/fake-file-system';
import {
  VoiceParseResult,
  VoiceStorySession,
  VoiceTranscribeResult,
  type VoiceApi,
  type VoiceSessionContext,
} from '@/features/voice';
import { FakeVoiceRecorder } from '@/features/voice/testing/fake-voice-recorder';

/** The learner context of a session a test makes without the form. */
export const TEST_VOICE_CONTEXT: VoiceSessionContext = {
  level: 'B1',
  plan: 'free',
  targetLanguageName: 'German',
  baseLanguageCode: 'en',
  targetLanguageCode: 'de',
};

/**
 * A real voice session over a fake recorder and files, whose service answers
 * every parse with `parse` (the "data" of the answer). It is idle until a
 * test drives it, for example with `hearDescription`.
 */
export function voiceSessionAnswering(
  parse: object,
  context: VoiceSessionContext = TEST_VOICE_CONTEXT,
): VoiceStorySession {
  const files = new FakeFileSystem();
  const api = {
    transcribe: async () =>
      VoiceTranscribeResult.fromJson({ voice_session_id: 5, transcript: 'a story' }),
    parse: async () => VoiceParseResult.fromJson(parse),
  };
  return new VoiceStorySession({
    ...context,
    // The two calls the session makes, answered without a service.
    api: api as unknown as VoiceApi,
    recorder: new FakeVoiceRecorder(files),
    files,
  });
}

/** Records, stops and has the answer parsed: the session ends with the scripted result. */
export async function hearDescription(session: VoiceStorySession): Promise<void> {
  await session.start();
  await session.stop();
  if (session.state.state !== 'confirm') {
    throw new Error(`The voice session ended in ${session.state.state}, not confirm.`);
  }
}
