import type { ApiClient } from '@/core/network/api-client';
import { JsonReader } from '@/core/network/json-reader';
import { parseDataList } from '@/core/network/pagination';

import { HelpArticle } from './help-models';

/** The help centre's articles, in the app language. Keeps no state and catches nothing. */
export class HelpApi {
  constructor(private readonly client: ApiClient) {}

  /** Every article; a `data` that is no list gives none. */
  async fetchArticles(): Promise<HelpArticle[]> {
    const response = await this.client.get('/help/articles');
    return parseDataList(response.data, HelpArticle.fromJson);
  }

  /** One article; the slug is encoded, so it stays one segment of the path. */
  async fetchArticle(slug: string): Promise<HelpArticle> {
    const response = await this.client.get(`/help/articles/${encodeURIComponent(slug)}`);
    return HelpArticle.fromJson(JsonReader.of(response.data, 'help answer').object('data'));
  }
}
