import { File, Paths } from 'expo-file-system';

import { type FileSystemPort, mimeTypeOf } from './file-system-port';

/** A file as React Native's `FormData` takes it: the platform reads the bytes while sending. */
interface NativeFormFile {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

/** Files on the phone, through expo-file-system. */
export const platformFileSystem: FileSystemPort = {
  get temporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },

  async size(path) {
    const file = new File(path);
    if (!file.exists) throw new Error('The file does not exist.');
    return file.size;
  },

  async delete(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  async appendFile(form, field, path, fileName) {
    const part: NativeFormFile = { uri: path, name: fileName, type: mimeTypeOf(fileName) };
    // React Native's FormData accepts this descriptor in place of a Blob; its
    // DOM typing knows only Blob and string.
    form.append(field, part as unknown as Blob);
  },
};
