import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/connection.ts';

export type PhotoStatus = 'ready' | 'rejected';

/** The image formats a photo may have, told by their first bytes (never by the name or declared type). */
export type PhotoFormat = 'jpeg' | 'png' | 'heic' | 'webp';

const EXTENSIONS: Readonly<Record<PhotoFormat, string>> = {
  jpeg: 'jpg',
  png: 'png',
  heic: 'heic',
  webp: 'webp',
};

const MEDIA_TYPES: Readonly<Record<PhotoFormat, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
};

/** The largest photo accepted: 12 MiB. */
export const MAX_PHOTO_BYTES = 12 * 1024 * 1024;

/** The format of an image by its signature, or undefined for anything else. */
export function photoFormat(bytes: Uint8Array): PhotoFormat | undefined {
  const ascii = (start: number, end: number) =>
    String.fromCharCode(...bytes.subarray(start, Math.min(end, bytes.length)));
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  // An ISO media file ("ftyp" box) whose brand is one of the HEIF image brands.
  if (ascii(4, 8) === 'ftyp') {
    const boxSize = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
    const brands = [ascii(8, 12)];
    for (let offset = 16; offset + 4 <= Math.min(boxSize, bytes.length, 64); offset += 4)
      brands.push(ascii(offset, offset + 4));
    if (brands.some((brand) => HEIF_BRANDS.includes(brand))) return 'heic';
  }
  return undefined;
}

const HEIF_BRANDS = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'];

export interface PhotoRow {
  readonly id: string;
  readonly user_id: number;
  /** The file's name in the photo folder (made by the service), or "" for a rejected upload. */
  readonly file_path: string;
  readonly status: PhotoStatus;
  readonly media_type: string | null;
  readonly byte_size: number;
  readonly created_at: string;
}

const FILE_NAME = /^[A-Za-z0-9_-]+\.(jpg|png|heic|webp)$/;

/** The condition of a photo that no story uses. */
const UNUSED = 'NOT EXISTS (SELECT 1 FROM story_photos WHERE story_photos.photo_id = photos.id)';

/**
 * Uploaded photos and their files. Ids and file names are random and made here; nothing a request sends becomes
 * part of a path. A photo becomes a scene of one story and is deleted, file and all, once that story is written; a
 * photo no story uses is deleted after a while (see `deleteUnusedBefore`).
 */
export class PhotoStore {
  private readonly byId;
  private readonly insert;
  private readonly ofUser;
  private readonly ofStoryStatement;
  private readonly deleteById;
  private readonly usedBy;
  private readonly pendingOf;
  private readonly unusedBefore;

  constructor(
    db: Db,
    private readonly folder: string,
  ) {
    this.byId = db.prepare<[string], PhotoRow>('SELECT * FROM photos WHERE id = ?');
    this.insert = db.prepare<[string, number, string, PhotoStatus, string | null, number, string]>(
      `INSERT INTO photos (id, user_id, file_path, status, media_type, byte_size, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.ofUser = db.prepare<[number], PhotoRow>('SELECT * FROM photos WHERE user_id = ?');
    this.ofStoryStatement = db.prepare<[number], PhotoRow>(
      `SELECT photos.* FROM story_photos JOIN photos ON photos.id = story_photos.photo_id
       WHERE story_photos.story_id = ? ORDER BY story_photos.position`,
    );
    this.deleteById = db.prepare<[string]>('DELETE FROM photos WHERE id = ?');
    this.usedBy = db.prepare<[string], { story_id: number }>(
      'SELECT story_id FROM story_photos WHERE photo_id = ?',
    );
    this.pendingOf = db.prepare<[number], { count: number; oldest: string | null }>(
      `SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM photos
       WHERE user_id = ? AND status = 'ready' AND ${UNUSED}`,
    );
    this.unusedBefore = db.prepare<[string], PhotoRow>(
      `SELECT * FROM photos WHERE created_at <= ? AND ${UNUSED}`,
    );
  }

  /**
   * The user's accepted photos that no story uses yet (uploaded for a story not yet asked for), and when the oldest
   * of them was uploaded.
   */
  pending(userId: number): { readonly count: number; readonly oldest: Date | undefined } {
    const row = this.pendingOf.get(userId);
    return {
      count: row?.count ?? 0,
      oldest: row?.oldest == null ? undefined : new Date(row.oldest),
    };
  }

  /** Deletes, files and all, the photos uploaded before `cutoff` that no story uses. */
  deleteUnusedBefore(cutoff: Date): void {
    this.delete(this.unusedBefore.all(cutoff.toISOString()));
  }

  /** Keeps an accepted photo (its bytes written to a file of its own) and answers its id. */
  addReady(userId: number, format: PhotoFormat, bytes: Uint8Array, now: Date): string {
    const id = newPhotoId();
    const name = `${id}.${EXTENSIONS[format]}`;
    mkdirSync(this.folder, { recursive: true });
    writeFileSync(path.join(this.folder, name), bytes, { flag: 'wx' });
    this.insert.run(
      id,
      userId,
      name,
      'ready',
      MEDIA_TYPES[format],
      bytes.length,
      now.toISOString(),
    );
    return id;
  }

  /** Records a rejected upload (its bytes are not kept) and answers its id. */
  addRejected(userId: number, byteSize: number, now: Date): string {
    const id = newPhotoId();
    this.insert.run(id, userId, '', 'rejected', null, byteSize, now.toISOString());
    return id;
  }

  find(id: string): PhotoRow | undefined {
    return this.byId.get(id);
  }

  /** Whether the photo is the user's, was accepted, and is not a scene of a story yet. */
  isAvailableTo(photoId: string, userId: number): boolean {
    const photo = this.byId.get(photoId);
    return (
      photo?.user_id === userId &&
      photo.status === 'ready' &&
      this.usedBy.get(photoId) === undefined
    );
  }

  /** The photos a story is written from, in scene order. */
  ofStory(storyId: number): PhotoRow[] {
    return this.ofStoryStatement.all(storyId);
  }

  /** The files of a user's photos, so they can be removed with the account. */
  filesOf(userId: number): string[] {
    return this.ofUser.all(userId).flatMap((photo) => this.fileOf(photo) ?? []);
  }

  /** Deletes photos and their files. */
  delete(photos: readonly PhotoRow[]): void {
    for (const photo of photos) {
      this.deleteById.run(photo.id);
      this.removeFile(this.fileOf(photo));
    }
  }

  removeFiles(files: readonly string[]): void {
    for (const file of files) this.removeFile(file);
  }

  private fileOf(photo: PhotoRow): string | undefined {
    return FILE_NAME.test(photo.file_path) ? path.join(this.folder, photo.file_path) : undefined;
  }

  private removeFile(file: string | undefined): void {
    if (file !== undefined) rmSync(file, { force: true });
  }
}

function newPhotoId(): string {
  return randomBytes(18).toString('base64url');
}
