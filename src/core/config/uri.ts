/**
 * A small RFC 3986 reader for absolute URLs. React Native's global `URL` does
 * not expose the parts of a URL, so the few places that take URLs apart use
 * this instead.
 */
export interface UriParts {
  readonly scheme: string;
  readonly userInfo?: string;
  /** Host as written; a registered name is lower-cased, an IPv6 literal keeps its brackets. */
  readonly host: string;
  readonly port?: number;
  readonly path: string;
  readonly query?: string;
  readonly fragment?: string;
}

export class UriFormatError extends Error {
  constructor(readonly input: string) {
    super('The address is not a valid URL.');
    this.name = 'UriFormatError';
  }
}

const URI_PATTERN = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const AUTHORITY_PATTERN = /^(?:([^@]*)@)?(\[[0-9A-Fa-f:.]+\]|[^:[\]]*)(?::(\d*))?$/;

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, ws: 80, https: 443, wss: 443 };

export function defaultPortOf(scheme: string): number | undefined {
  return DEFAULT_PORTS[scheme.toLowerCase()];
}

/** Parses an absolute URL with an authority; throws `UriFormatError` otherwise. */
export function parseUri(input: string): UriParts {
  const match = URI_PATTERN.exec(input);
  if (!match) throw new UriFormatError(input);
  const [, scheme = '', authority = '', path = '', query, fragment] = match;
  const parts = AUTHORITY_PATTERN.exec(authority);
  if (!parts) throw new UriFormatError(input);
  const [, userInfo, rawHost = '', rawPort] = parts;
  if (rawHost === '') throw new UriFormatError(input);
  let port: number | undefined;
  if (rawPort !== undefined && rawPort !== '') {
    port = Number(rawPort);
    if (!Number.isSafeInteger(port) || port > 65535) throw new UriFormatError(input);
  }
  return {
    scheme: scheme.toLowerCase(),
    userInfo,
    host: rawHost.startsWith('[') ? rawHost : rawHost.toLowerCase(),
    port,
    path,
    query,
    fragment,
  };
}

export function tryParseUri(input: string): UriParts | undefined {
  try {
    return parseUri(input);
  } catch {
    return undefined;
  }
}

export function formatUri(parts: UriParts): string {
  let text = `${parts.scheme}://`;
  if (parts.userInfo !== undefined) text += `${parts.userInfo}@`;
  text += parts.host;
  if (parts.port !== undefined) text += `:${parts.port}`;
  text += parts.path;
  if (parts.query !== undefined) text += `?${parts.query}`;
  if (parts.fragment !== undefined) text += `#${parts.fragment}`;
  return text;
}
