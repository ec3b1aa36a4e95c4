export { PhotoApi } from './data/photo-api';
export { PhotoSlot, PhotoSlotStatus, PhotoUploadResult } from './data/photo-models';
export { createPhotoStorySession, imagePickerProvider, photoApiProvider } from './providers';
export { PhotoComposerArgs } from './domain/photo-composer-args';
export {
  PhotoPickerError,
  type ImagePickerPort,
  type PickedImage,
} from './domain/image-picker-port';
export {
  MAX_PHOTO_BYTES,
  PhotoSessionTexts,
  PhotoStorySession,
  PhotoStoryState,
  type PhotoSessionTextSet,
} from './state/photo-story-session';
export { PhotoComposerScreen } from './screens/photo-composer-screen';
