import { AppConfig } from './app-config';
import { defaultPortOf, formatUri, parseUri, tryParseUri } from './uri';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * Points media URLs that the service wrote for its own loopback address at the
 * API host, so a phone or emulator can reach them. Other URLs pass unchanged.
 * Resolve at the moment of playing, not when a record is read.
 */
export const MediaUrlResolver = {
  resolve<T extends string | undefined | null>(url: T): T | string {
    if (url === undefined || url === null || url === '') return url;
    const media = tryParseUri(url);
    if (!media || !LOOPBACK_HOSTS.has(media.host)) return url;

    const androidUrl = AppConfig.value('API_BASE_URL_ANDROID');
    // A malformed API address is a configuration fault: let it reach the caller.
    const api = parseUri(androidUrl ? androidUrl : AppConfig.apiBaseUrl);

    return formatUri({
      ...media,
      scheme: api.scheme,
      host: api.host,
      port: api.port ?? media.port ?? defaultPortOf(media.scheme),
    });
  },
};
