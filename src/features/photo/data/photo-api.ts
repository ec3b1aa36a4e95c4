import { fileNameOf, type FileSystemPort } from '@/core/files';
import type { ApiClient } from '@/core/network/api-client';
import { JsonReader } from '@/core/network/json-reader';

import { PhotoUploadResult } from './photo-models';

/** Uploads photos for a photo story. Keeps no state, catches nothing. */
export class PhotoApi {
  constructor(
    private readonly client: ApiClient,
    private readonly files: FileSystemPort,
  ) {}

  /**
   * Uploads the image at `path` as the part "photo", named `fileName` (by
   * default the path's last segment).
   */
  async upload(path: string, fileName: string = fileNameOf(path)): Promise<PhotoUploadResult> {
    const form = new FormData();
    await this.files.appendFile(form, 'photo', path, fileName);
    const response = await this.client.post('/photos/upload', form);
    return PhotoUploadResult.fromJson(JsonReader.of(response.data, 'answer').object('data'));
  }
}
