import { fileSystemProvider } from '@/core/files/providers';
import { apiClientProvider } from '@/core/network/providers';
import { type Container, provider } from '@/core/state';

import { createPlatformVoiceRecorder } from './data/platform-voice-recorder';
import { VoiceApi } from './data/voice-api';
import { type VoiceSessionContext, VoiceStorySession } from './state/voice-story-session';

/** The one `VoiceApi` of the run. */
export const voiceApiProvider = provider(
  'voiceApi',
  (container) =>
    new VoiceApi(container.read(apiClientProvider), container.read(fileSystemProvider)),
);

/**
 * A session over the device's own recorder and files. It belongs to the
 * signed-in user: the screen that opens it disposes it when it closes, and a
 * sign-out (or another user signing in) disposes it before that.
 */
export function createVoiceStorySession(
  container: Container,
  context: VoiceSessionContext,
): VoiceStorySession {
  const session = new VoiceStorySession({
    ...context,
    api: container.read(voiceApiProvider),
    recorder: createPlatformVoiceRecorder(),
    files: container.read(fileSystemProvider),
  });
  container.addToUserScope(session);
  return session;
}
