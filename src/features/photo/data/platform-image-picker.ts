import { launchImageLibraryAsync } from 'expo-image-picker';

import { type ImagePickerPort, PhotoPickerError } from '../domain/image-picker-port';

/**
 * expo-image-picker on the photo library: images only, full quality, no
 * editing (so no resizing). The web build opens the browser's file chooser,
 * which knows no limit; the session takes the first photos.
 */
export const platformImagePicker: ImagePickerPort = {
  async pickImages(limit) {
    let result;
    try {
      result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 1,
        allowsEditing: false,
        exif: false,
        base64: false,
        allowsMultipleSelection: limit > 1,
        ...(limit > 1 ? { selectionLimit: limit, orderedSelection: true } : {}),
      });
    } catch {
      throw new PhotoPickerError();
    }
    if (result.canceled) return [];
    return (result.assets ?? []).map((asset) => ({ path: asset.uri }));
  },
};
