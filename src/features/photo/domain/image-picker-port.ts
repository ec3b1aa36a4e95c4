import { UserFacingError } from '@/core/network/user-facing-error';

/** One image the user picked. */
export interface PickedImage {
  /** The image file on the device (a `blob:` URL on the web build). */
  readonly path: string;
  /**
   * What the picker tells of the file itself, where it knows (the web build's
   * picked file does; on the phones the file system is asked for the size):
   * its size in bytes, its media type and its own name (a `blob:` URL has none).
   */
  readonly fileSize?: number;
  readonly mimeType?: string;
  readonly fileName?: string;
}

/** The platform's picker of photos from the photo library. */
export interface ImagePickerPort {
  /**
   * Lets the user pick up to `limit` photos (the single-image picker for a
   * limit of 1), at full quality, in the order picked. Empty when the user
   * picked nothing. A file that is no image is given all the same (the
   * service tells it and rejects it on its own slot). Fails with a
   * `PhotoPickerError`.
   */
  pickImages(limit: number): Promise<readonly PickedImage[]>;
}

/** The photo library could not be opened; the message is fit to show. */
export class PhotoPickerError extends UserFacingError {
  constructor(message = 'Your photos could not be opened. Try again.') {
    super(message);
    this.name = 'PhotoPickerError';
  }
}
