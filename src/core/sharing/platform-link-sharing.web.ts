import { setStringAsync } from 'expo-clipboard';

import { ClipboardRefusedError, type LinkSharingPort } from './link-sharing-port';

interface WebShareNavigator {
  share?: (data: { url: string }) => Promise<void>;
}

/** A browser's way to close its share sheet without sharing. */
function isAbort(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { name?: unknown }).name === 'AbortError'
  );
}

async function copy(text: string): Promise<void> {
  if (!(await setStringAsync(text))) throw new ClipboardRefusedError();
}

/**
 * The browser's clipboard (expo-clipboard), and its share sheet where it has
 * the Web Share API; a browser without one copies the link instead.
 */
export const platformLinkSharing: LinkSharingPort = {
  copy,
  async share(url) {
    const browser = globalThis.navigator as WebShareNavigator | undefined;
    if (typeof browser?.share !== 'function') {
      await copy(url);
      return 'copied';
    }
    try {
      await browser.share({ url });
      return 'shared';
    } catch (failure) {
      if (isAbort(failure)) return 'dismissed';
      throw failure;
    }
  },
};
