/**
 * A written story of the development service, for browser checks and
 * benchmarks of narration: signs in the demo account, requests a story and
 * waits until the service has written it (text and narration).
 */
import { ApiClient } from '@/core/network/api-client';
import { isJsonObject } from '@/core/network/json-reader';
import { AuthApi } from '@/core/session/auth-api';
import { createMemorySecureValueStore } from '@/core/storage/memory-secure-value-store';
import { TokenStorage } from '@/core/storage/token-storage';
import { CreateStoryRequest, StoryApi, type StoryDetail } from '@/core/stories';

/** Writer settings for a service that writes at once (no simulated waiting). */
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
  const tokens = new TokenStorage(createMemorySecureValueStore());
  const client = new ApiClient({
    baseUrl: apiBaseUrl,
    readToken: () => tokens.readToken(),
    readLanguageCode: () => 'en',
  });
  const { token } = await new AuthApi(client, tokens).login('demo@yarnly.test', 'yarnly-demo-2026');
  const { data } = await client.get('/languages');
  const languages = isJsonObject(data) && Array.isArray(data.data) ? data.data : [];
  const idOf = (code: string): number => {
    const language = languages.find((item: unknown) => isJsonObject(item) && item.code === code);
    if (!isJsonObject(language) || typeof language.id !== 'number') {
      throw new Error(`The service has no language ${code}.`);
    }
    return language.id;
  };
  const api = new StoryApi(client);
  const created = await api.createStory(
    CreateStoryRequest.of({
      prompt: '',
      theme: 'mystery',
      length: request.length ?? 'short',
      level: 'B1',
      baseLanguageId: idOf('en'),
      targetLanguageId: idOf(request.target ?? 'de'),
    }),
  );
  const end = Date.now() + 90000;
  for (;;) {
    const story = await api.fetchStory(created.id);
    if (!story.isGenerating) {
      if (!story.isReady) throw new Error(`The story failed: ${story.errorMessage ?? ''}`);
      return { token, story };
    }
    if (Date.now() > end) throw new Error('The story was not written in time.');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
