import { setStringAsync } from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { ClipboardRefusedError, type LinkSharingPort } from './link-sharing-port';

/**
 * The phones' clipboard (expo-clipboard) and share sheet (React Native's
 * `Share`): iOS takes the link as a URL, Android as the shared text.
 */
export const platformLinkSharing: LinkSharingPort = {
  async copy(text) {
    if (!(await setStringAsync(text))) throw new ClipboardRefusedError();
  },
  async share(url) {
    const result = await Share.share(Platform.OS === 'ios' ? { url } : { message: url });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
