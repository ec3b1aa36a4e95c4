import type { ApiClient } from '@/core/network/api-client';
import { JsonReader, type JsonObject } from '@/core/network/json-reader';

import { NarratorVoicesResponse } from './narrator-voice-models';

/** Narration voices, the account's name and e-mail, its password, and deleting it. */
export class ProfileApi {
  constructor(private readonly client: ApiClient) {}

  async fetchNarratorVoices(): Promise<NarratorVoicesResponse> {
    const response = await this.client.get('/narrator-voices');
    return NarratorVoicesResponse.fromJson(
      JsonReader.of(response.data, 'narrator voices answer').object('data'),
    );
  }

  async updateNarratorVoice(voice: string): Promise<void> {
    await this.client.put('/user/narrator-voice', { voice });
  }

  /**
   * Sends both values, changed or not. Returns the `user` object of the answer
   * as it is; callers re-fetch the user for the session instead.
   */
  async updateProfile(name: string, email: string): Promise<JsonObject> {
    const response = await this.client.put('/user', { name, email });
    return JsonReader.of(response.data, 'profile answer').object('user').json;
  }

  async updatePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<void> {
    await this.client.put('/user/password', {
      current_password: currentPassword,
      password,
      password_confirmation: passwordConfirmation,
    });
  }

  /** The password travels in the body of the DELETE request. */
  async deleteAccount(password: string): Promise<void> {
    await this.client.delete('/user', { password });
  }
}
