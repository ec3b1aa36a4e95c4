/**
 * The few file operations the app needs: a temporary directory for recordings,
 * the size of a picked or recorded file, deleting a recording, and turning a
 * file into a part of a multipart upload.
 *
 * Paths are the platform's own: `file://` URIs on phones; on the web build,
 * `blob:` URLs of picked files and in-memory paths under the temporary
 * directory for recordings.
 */
export interface FileSystemPort {
  /** The directory for short-lived files, without a trailing slash. */
  readonly temporaryDirectory: string;

  /** The size in bytes; fails when the file does not exist or cannot be read. */
  size(path: string): Promise<number>;

  /** Deletes the file; a file that does not exist is no failure. */
  delete(path: string): Promise<void>;

  /**
   * Appends the file to `form` as a file part named `field`, sent with the
   * file name `fileName` (see `fileNameOf`).
   */
  appendFile(form: FormData, field: string, path: string, fileName: string): Promise<void>;
}

/** The last segment of a path or URL, without query or fragment. */
export function fileNameOf(path: string): string {
  const withoutSuffix = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
  const slash = withoutSuffix.lastIndexOf('/');
  return slash < 0 ? withoutSuffix : withoutSuffix.slice(slash + 1);
}

/** `directory` and `name` joined by exactly one slash. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  heif: 'image/heif',
  webp: 'image/webp',
  gif: 'image/gif',
};

const EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** The media type of a file by its extension; unknown extensions are plain bytes. */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

/**
 * `fileName` with an extension for `mimeType` when it has none (a browser's
 * `blob:` URL ends in an id without one). Parameters such as ";codecs=opus"
 * are ignored.
 */
export function withExtensionFor(fileName: string, mimeType: string | undefined): string {
  if (/\.[A-Za-z0-9]+$/.test(fileName) || !mimeType) return fileName;
  const extension = EXTENSIONS[mimeType.split(';')[0]?.trim().toLowerCase() ?? ''];
  return extension ? `${fileName}.${extension}` : fileName;
}
