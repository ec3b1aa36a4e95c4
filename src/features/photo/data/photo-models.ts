import { JsonReader } from '@/core/network/json-reader';

import type { PickedImage } from '../domain/image-picker-port';

/** The service's answer to one photo upload. */
export class PhotoUploadResult {
  private constructor(
    readonly photoId: string,
    readonly status: string,
  ) {}

  static fromJson(json: unknown): PhotoUploadResult {
    const reader = JsonReader.of(json, 'photo upload');
    // This one key is written in camel case by the service.
    return new PhotoUploadResult(reader.string('photoId'), reader.string('status'));
  }

  /** The service will not use the photo; any other status counts as accepted. */
  get isRejected(): boolean {
    return this.status === 'rejected';
  }
}

/** How a picked photo's upload went: under way, accepted, refused by the service, or failed. */
export type PhotoSlotStatus = 'uploading' | 'ready' | 'rejected' | 'failed';

let nextSlotKey = 1;

/** One picked photo and how its upload went. */
export class PhotoSlot {
  private constructor(
    /** Stays the same through every change of the slot; also fit as a list key. */
    readonly key: number,
    /** What the picker gave: the file, and its size, type and name where it told them. */
    readonly file: PickedImage,
    readonly status: PhotoSlotStatus,
    /** The service's id, once an upload has answered (kept for a rejected photo too). */
    readonly photoId: string | undefined,
    /** The text shown on a rejected or failed slot. */
    readonly message: string | undefined,
  ) {}

  /** A new slot, `uploading`, for a picked image (or the image file at a path). */
  static picked(image: PickedImage | string): PhotoSlot {
    const file = typeof image === 'string' ? { path: image } : image;
    return new PhotoSlot(nextSlotKey++, file, 'uploading', undefined, undefined);
  }

  /** The picked image file on the device. */
  get path(): string {
    return this.file.path;
  }

  /** A copy in a new status; `photoId` is kept unless given, `message` is replaced. */
  withStatus(status: PhotoSlotStatus, changes: { photoId?: string; message?: string } = {}) {
    return new PhotoSlot(
      this.key,
      this.file,
      status,
      changes.photoId ?? this.photoId,
      changes.message,
    );
  }
}
