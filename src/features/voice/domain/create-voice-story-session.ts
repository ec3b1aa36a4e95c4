import { fileSystemProvider } from '@/core/files/providers';
import type { Container } from '@/core/state';

import { createPlatformVoiceRecorder } from '../data/platform-voice-recorder';
import { voiceApiProvider } from '../data/voice-api-provider';
import { type VoiceSessionSettings, VoiceStorySession } from './voice-story-session';

/**
 * A session over the device's own recorder and files. It belongs to the
 * signed-in user: the screen that opens it disposes it when it closes, and a
 * sign-out (or another user signing in) disposes it before that.
 */
export function createVoiceStorySession(
  container: Container,
  settings: VoiceSessionSettings,
): VoiceStorySession {
  const session = new VoiceStorySession({
    ...settings,
    api: container.read(voiceApiProvider),
    recorder: createPlatformVoiceRecorder(),
    files: container.read(fileSystemProvider),
  });
  container.addToUserScope(session);
  return session;
}
