import type { LinkShareOutcome, LinkSharingPort } from '../link-sharing-port';

/**
 * Notes what is copied and shared. `shareOutcome` is what the share sheet
 * answers ('copied' copies the link as a browser without one does);
 * `failCopy` and `failShare` make the platform refuse.
 */
export class FakeLinkSharing implements LinkSharingPort {
  readonly copied: string[] = [];
  readonly shared: string[] = [];
  shareOutcome: LinkShareOutcome = 'shared';
  failCopy = false;
  failShare = false;

  async copy(text: string): Promise<void> {
    if (this.failCopy) throw new Error('No clipboard here.');
    this.copied.push(text);
  }

  async share(url: string): Promise<LinkShareOutcome> {
    if (this.failShare) throw new Error('No share sheet here.');
    if (this.shareOutcome === 'copied') await this.copy(url);
    else this.shared.push(url);
    return this.shareOutcome;
  }
}
