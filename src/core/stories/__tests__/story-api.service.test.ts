/**
 * @jest-environment node
 *
 * Every story answer of the development service, read through the story API:
 * the records must read all of them. Also checks that the service's narration
 * is protected by the bearer token the reader sends.
 */
import { get } from 'node:http';

import type { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { startTestService, type TestService } from '@/test-support/dev-service';
import { languageIdOf, signedInApiClient } from '@/test-support/dev-service-client';
import { readUntil } from '@/test-support/waiting';

import { CreateStoryRequest } from '../create-story-request';
import { StoryApi } from '../story-api';
import type { StoryDetail, StoryListItem } from '../story-models';

/**
 * Filled once in `beforeAll` and shared by the tests. `written` is a copy of the story as first
 * finished; later changes on the service do not show in it.
 */
let service: TestService;
let client: ApiClient;
let api: StoryApi;
let token: string;
let written: StoryDetail;

/** A GET with node's own client (the test set-up replaces `fetch`). */
function download(url: string, headers: Record<string, string>) {
  // Resolves for any HTTP status, so a refusal such as 401 can be checked; only a failed
  // connection rejects.
  return new Promise<{ status: number; type: string; bytes: number }>((resolve, reject) => {
    get(url, { headers }, (response) => {
      let bytes = 0;
      // Only the size is kept. The handler is also what makes the response flow: without a reader,
      // 'end' would not fire.
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'] ?? '',
          bytes,
        }),
      );
    }).on('error', reject);
  });
}

beforeAll(async () => {
  service = await startTestService({
    YARNLY_WRITER_QUEUE_MS: '0',
    YARNLY_WRITER_TEXT_MS: '0',
    YARNLY_WRITER_AUDIO_MS: '0',
  });
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block.
  ({ client, token } = await signedInApiClient(service.apiBaseUrl));
  api = new StoryApi(client);

  const created = await api.createStory(
    CreateStoryRequest.of({
      prompt: 'A lighthouse keeper finds a letter',
      theme: 'mystery',
      length: 'short',
      level: 'B1',
      baseLanguageId: await languageIdOf(client, 'en'),
      targetLanguageId: await languageIdOf(client, 'de'),
    }),
  );
  // The service answers before the story is written, which is why the wait below is needed.
  expect(created.isGenerating).toBe(true);
  expect(created.visibility).toBe('private');
  // The wait ends when generating stops, for a failed story too; the first test then checks that
  // this one is ready.
  written = await readUntil(
    'the story to be written',
    () => api.fetchStory(created.id),
    (story) => !story.isGenerating,
  );
});

afterAll(async () => {
  // `service` is still unset when starting it failed, and this hook runs even then.
  await service?.stop();
});

describe('the development service’s story answers', () => {
  it('writes a story that reads completely, with audio for every sentence', () => {
    expect(written.isReady).toBe(true);
    expect(written.sentences.length).toBeGreaterThan(0);
    for (const sentence of written.sentences) {
      expect(sentence.durationMs).toBeGreaterThan(0);
      expect(sentence.audioUrl).toMatch(/^https?:\/\//);
    }
    expect(written.keywords.length).toBeGreaterThan(0);
    expect(written.grammars.length).toBeGreaterThan(0);
  });

  it('reads the library, a search and the explore feed', async () => {
    const library = await api.fetchStories();
    expect(library.stories.map((story) => story.id)).toContain(written.id);
    expect(library.meta.currentPage).toBe(1);
    const found = await api.fetchStories(1, written.titleTarget ?? '');
    // The search above falls back to an empty text when the title is missing; this makes sure it
    // ran with a real one.
    expect(written.titleTarget).toBeTruthy();
    expect(found.stories.map((story) => story.id)).toContain(written.id);
    expect((await api.fetchStories(1, 'no story is called this')).stories).toEqual([]);

    // The development service seeds public stories of other users.
    const explore = await api.fetchExplore();
    expect(explore.stories.length).toBeGreaterThan(0);
    for (const story of explore.stories) expect(story.visibility).toBe('public');
    // The cast only tells the type checker that a first story exists; the length check above is
    // what proves it.
    const [other] = explore.stories as [StoryListItem];
    const liked = await api.likeStory(other.id);
    expect(liked.likedByMe).toBe(true);
    const unliked = await api.unlikeStory(other.id);
    expect(unliked.likedByMe).toBe(false);
    // Compared with the count answered after the like, so the seeded number does not matter: 5
    // after the like must become 4.
    expect(unliked.likesCount).toBe(liked.likesCount - 1);
  });

  it('accepts the reader’s progress, completion and known marks', async () => {
    // Sentence indexes start at 0: for a story of 8 sentences, 7 is sent and the reread below must
    // give 7.
    await api.updateProgress(written.id, written.sentences.length - 1);
    const keyword = written.keywords[0];
    if (!keyword) throw new Error('The story has no keywords.');
    // Sends the opposite of the current mark, so a service that ignored the call would fail here.
    // `keyword` is the earlier copy, so `!keyword.isKnown` stays the expected value for the reread
    // too.
    const marked = await api.updateKeywordKnown(written.id, keyword.id, !keyword.isKnown);
    expect([marked.id, marked.isKnown]).toEqual([keyword.id, !keyword.isKnown]);
    const reread = await api.fetchStory(written.id);
    expect(reread.readingSentenceIndex).toBe(written.sentences.length - 1);
    expect(reread.keywords.find((item) => item.id === keyword.id)?.isKnown).toBe(!keyword.isKnown);
    await api.completePlayback(written.id);
  });

  it('changes who may see the story, and refuses a retry of a ready story with a message', async () => {
    const shared = await api.updateVisibility(written.id, 'public');
    expect(shared.visibility).toBe('public');
    expect(shared.shareUrl).toBeTruthy();
    // Also puts the story back as it was created, since the tests share it.
    const back = await api.updateVisibility(written.id, 'private');
    expect(back.visibility).toBe('private');

    // Turns the rejection into a value. Should the retry succeed, `refusal` would be the answered
    // story and the type check below would fail.
    const refusal = await api.retryStory(written.id).catch((failure: unknown) => failure);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).message).not.toBe('');
  });

  it('reports a failed writing with its reason, and retries it until the story is ready', async () => {
    // The development service fails the first writing of a detail that holds "kaboom".
    const created = await api.createStory(
      CreateStoryRequest.of({
        prompt: 'kaboom in the engine room',
        theme: 'travel',
        length: 'short',
        level: 'A2',
        baseLanguageId: await languageIdOf(client, 'en'),
        targetLanguageId: await languageIdOf(client, 'de'),
      }),
    );
    // The same condition as for a success, since a failed story is no longer generating either;
    // the checks that follow tell the two apart.
    const failed = await readUntil(
      'the writing to fail',
      () => api.fetchStory(created.id),
      (story) => !story.isGenerating,
    );
    expect(failed.isFailed).toBe(true);
    expect(failed.errorMessage).toBeTruthy();

    const retried = await api.retryStory(created.id);
    // The retry's own answer must have left the failed state already. Otherwise the wait below
    // could end at once on the old failure.
    expect(retried.isFailed).toBe(false);
    const ready = await readUntil(
      'the retried story to be written',
      () => api.fetchStory(created.id),
      (story) => !story.isGenerating,
    );
    expect(ready.isReady).toBe(true);
  });

  it('serves the narration only with the bearer token', async () => {
    const url = written.sentences[0]?.audioUrl ?? '';
    const withToken = await download(url, {
      Authorization: `Bearer ${token}`,
      Accept: 'audio/mpeg',
    });
    expect(withToken.status).toBe(200);
    expect(withToken.type).toContain('audio/mpeg');
    // A lower bound that an empty or very short body would miss; the exact size is left open.
    expect(withToken.bytes).toBeGreaterThan(1000);
    // The same address and `Accept` header as before, without `Authorization`, so the 401 comes
    // down to the missing token.
    expect((await download(url, { Accept: 'audio/mpeg' })).status).toBe(401);
  });
});
