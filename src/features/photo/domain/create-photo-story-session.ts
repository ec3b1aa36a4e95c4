import { platformFileSystem } from '@/core/files/platform-file-system';

import type { PhotoApi } from '../data/photo-api';
import { platformImagePicker } from '../data/platform-image-picker';
import { PhotoStorySession } from './photo-story-session';

/** A session over the device's own photo picker and files. */
export function createPhotoStorySession(api: PhotoApi): PhotoStorySession {
  return new PhotoStorySession({ api, picker: platformImagePicker, files: platformFileSystem });
}
