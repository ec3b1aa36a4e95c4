import { fileSystemProvider } from '@/core/files/providers';
import { apiClientProvider } from '@/core/network/providers';
import { type Container, provider } from '@/core/state';

import { PhotoApi } from './data/photo-api';
import { platformImagePicker } from './data/platform-image-picker';
import { PhotoStorySession } from './state/photo-story-session';

/** The one `PhotoApi` of the run. */
export const photoApiProvider = provider(
  'photoApi',
  (container) =>
    new PhotoApi(container.read(apiClientProvider), container.read(fileSystemProvider)),
);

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
