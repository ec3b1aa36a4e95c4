/*
 * Builds the voice API from the container's network client and file system.
 */
import { fileSystemProvider } from '@/core/files/providers';
import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state';

import { VoiceApi } from './voice-api';

/**
 * `transcribe` needs the file system to attach a recording by path; `parse` uses only the client.
 */
export const voiceApiProvider = provider(
  'voiceApi',
  (container) =>
    new VoiceApi(container.read(apiClientProvider), container.read(fileSystemProvider)),
);
