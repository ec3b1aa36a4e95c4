import type { Db } from '../db/connection.ts';

export interface PhotoRow {
  readonly id: string;
  readonly user_id: number;
  readonly file_path: string;
  readonly created_at: string;
}

/** Uploaded photos (the upload route comes with the photo composer); stories name them by their opaque ids. */
export class PhotoStore {
  private readonly byId;
  private readonly insert;

  constructor(db: Db) {
    this.byId = db.prepare<[string], PhotoRow>('SELECT * FROM photos WHERE id = ?');
    this.insert = db.prepare<[string, number, string, string]>(
      'INSERT INTO photos (id, user_id, file_path, created_at) VALUES (?, ?, ?, ?)',
    );
  }

  add(photo: Omit<PhotoRow, 'created_at'>, now: Date): void {
    this.insert.run(photo.id, photo.user_id, photo.file_path, now.toISOString());
  }

  /** Whether the photo exists and was uploaded by `userId`. */
  belongsTo(photoId: string, userId: number): boolean {
    return this.byId.get(photoId)?.user_id === userId;
  }
}
