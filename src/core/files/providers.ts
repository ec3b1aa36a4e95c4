import { provider } from '@/core/state';

import type { FileSystemPort } from './file-system-port';
import { platformFileSystem } from './platform-file-system';

/** The device's files; tests override it with a `FakeFileSystem`. */
export const fileSystemProvider = provider<FileSystemPort>('fileSystem', () => platformFileSystem);
