import type { ApiClient } from '@/core/network/api-client';
import { JsonReader } from '@/core/network/json-reader';
import { parseDataList } from '@/core/network/pagination';

import { LanguageModel, StoryStatsSummary, UserLearningProfileModel } from './learning-models';

/** The languages on offer and the user's learning profile. */
export class LearningApi {
  constructor(private readonly client: ApiClient) {}

  /** In the order sent; a `data` that is not a list gives none, non-object entries are skipped. */
  async fetchLanguages(): Promise<LanguageModel[]> {
    const response = await this.client.get('/languages');
    return parseDataList(response.data, LanguageModel.fromJson);
  }

  /** The profile, or undefined before onboarding (`data` null or absent). */
  async fetchProfile(): Promise<UserLearningProfileModel | undefined> {
    const response = await this.client.get('/user/learning-profile');
    const data = JsonReader.of(response.data, 'learning profile answer').optionalObject('data');
    return data === undefined ? undefined : UserLearningProfileModel.fromJson(data);
  }

  /**
   * Stores the setup and returns it as the service now holds it. The session
   * is not changed here: callers refresh it afterwards.
   */
  async saveProfile(
    baseLanguageId: number,
    level: string,
    targetLanguageId: number,
  ): Promise<UserLearningProfileModel> {
    const response = await this.client.put('/user/learning-profile', {
      base_language_id: baseLanguageId,
      target_language_id: targetLanguageId,
      level,
    });
    return UserLearningProfileModel.fromJson(
      JsonReader.of(response.data, 'learning profile answer').object('data'),
    );
  }
}

/** The statistics of the user's own stories. */
export class StatsApi {
  constructor(private readonly client: ApiClient) {}

  /** Always the first page. */
  async fetchStats(): Promise<StoryStatsSummary> {
    const response = await this.client.get('/user/story-stats', { page: 1 });
    return StoryStatsSummary.fromJson(response.data);
  }
}
