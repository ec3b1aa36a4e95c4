export {
  ClipboardRefusedError,
  type LinkShareOutcome,
  type LinkSharingPort,
} from './link-sharing-port';
export { linkSharingProvider } from './providers';
