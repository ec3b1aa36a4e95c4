import { platformFileSystem } from '@/core/files/platform-file-system';

import type { VoiceApi } from '../data/voice-api';
import { createPlatformVoiceRecorder } from '../data/platform-voice-recorder';
import { type VoiceSessionSettings, VoiceStorySession } from './voice-story-session';

/** A session over the device's own recorder and files. */
export function createVoiceStorySession(
  api: VoiceApi,
  settings: VoiceSessionSettings,
): VoiceStorySession {
  return new VoiceStorySession({
    ...settings,
    api,
    recorder: createPlatformVoiceRecorder(),
    files: platformFileSystem,
  });
}
