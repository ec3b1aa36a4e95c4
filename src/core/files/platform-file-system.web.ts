import { type FileSystemPort, fileNameOf, withExtensionFor } from './file-system-port';

/**
 * Browsers give the app no file system. Recordings are kept in memory under
 * paths in this directory (see `webTemporaryFiles`); any other path is a URL
 * the browser can fetch, such as the `blob:` URL of a picked photo.
 */
const WEB_TEMPORARY_DIRECTORY = 'memory://yarnly-temp';

const files = new Map<string, Blob>();

/** The in-memory temporary files of the web build. */
export const webTemporaryFiles = {
  put(path: string, blob: Blob): void {
    files.set(path, blob);
  },
  has(path: string): boolean {
    return files.has(path);
  },
};

async function blobOf(path: string): Promise<Blob> {
  const kept = files.get(path);
  if (kept) return kept;
  if (path.startsWith(WEB_TEMPORARY_DIRECTORY)) throw new Error('The file does not exist.');
  const response = await fetch(path);
  if (!response.ok) throw new Error('The file could not be read.');
  return response.blob();
}

/** The web build's fallback for expo-file-system. */
export const platformFileSystem: FileSystemPort = {
  temporaryDirectory: WEB_TEMPORARY_DIRECTORY,

  async size(path) {
    return (await blobOf(path)).size;
  },

  async delete(path) {
    // Only our own temporary files can be deleted; a picked file belongs to the page.
    files.delete(path);
  },

  async appendFile(form, field, path, fileName) {
    const blob = await blobOf(path);
    // A blob: URL ends in an id: give the service a name with the right extension.
    const name = fileName === fileNameOf(path) ? withExtensionFor(fileName, blob.type) : fileName;
    form.append(field, blob, name);
  },
};
