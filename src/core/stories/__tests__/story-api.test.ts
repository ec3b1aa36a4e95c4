/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { ResponseFormatError } from '@/core/network/json-reader';
import { ScriptedServer } from '@/test-support/scripted-server';

import { CreateStoryRequest } from '../create-story-request';
import { StoryApi } from '../story-api';

/**
 * Carries keys that the list reader and the detail reader both accept, so one fixture serves pages
 * and single stories.
 */
const storyJson = {
  id: 42,
  level: 'B1',
  status: 'ready',
  sentences: [{ id: 1, position: 1, paragraph_number: 1, text_target: 'Hola.', text_base: 'Hi.' }],
};
const pageJson = { data: [storyJson], meta: { current_page: 1, last_page: 1 } };

let server: ScriptedServer;
let api: StoryApi;

// A new server for each test keeps recorded requests and scripted answers from leaking into the
// next. The check that a refused id leaves server.requests empty depends on this.
beforeEach(async () => {
  // Tests that set no answer of their own, such as the plain fetchStory one, read this story
  // wrapped in "data".
  server = await ScriptedServer.start(() => ({ json: { data: storyJson } }));
  api = new StoryApi(
    new ApiClient({
      baseUrl: server.baseUrl,
      readToken: async () => 'tok-9',
      readLanguageCode: () => 'es',
    }),
  );
});

afterEach(() => server.stop());

describe('StoryApi lists', () => {
  // Jest builds this table while collecting tests, before beforeEach has assigned api, so the rows
  // hold functions that receive the client later.
  it.each<[string, (api: StoryApi) => Promise<unknown>, string]>([
    ['library, first page without search', (a) => a.fetchStories(1, ''), '/stories?page=1'],
    ['library by default', (a) => a.fetchStories(), '/stories?page=1'],
    [
      'library search, sent unchanged and encoded',
      (a) => a.fetchStories(1, ' café & co'),
      '/stories?page=1&q=+caf%C3%A9+%26+co',
    ],
    ['explore, next page', (a) => a.fetchExplore(3), '/explore?page=3'],
    ['explore search', (a) => a.fetchExplore(1, 'mar'), '/explore?page=1&q=mar'],
  ])('asks for the %s', async (_case, call, path) => {
    server.answer(() => ({ json: pageJson }));
    await call(api);
    // In the search row the leading space survives as "+", "é" becomes its two UTF-8 bytes %C3%A9,
    // and "&" becomes %26, since a bare "&" would end the q parameter. An empty search leaves q
    // out altogether.
    expect([server.lastRequest.method, server.lastRequest.path]).toEqual(['GET', path]);
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-9');
    expect(server.lastRequest.headers['accept-language']).toBe('es');
  });

  it('reads the whole body as a page', async () => {
    // continue_reading sits beside "data", not inside it, so unwrapping "data" before parsing
    // would lose it.
    server.answer(() => ({ json: { ...pageJson, continue_reading: storyJson } }));
    const page = await api.fetchStories();
    expect(page.stories.map((s) => s.id)).toEqual([42]);
    expect(page.continueReading?.id).toBe(42);
  });

  it.each([
    ['without meta', { json: { data: [] } }],
    ['with an empty body', { text: '' }],
  ])('fails for an answer %s', async (_case, reply) => {
    server.answer(() => reply);
    await expect(api.fetchExplore()).rejects.toBeInstanceOf(ResponseFormatError);
  });
});

describe('StoryApi single stories', () => {
  it('reads the story from "data"', async () => {
    const story = await api.fetchStory(42);
    expect(server.lastRequest.path).toBe('/stories/42');
    expect(story.sentences).toHaveLength(1);
  });

  // A single story must be an object under "data"; neither a missing key nor a list of one story
  // is accepted in its place.
  it.each([
    ['the story at the top level', storyJson],
    ['data that is a list', { data: [storyJson] }],
  ])('fails for an answer with %s', async (_case, body) => {
    server.answer(() => ({ json: body }));
    await expect(api.fetchStory(42)).rejects.toBeInstanceOf(ResponseFormatError);
  });

  it('passes a refusal on as an ApiException with the service’s message', async () => {
    server.answer(() => ({ status: 404, json: { message: 'Story not found.' } }));
    await expect(api.fetchStory(5)).rejects.toEqual(new ApiException('Story not found.'));
  });

  it.each([1.5, Number.NaN, 1e21])('refuses the id %p before any request', async (id) => {
    // The error must arrive as a rejected promise, since a synchronous throw would escape before
    // rejects could see it. As for the values, 1e21 is a whole number but turns into the text
    // "1e+21", which would spoil the path.
    await expect(api.fetchStory(id)).rejects.toBeInstanceOf(RangeError);
    expect(server.requests).toHaveLength(0);
  });

  it('posts a new story request', async () => {
    server.answer(() => ({ status: 201, json: { data: { ...storyJson, status: 'pending' } } }));
    const request = CreateStoryRequest.of({
      prompt: '',
      theme: 'travel',
      length: 'medium',
      level: 'A2',
      baseLanguageId: 1,
      targetLanguageId: 2,
    });
    const story = await api.createStory(request);
    expect(story.isGenerating).toBe(true);
    expect([server.lastRequest.method, server.lastRequest.path]).toEqual(['POST', '/stories']);
    // Comparing the raw text fixes the key order too. The empty prompt is left out of the body,
    // while age_range is sent as "adults" although the request above never sets it.
    expect(server.lastRequest.body.toString()).toBe(
      '{"theme":"travel","length":"medium","level":"A2","age_range":"adults",' +
        '"base_language_id":1,"target_language_id":2}',
    );
  });
});

describe('StoryApi actions', () => {
  // After the name and the call come the expected method, path and JSON body, then the "data" to
  // answer with. An undefined body means that the request carries no JSON.
  it.each<[string, (api: StoryApi) => Promise<unknown>, string, string, unknown, unknown]>([
    [
      'like',
      (a) => a.likeStory(42),
      'POST',
      '/stories/42/like',
      undefined,
      { likes_count: 3, liked_by_me: true },
    ],
    [
      'unlike',
      (a) => a.unlikeStory(42),
      'DELETE',
      '/stories/42/like',
      undefined,
      { likes_count: '2' },
    ],
    [
      'progress',
      (a) => a.updateProgress(42, 3),
      'PATCH',
      '/stories/42/progress',
      { reading_sentence_index: 3 },
      undefined,
    ],
    [
      'completion',
      (a) => a.completePlayback(42),
      'POST',
      '/stories/42/complete-playback',
      undefined,
      undefined,
    ],
    [
      'known keyword',
      (a) => a.updateKeywordKnown(42, 9, true),
      'PATCH',
      '/stories/42/keywords/9/known',
      { is_known: true },
      { id: 9, is_known: true },
    ],
    ['retry', (a) => a.retryStory(42), 'POST', '/stories/42/retry', undefined, storyJson],
    [
      'visibility',
      (a) => a.updateVisibility(42, 'family'),
      'PATCH',
      '/stories/42/visibility',
      { visibility: 'family' },
      storyJson,
    ],
  ])('sends the %s request', async (_case, call, method, path, body, data) => {
    // Rows without data get an empty body, so progress and completion must succeed with nothing to
    // parse.
    server.answer(() => (data === undefined ? { text: '' } : { json: { data } }));
    await call(api);
    const request = server.lastRequest;
    expect([request.method, request.path, request.json]).toEqual([method, path, body]);
  });

  it('reads the answers of likes and keywords', async () => {
    server.answer(() => ({ json: { data: { likes_count: '7', liked_by_me: true } } }));
    expect(await api.likeStory(1)).toMatchObject({ likesCount: 7, likedByMe: true });
    server.answer(() => ({ json: { data: { id: 9, word_target: 'faro', is_known: false } } }));
    expect(await api.updateKeywordKnown(1, 9, false)).toMatchObject({ id: 9, isKnown: false });
  });

  it('ignores the body of progress and completion answers', async () => {
    // A bare list would fail any call that looks for "data", so resolving here shows that the body
    // is not interpreted.
    server.answer(() => ({ json: ['anything'] }));
    await expect(api.updateProgress(1, 0)).resolves.toBeUndefined();
    await expect(api.completePlayback(1)).resolves.toBeUndefined();
  });

  it('fails a like whose answer has no data', async () => {
    // The count is at the top level on purpose. StoryLikeState reads missing keys as 0 and false,
    // so without a check for "data" this answer would pass as a story nobody likes.
    server.answer(() => ({ json: { likes_count: 3 } }));
    await expect(api.likeStory(1)).rejects.toBeInstanceOf(ResponseFormatError);
  });
});
