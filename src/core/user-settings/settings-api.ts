import type { ApiClient } from '@/core/network/api-client';
import { JsonReader } from '@/core/network/json-reader';

import { AmbiencePreviewScene, UserSettingsModel } from './user-settings-model';

/**
 * The user settings kept on the service (interface language and ambience
 * volume) and the ambience scenes that can be previewed.
 */
export class SettingsApi {
  constructor(private readonly client: ApiClient) {}

  async fetch(): Promise<UserSettingsModel> {
    const response = await this.client.get('/user/settings');
    return UserSettingsModel.fromJson(
      JsonReader.of(response.data, 'settings answer').object('data'),
    );
  }

  /** Changes only the interface language. */
  async updateLocale(locale: string): Promise<void> {
    await this.client.put('/user/settings', { locale });
  }

  /** Changes only the ambience volume, sent normalised. */
  async updateAmbienceVolume(volume: number): Promise<void> {
    await this.client.put('/user/settings', {
      ambience_volume: UserSettingsModel.normalizeAmbienceVolume(volume),
    });
  }

  /** The scenes in the order sent; a `data` of null or none gives an empty list. */
  async fetchPreviewScenes(): Promise<AmbiencePreviewScene[]> {
    const response = await this.client.get('/ambience/preview-scenes');
    return JsonReader.of(response.data, 'ambience scenes answer').objectList(
      'data',
      AmbiencePreviewScene.fromJson,
    );
  }
}
