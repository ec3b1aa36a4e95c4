import { tryParseUri } from '@/core/config/uri';

/**
 * The in-app location ("/reset-password?token=…") that a launch URL names:
 * a web address (`https://app.example/reset-password?…`), the app's scheme
 * (`yarnly://reset-password?…`, `yarnly:///family/invite/abc`) or Expo's
 * development form (`exp://host:8081/--/reset-password?…`).
 */
export function launchLocationFromUrl(url: string | null | undefined): string {
  if (!url) return '/';
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^?#]*)(\?[^#]*)?/i.exec(url);
  if (!match) return '/';
  const [, rawScheme = '', rest = '', query = ''] = match;
  const scheme = rawScheme.toLowerCase();
  let path: string;
  if (scheme === 'http' || scheme === 'https') {
    const parsed = tryParseUri(url);
    path = parsed ? parsed.path : '/';
  } else if (scheme === 'exp' || scheme === 'exps') {
    const expoMarker = rest.indexOf('/--/');
    path = expoMarker >= 0 ? rest.slice(expoMarker + 3) : '/';
  } else {
    // The app's own scheme puts the first path segment where a host would be.
    path = `/${rest.replace(/^\/+/, '')}`;
  }
  if (path === '') path = '/';
  return `${path}${query === '?' ? '' : query}`;
}
