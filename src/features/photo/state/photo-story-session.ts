import { fileNameOf, type FileSystemPort, withExtensionFor } from '@/core/files';
import { Notifier } from '@/core/state';

import type { PhotoApi } from '../data/photo-api';
import { PhotoSlot } from '../data/photo-models';
import type { ImagePickerPort } from '../domain/image-picker-port';

/** The largest photo the service takes: 12 MiB; exactly 12 MiB passes. */
export const MAX_PHOTO_BYTES = 12 * 1024 * 1024;

/** The texts a session writes on its slots and into `error`. */
export interface PhotoSessionTextSet {
  /** A photo over 12 MiB, refused before any upload. */
  readonly tooLarge: string;
  /** A photo the service will not use. */
  readonly rejected: string;
  readonly uploadFailed: string;
  /** The photo library could not be opened. */
  readonly pickerFailed: string;
}

/** The session's texts in English; the composer gives it those of the app language. */
export const PhotoSessionTexts: PhotoSessionTextSet = {
  tooLarge: "That one won't work \u2014 try a JPEG, PNG or HEIC under 12 MB.",
  rejected: "I can't use that photo.",
  uploadFailed: 'Upload failed. Try again.',
  pickerFailed: 'Your photos could not be opened. Try again.',
};

interface PhotoStoryStateChanges {
  readonly slots?: readonly PhotoSlot[];
  readonly detail?: string;
  readonly error?: string;
  /** `error` becomes absent, whatever else is passed. */
  readonly clearError?: boolean;
}

/** The photos of one composer visit. */
export class PhotoStoryState {
  private constructor(
    /** The largest number of slots. */
    readonly maxPhotos: number,
    /** The photos in story order: the first slot is the first scene. */
    readonly slots: readonly PhotoSlot[],
    /** The words typed or said about the photos, as typed. */
    readonly detail: string,
    /** The text of the last failed pick. */
    readonly error: string | undefined,
  ) {}

  static readonly initial = new PhotoStoryState(3, [], '', undefined);

  /** The ids to send with the story request: ready slots only, in slot order. */
  get readyPhotoIds(): readonly string[] {
    return this.slots.flatMap((slot) =>
      slot.status === 'ready' && slot.photoId !== undefined ? [slot.photoId] : [],
    );
  }

  copyWith(changes: PhotoStoryStateChanges): PhotoStoryState {
    return new PhotoStoryState(
      this.maxPhotos,
      changes.slots ?? this.slots,
      changes.detail ?? this.detail,
      changes.clearError ? undefined : (changes.error ?? this.error),
    );
  }
}

export interface PhotoStorySessionOptions {
  readonly api: PhotoApi;
  readonly picker: ImagePickerPort;
  readonly files: FileSystemPort;
  /** The texts of slots and failures; English unless given. */
  readonly texts?: PhotoSessionTextSet;
}

/**
 * Holds the photo slots of one visit of the photo composer, and the words
 * about them. Each picked photo is uploaded on its own, one after another in
 * picking order; the service answers with an id or rejects the photo. A photo
 * over 12 MiB never reaches the service. Nothing is persisted.
 */
export class PhotoStorySession extends Notifier<PhotoStoryState> {
  private readonly api: PhotoApi;
  private readonly picker: ImagePickerPort;
  private readonly files: FileSystemPort;
  private readonly texts: PhotoSessionTextSet;
  private pickerOpen = false;

  constructor(options: PhotoStorySessionOptions) {
    super(PhotoStoryState.initial);
    this.api = options.api;
    this.picker = options.picker;
    this.files = options.files;
    this.texts = options.texts ?? PhotoSessionTexts;
  }

  get readyPhotoIds(): readonly string[] {
    return this.state.readyPhotoIds;
  }

  /** Lets the user pick photos for the free slots and uploads them one after another. */
  async pickPhotos(): Promise<void> {
    const limit = this.state.maxPhotos - this.state.slots.length;
    // The picker is one screen; a second tap while it is open does nothing.
    if (limit <= 0 || this.pickerOpen) return;
    this.setState((s) => s.copyWith({ clearError: true }));

    let picked;
    this.pickerOpen = true;
    try {
      picked = await this.picker.pickImages(limit);
    } catch {
      this.setState((s) => s.copyWith({ error: this.texts.pickerFailed }));
      return;
    } finally {
      this.pickerOpen = false;
    }

    for (const image of picked.slice(0, limit)) {
      // Uploads of an earlier pick may have filled the slots meanwhile.
      if (this.state.slots.length >= this.state.maxPhotos) break;
      const slot = PhotoSlot.picked(image);
      this.setState((s) => s.copyWith({ slots: [...s.slots, slot] }));
      await this.upload(slot.key);
    }
  }

  /** Uploads a failed slot again. A rejected photo can only be removed. */
  async retry(slot: PhotoSlot): Promise<void> {
    const current = this.slotWithKey(slot.key);
    if (current?.status !== 'failed') return;
    this.updateSlot(slot.key, (s) => s.withStatus('uploading'));
    await this.upload(slot.key);
  }

  /** Moves the slot at `from` to `to`; indexes outside the slots change nothing. */
  reorder(from: number, to: number): void {
    const slots = [...this.state.slots];
    if (!isIndexIn(from, slots) || !isIndexIn(to, slots) || from === to) return;
    const [moved] = slots.splice(from, 1);
    if (moved) slots.splice(to, 0, moved);
    this.setState((s) => s.copyWith({ slots }));
  }

  /** Removes a slot. An upload still running for it ends without changing the others. */
  removeAt(index: number): void {
    if (!isIndexIn(index, this.state.slots)) return;
    this.setState((s) => s.copyWith({ slots: s.slots.filter((_, i) => i !== index) }));
  }

  /** Keeps the words about the photos, as typed; observers hear of every change. */
  setDetail(text: string): void {
    this.setState((s) => (s.detail === text ? s : s.copyWith({ detail: text })));
  }

  private async upload(key: number): Promise<void> {
    const slot = this.slotWithKey(key);
    if (!slot) return;
    const { file } = slot;
    try {
      // The size the picker told (the web build's file), or else the file's own.
      const size = file.fileSize ?? (await this.files.size(file.path));
      if (size > MAX_PHOTO_BYTES) {
        this.updateSlot(key, (s) => s.withStatus('failed', { message: this.texts.tooLarge }));
        return;
      }
      // The file's own name where the picker told it, with an extension for its type.
      const name = withExtensionFor(file.fileName ?? fileNameOf(file.path), file.mimeType);
      const answer = await this.api.upload(file.path, name);
      this.updateSlot(key, (s) =>
        answer.isRejected
          ? s.withStatus('rejected', { photoId: answer.photoId, message: this.texts.rejected })
          : s.withStatus('ready', { photoId: answer.photoId }),
      );
    } catch {
      this.updateSlot(key, (s) => s.withStatus('failed', { message: this.texts.uploadFailed }));
    }
  }

  private slotWithKey(key: number): PhotoSlot | undefined {
    return this.state.slots.find((slot) => slot.key === key);
  }

  /** Changes the slot with `key`; a removed slot changes nothing. */
  private updateSlot(key: number, change: (slot: PhotoSlot) => PhotoSlot): void {
    this.setState((s) =>
      s.slots.some((slot) => slot.key === key)
        ? s.copyWith({ slots: s.slots.map((slot) => (slot.key === key ? change(slot) : slot)) })
        : s,
    );
  }
}

function isIndexIn(index: number, list: readonly unknown[]): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}
