import { CONFIG_FILE_NAME, ConfigLoadError } from './app-config';

/**
 * On the web the configuration file is served beside the app, so a deployment
 * or a test can replace it without building the app again.
 */
export async function readConfigFileText(): Promise<string> {
  let response: Response;
  try {
    response = await fetch(`/${CONFIG_FILE_NAME}`, { cache: 'no-store' });
  } catch {
    throw new ConfigLoadError('the file could not be fetched.');
  }
  const type = response.headers.get('content-type') ?? '';
  // A single-page server answers unknown paths with the app's HTML page.
  if (!response.ok || type.includes('text/html')) {
    throw new ConfigLoadError('the file is missing.');
  }
  return response.text();
}
