export {
  fileNameOf,
  joinPath,
  mimeTypeOf,
  withExtensionFor,
  type FileSystemPort,
} from './file-system-port';
