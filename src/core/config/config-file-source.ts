import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/**
 * Reads the `.env.prod` file packaged with the app as an asset (Metro treats
 * the `prod` extension as an asset, see metro.config.js), so the installed
 * package carries the file itself rather than values baked into the bundle.
 */
export async function readConfigFileText(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- assets are required by path
  const asset = Asset.fromModule(require('../../../.env.prod'));
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}
