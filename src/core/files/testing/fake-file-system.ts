import type { FileSystemPort } from '../file-system-port';

/**
 * Files in memory, for tests: sizes and contents are what the test puts in;
 * `failSizeOf` and `failDeleteOf` make single operations fail.
 */
export class FakeFileSystem implements FileSystemPort {
  readonly temporaryDirectory = 'file:///tmp/yarnly-test';
  readonly files = new Map<string, Uint8Array>();
  readonly deleted: string[] = [];
  readonly failSizeOf = new Set<string>();
  readonly failDeleteOf = new Set<string>();

  /** Puts a file of `size` bytes (or a copy of the given bytes) at `path`. */
  put(path: string, content: number | Uint8Array): string {
    // A copy in an ArrayBuffer of its own: a Node Buffer may be a view into a
    // shared pool, and its `.buffer` would be the whole pool.
    this.files.set(
      path,
      typeof content === 'number' ? new Uint8Array(content) : Uint8Array.from(content),
    );
    return path;
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    const file = this.files.get(path);
    if (!file || this.failSizeOf.has(path)) throw new Error('The file could not be read.');
    return file.byteLength;
  }

  async delete(path: string): Promise<void> {
    if (this.failDeleteOf.has(path)) throw new Error('The file could not be deleted.');
    this.files.delete(path);
    this.deleted.push(path);
  }

  async appendFile(form: FormData, field: string, path: string, fileName: string): Promise<void> {
    const file = this.files.get(path);
    if (!file) throw new Error('The file does not exist.');
    // Exactly the file's bytes, copied into a plain ArrayBuffer, which every
    // Blob implementation accepts.
    form.append(field, new Blob([new Uint8Array(file).buffer as ArrayBuffer]), fileName);
  }
}
