/**
 * @jest-environment node
 *
 * Complete answers of the story endpoints, with every key the service writes,
 * read through the API over HTTP.
 */
import { ApiClient } from '@/core/network/api-client';
import { ScriptedServer, type RecordedRequest, type Reply } from '@/test-support/scripted-server';

import { CreateStoryRequest } from '../create-story-request';
import { StoryApi } from '../story-api';

const creator = { id: 12, name: 'Ada Lovelace', initial: 'A' };

/**
 * Serves as a list entry, as the story to continue and as the base of the detail below. Its meta
 * is a line of display text, unlike the page's meta object.
 */
const listItem = {
  id: 42,
  title_target: 'El faro',
  title_base: 'The lighthouse',
  level: 'B1',
  status: 'ready',
  status_label: 'Ready',
  progress_percent: 40,
  cover_gradient: 'linear-gradient(135deg, #3A5F8A 0%, #1E3552 100%)',
  estimated_minutes: 4,
  target_language: 'Spanish',
  meta: 'B1 · Mystery · 4 min',
  play_count: 3,
  visibility: 'family',
  visibility_label: 'Family',
  share_url: 'http://localhost:9087/s/abc123',
  creator,
  likes_count: 5,
  liked_by_me: true,
  created_at: '2026-12-01T10:00:00Z',
  updated_at: '2026-12-02T08:30:00Z',
};

/**
 * Some nulls here exercise fallbacks. Sentence 102 has no duration and is read as 3000 ms, which
 * agrees with the manifest total: 2100 + 3000 = 5100. The story's own ambient keys are null, so
 * the expected ambience comes from the audio block.
 */
const detail = {
  ...listItem,
  theme: 'mystery',
  length: 'short',
  age_range: 'adults',
  age_range_label: 'Adults',
  narrator_voice: 'nova',
  narrator_label: 'Nova',
  reading_sentence_index: 1,
  error_message: null,
  base_language: 'English',
  story_tag: 'A night by the sea',
  sentences: [
    {
      id: 101,
      position: 1,
      paragraph_number: 1,
      text_target: 'La noche era oscura.',
      text_base: 'The night was dark.',
      duration_ms: 2100,
      audio_url: 'http://localhost:9087/media/stories/42/101.mp3',
    },
    {
      id: 102,
      position: 2,
      paragraph_number: 2,
      text_target: 'El faro se apagó.',
      text_base: 'The lighthouse went out.',
      duration_ms: null,
      audio_url: null,
    },
  ],
  keywords: [
    {
      id: 9,
      position: 1,
      word_target: 'faro',
      translation_base: 'lighthouse',
      part_of_speech: 'noun',
      is_known: false,
    },
  ],
  grammars: [
    {
      id: 3,
      position: 1,
      title: 'Pretérito indefinido',
      explanation: 'A finished action in the past.',
      example_target: 'El faro se apagó.',
      example_base: 'The lighthouse went out.',
    },
  ],
  audio: {
    segments: [
      { sentence_id: 101, position: 1, duration_ms: 2100, audio_url: 'http://x/101.mp3' },
      { sentence_id: 102, position: 2, duration_ms: null, audio_url: null },
    ],
    total_duration_ms: 5100,
    ambient_url: 'http://localhost:9087/media/ambience/sea.mp3',
    ambient_volume: 0.12,
  },
  ambient_url: null,
  ambient_volume: null,
};

/**
 * The second entry differs in id, creator and visibility, which lets the test tell the two apart
 * and covers a story whose creator is null.
 */
const page = {
  data: [listItem, { ...listItem, id: 43, creator: null, visibility: 'private' }],
  meta: { current_page: 1, last_page: 2, per_page: 20, total: 21, quota_remaining: 2 },
  continue_reading: listItem,
};

/**
 * Answers depend on the method and path alone and no state is kept, so the tests can share one
 * server and run in any order.
 */
function route(request: RecordedRequest): Reply {
  // Dropping the query turns "GET /stories?page=1&q=faro" into "GET /stories". Page and search
  // parameters are therefore not checked by these tests.
  const key = `${request.method} ${request.path.replace(/\?.*$/, '')}`;
  switch (key) {
    case 'GET /stories':
    case 'GET /explore':
      return { json: page };
    case 'GET /stories/42':
    case 'POST /stories/42/retry':
    case 'PATCH /stories/42/visibility':
      // Retry and visibility return the same detail whatever was sent, so a change to "public"
      // still comes back as "family". The test compares just the id for these two calls.
      return { json: { data: detail } };
    case 'POST /stories':
      // The overrides must follow the spread, or the ready status and the two sentences of the
      // detail would win.
      return { status: 201, json: { data: { ...detail, status: 'pending', sentences: [] } } };
    case 'POST /stories/42/like':
    case 'DELETE /stories/42/like':
      // Liking and unliking get the same answer. After unlikeStory the test still expects
      // likedByMe to be true, which proves that the value is read from the answer and not inferred
      // from the action.
      return { json: { data: { likes_count: 6, liked_by_me: true } } };
    case 'PATCH /stories/42/keywords/9/known':
      // The fixture has is_known false, so a true result can come only from this answer.
      return { json: { data: { ...detail.keywords[0], is_known: true } } };
    case 'PATCH /stories/42/progress':
    case 'POST /stories/42/complete-playback':
      return { json: { message: 'Saved.' } };
    default:
      // A request with a wrong method or path lands here, and the refusal makes the awaited call
      // reject and the test fail.
      return { status: 404, json: { message: 'Not found.' } };
  }
}

let server: ScriptedServer;
let api: StoryApi;

beforeAll(async () => {
  server = await ScriptedServer.start(route);
  api = new StoryApi(
    new ApiClient({
      baseUrl: server.baseUrl,
      readToken: async () => 'tok',
      readLanguageCode: () => 'en',
    }),
  );
});

afterAll(() => server.stop());

describe('complete story answers', () => {
  it('reads a library and an explore page', async () => {
    for (const result of [await api.fetchStories(1, 'faro'), await api.fetchExplore(2)]) {
      // A null creator is read as undefined, so the optional chain yields undefined for story 43.
      expect(result.stories.map((s) => [s.id, s.visibility, s.creator?.name])).toEqual([
        [42, 'family', 'Ada Lovelace'],
        [43, 'private', undefined],
      ]);
      expect(result.meta.lastPage).toBe(2);
      expect(result.continueReading?.titleTarget).toBe('El faro');
    }
  });

  it('reads a full story with its sentences, keywords, notes and manifest', async () => {
    const story = await api.fetchStory(42);
    expect(story).toMatchObject({
      id: 42,
      titleBase: 'The lighthouse',
      progressPercent: 40,
      estimatedMinutes: 4,
      shareUrl: 'http://localhost:9087/s/abc123',
      likesCount: 5,
      likedByMe: true,
      narratorLabel: 'Nova',
      readingSentenceIndex: 1,
      errorMessage: undefined,
      storyTag: 'A night by the sea',
      ambientUrl: 'http://localhost:9087/media/ambience/sea.mp3',
      ambientVolume: 0.12,
    });
    // The second duration is the 3000 ms default for a null duration_ms, and a null audio_url
    // becomes undefined.
    expect(story.sentences.map((s) => [s.paragraphNumber, s.durationMs, s.audioUrl])).toEqual([
      [1, 2100, 'http://localhost:9087/media/stories/42/101.mp3'],
      [2, 3000, undefined],
    ]);
    expect(story.keywords[0]).toMatchObject({ wordTarget: 'faro', partOfSpeech: 'noun' });
    expect(story.grammars[0]?.title).toBe('Pretérito indefinido');
    expect(story.audio?.totalDurationMs).toBe(5100);
    // The service sends no colour; it is derived from the creator's id, here 12.
    expect(story.creator?.avatarColor).toBe('#6E4A8C');
    expect(story.displayVisibilityLabel).toBe('Family');
  });

  it('reads the answers of creation, likes, keywords, retry and visibility', async () => {
    const created = await api.createStory(
      CreateStoryRequest.of({
        prompt: 'A storm',
        theme: 'mystery',
        length: 'short',
        level: 'B1',
        baseLanguageId: 1,
        targetLanguageId: 3,
      }),
    );
    expect([created.status, created.isGenerating, created.sentences.length]).toEqual([
      'pending',
      true,
      0,
    ]);
    // The fixture story has 5 likes, so 6 shows that the count comes from the like answer.
    expect((await api.likeStory(42)).likesCount).toBe(6);
    expect((await api.unlikeStory(42)).likedByMe).toBe(true);
    expect((await api.updateKeywordKnown(42, 9, true)).isKnown).toBe(true);
    expect((await api.retryStory(42)).id).toBe(42);
    expect((await api.updateVisibility(42, 'public')).id).toBe(42);
    await expect(api.updateProgress(42, 1)).resolves.toBeUndefined();
    await expect(api.completePlayback(42)).resolves.toBeUndefined();
  });
});
