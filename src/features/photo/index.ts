export { PhotoApi } from './data/photo-api';
export { photoApiProvider } from './data/photo-api-provider';
export { PhotoSlot, PhotoSlotStatus, PhotoUploadResult } from './data/photo-models';
export { createPhotoStorySession } from './domain/create-photo-story-session';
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
} from './domain/photo-story-session';
