/**
 * How a story's link leaves the app: onto the system clipboard, or into the
 * platform's share sheet.
 */
export interface LinkSharingPort {
  /** Puts the text on the clipboard; fails when the platform refuses it. */
  copy(text: string): Promise<void>;
  /**
   * Hands the link to the system share sheet. Where there is none (a browser
   * without the Web Share API) the link is copied instead. Fails when the
   * platform cannot share it.
   */
  share(url: string): Promise<LinkShareOutcome>;
}

/** Shared (or handed on), closed without sharing, or copied where no share sheet exists. */
export type LinkShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The platform could not put a text on the clipboard. */
export class ClipboardRefusedError extends Error {
  constructor() {
    super('The clipboard refused the text.');
    this.name = 'ClipboardRefusedError';
  }
}
