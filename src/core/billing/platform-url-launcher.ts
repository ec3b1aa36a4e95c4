import { Linking } from 'react-native';

import type { ExternalUrlLauncher } from './external-url';

/**
 * The platform's way to open an address: the system browser on the phones, a
 * new tab (without a handle back to the app's page) on the web.
 */
export const platformUrlLauncher: ExternalUrlLauncher = {
  open: (url) => Linking.openURL(url),
};
