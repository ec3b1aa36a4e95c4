/**
 * A written story of the development service, for browser checks and
 * benchmarks of narration: signs in the demo account, requests a story and
 * waits until the service has written it (text and narration).
 */
import { CreateStoryRequest, StoryApi, type StoryDetail } from '@/core/stories';

import { languageIdOf, signedInApiClient } from '@/test-support/dev-service-client';
import { readUntil } from '@/test-support/waiting';

/** The development service's configuration for a writer that writes at once (no simulated waiting). */
export const INSTANT_WRITER_ENV = {
  YARNLY_WRITER_QUEUE_MS: '0',
  YARNLY_WRITER_TEXT_MS: '0',
  YARNLY_WRITER_AUDIO_MS: '0',
} as const;

export interface WrittenStory {
  readonly token: string;
  readonly story: StoryDetail;
}

export async function writeDemoStory(
  apiBaseUrl: string,
  request: { readonly length?: string; readonly target?: string } = {},
): Promise<WrittenStory> {
  const { client, token } = await signedInApiClient(apiBaseUrl);
  const api = new StoryApi(client);
  const created = await api.createStory(
    CreateStoryRequest.of({
      prompt: '',
      theme: 'mystery',
      length: request.length ?? 'short',
      level: 'B1',
      baseLanguageId: await languageIdOf(client, 'en'),
      targetLanguageId: await languageIdOf(client, request.target ?? 'de'),
    }),
  );
  const story = await readUntil(
    'the demo story to be written and narrated',
    () => api.fetchStory(created.id),
    (detail) => !detail.isGenerating,
  );
  if (!story.isReady) throw new Error(`The story failed: ${story.errorMessage ?? ''}`);
  return { token, story };
}
