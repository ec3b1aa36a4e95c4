import { fileSystemProvider } from '@/core/files/providers';
import { apiClientProvider } from '@/core/network/providers';
import { authNotifierProvider } from '@/core/session/providers';
import { type Container, provider } from '@/core/state';
import { storyApiProvider } from '@/core/stories';
import { createVoiceStorySession } from '@/features/voice';

import { PhotoApi } from './data/photo-api';
import { platformImagePicker } from './data/platform-image-picker';
import type { ImagePickerPort } from './domain/image-picker-port';
import type { PhotoComposerArgs } from './domain/photo-composer-args';
import { PhotoComposerNotifier } from './state/photo-composer-notifier';
import { type PhotoSessionTextSet, PhotoStorySession } from './state/photo-story-session';

/** The one `PhotoApi` of the run. */
export const photoApiProvider = provider(
  'photoApi',
  (container) =>
    new PhotoApi(container.read(apiClientProvider), container.read(fileSystemProvider)),
);

/** The device's photo picker (the browser's file chooser on the web); tests give a `FakeImagePicker`. */
export const imagePickerProvider = provider<ImagePickerPort>(
  'imagePicker',
  () => platformImagePicker,
);

/**
 * A session over the picker of `imagePickerProvider` and the device's files,
 * writing its slots' messages in `texts` (English unless given). It belongs
 * to the signed-in user: the composer disposes it when it closes, and a
 * sign-out (or another user signing in) disposes it before that.
 */
export function createPhotoStorySession(
  container: Container,
  texts?: PhotoSessionTextSet,
): PhotoStorySession {
  const session = new PhotoStorySession({
    api: container.read(photoApiProvider),
    picker: container.read(imagePickerProvider),
    files: container.read(fileSystemProvider),
    texts,
  });
  container.addToUserScope(session);
  return session;
}

/**
 * One visit of the photo composer, starting from `args` (the generate form's
 * choices) or the defaults, with a photo session of its own. It belongs to
 * the signed-in user: the screen disposes it when it goes, and a sign-out
 * disposes it before that.
 */
export function createPhotoComposer(
  container: Container,
  args: PhotoComposerArgs | undefined,
  texts?: PhotoSessionTextSet,
): PhotoComposerNotifier {
  const composer = new PhotoComposerNotifier(
    {
      storyApi: container.read(storyApiProvider),
      session: container.read(authNotifierProvider),
      photos: createPhotoStorySession(container, texts),
      createVoiceSession: (context) => createVoiceStorySession(container, context),
    },
    args,
  );
  container.addToUserScope(composer);
  return composer;
}
