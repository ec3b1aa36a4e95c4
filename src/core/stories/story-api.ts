import type { ApiClient, QueryParameters } from '@/core/network/api-client';
import { JsonReader } from '@/core/network/json-reader';

import type { CreateStoryRequest } from './create-story-request';
import { StoriesPage, StoryDetail, StoryKeyword, StoryLikeState } from './story-models';
import { storyVisibilityWireValue, type StoryVisibility } from './story-visibility';

/**
 * One path segment for a service-assigned integer id: written in decimal and
 * encoded. Anything else (a real number, NaN, a huge value written with an
 * exponent) is a fault of the caller and never reaches the network.
 */
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) {
    throw new RangeError(`A story path needs an integer id, got ${String(id)}.`);
  }
  return encodeURIComponent(id.toString(10));
}

function storyPath(id: number, ...rest: string[]): string {
  return ['/stories', idSegment(id), ...rest].join('/');
}

/** The "data" object of a single-record answer; its absence is a format failure. */
function dataOf(body: unknown): JsonReader {
  return JsonReader.of(body, 'answer').object('data');
}

function pageQuery(page: number, q: string | undefined): QueryParameters {
  return q === undefined || q === '' ? { page } : { page, q };
}

/**
 * The story endpoints: library, explore feed, one story, creation, likes,
 * reading progress and completion, known keywords, retry and visibility.
 * Keeps no state and catches nothing.
 */
export class StoryApi {
  constructor(private readonly client: ApiClient) {}

  /** A page (1-based) of the user's library; `q` is sent unchanged, and only when not empty. */
  async fetchStories(page = 1, q?: string): Promise<StoriesPage> {
    const response = await this.client.get('/stories', pageQuery(page, q));
    return StoriesPage.fromJson(response.data);
  }

  /** A page (1-based) of other users' public stories. */
  async fetchExplore(page = 1, q?: string): Promise<StoriesPage> {
    const response = await this.client.get('/explore', pageQuery(page, q));
    return StoriesPage.fromJson(response.data);
  }

  async fetchStory(id: number): Promise<StoryDetail> {
    const response = await this.client.get(storyPath(id));
    return StoryDetail.fromJson(dataOf(response.data));
  }

  /** Requests a new story; the answer is the story while the service still writes it. */
  async createStory(request: CreateStoryRequest): Promise<StoryDetail> {
    const response = await this.client.post('/stories', request.toJson());
    return StoryDetail.fromJson(dataOf(response.data));
  }

  async likeStory(id: number): Promise<StoryLikeState> {
    const response = await this.client.post(storyPath(id, 'like'));
    return StoryLikeState.fromJson(dataOf(response.data));
  }

  async unlikeStory(id: number): Promise<StoryLikeState> {
    const response = await this.client.delete(storyPath(id, 'like'));
    return StoryLikeState.fromJson(dataOf(response.data));
  }

  /** Saves the zero-based index of the sentence at which the reader now stands. */
  async updateProgress(id: number, readingSentenceIndex: number): Promise<void> {
    await this.client.patch(storyPath(id, 'progress'), {
      reading_sentence_index: readingSentenceIndex,
    });
  }

  async completePlayback(id: number): Promise<void> {
    await this.client.post(storyPath(id, 'complete-playback'));
  }

  /** The keyword as the service now has it. */
  async updateKeywordKnown(
    storyId: number,
    keywordId: number,
    isKnown: boolean,
  ): Promise<StoryKeyword> {
    const response = await this.client.patch(
      storyPath(storyId, 'keywords', idSegment(keywordId), 'known'),
      { is_known: isKnown },
    );
    return StoryKeyword.fromJson(dataOf(response.data));
  }

  /** Asks the service to write a failed story again; the answer is generating again. */
  async retryStory(id: number): Promise<StoryDetail> {
    const response = await this.client.post(storyPath(id, 'retry'));
    return StoryDetail.fromJson(dataOf(response.data));
  }

  async updateVisibility(id: number, visibility: StoryVisibility): Promise<StoryDetail> {
    const response = await this.client.patch(storyPath(id, 'visibility'), {
      visibility: storyVisibilityWireValue(visibility),
    });
    return StoryDetail.fromJson(dataOf(response.data));
  }
}
