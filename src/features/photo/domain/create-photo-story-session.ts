import { fileSystemProvider } from '@/core/files/providers';
import type { Container } from '@/core/state';

import { photoApiProvider } from '../data/photo-api-provider';
import { platformImagePicker } from '../data/platform-image-picker';
import { PhotoStorySession } from './photo-story-session';

/**
 * A session over the device's own photo picker and files. It belongs to the
 * signed-in user: the composer disposes it when it closes, and a sign-out (or
 * another user signing in) disposes it before that.
 */
export function createPhotoStorySession(container: Container): PhotoStorySession {
  const session = new PhotoStorySession({
    api: container.read(photoApiProvider),
    picker: platformImagePicker,
    files: container.read(fileSystemProvider),
  });
  container.addToUserScope(session);
  return session;
}
