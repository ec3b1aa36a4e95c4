/*
 * Runs real configuration text through the parser, the address getter and the media URL rewriting,
 * with no mocks in between. Each case loads its own text into AppConfig first, because the
 * resolver takes the API address from there at the moment of the call. The loaded map is shared by
 * the whole module, so it is dropped after each test.
 */
import { AppConfig, ConfigNotLoadedError, DEFAULT_API_BASE_URL } from '../app-config';
import { MediaUrlResolver } from '../media-url-resolver';
import { UriFormatError } from '../uri';

// A refused load leaves the earlier map in place, so the test that reads before loading gets its
// error only because this reset has cleared what the cases before it loaded.
afterEach(() => AppConfig.reset());

describe('AppConfig.apiBaseUrl', () => {
  it.each([
    [
      'both keys: the Android key wins',
      'API_BASE_URL_ANDROID=http://a:1/api\nAPI_BASE_URL=http://b/api',
      'http://a:1/api',
    ],
    [
      'only API_BASE_URL',
      'API_BASE_URL=https://stories.example/api',
      'https://stories.example/api',
    ],
    ['neither key: the development default', '# nothing set\nOTHER=1', DEFAULT_API_BASE_URL],
    [
      'a present but empty Android key counts as present',
      'API_BASE_URL_ANDROID=\nAPI_BASE_URL=http://b/api',
      '',
    ],
    [
      'quoted values and spaces around the sign',
      'API_BASE_URL = "http://q:9/api"',
      'http://q:9/api',
    ],
  ])('%s', (_case, file, expected) => {
    // An entry is split at its first "=", trimmed, then stripped of matching quotes. The fallback
    // between the keys uses ??, which skips undefined but not '', so a present, empty Android key
    // yields ''.
    AppConfig.loadFromText(file);
    expect(AppConfig.apiBaseUrl).toBe(expected);
  });

  it('defaults to port 9087 and the /api path', () => {
    expect(DEFAULT_API_BASE_URL).toMatch(/^http:\/\/[^/]+:9087\/api$/);
  });

  it('refuses an empty file and a read before loading', () => {
    expect(() => AppConfig.loadFromText(' \n\n')).toThrow(/empty/);
    expect(() => AppConfig.apiBaseUrl).toThrow(ConfigNotLoadedError);
  });
});

describe('MediaUrlResolver.resolve', () => {
  it.each([
    [
      'localhost with a port keeps it when the API names none',
      'API_BASE_URL=https://api.example/api',
      'http://localhost:9087/media/a.mp3?x=1#t',
      'https://api.example:9087/media/a.mp3?x=1#t',
    ],
    [
      'localhost with a port takes the API port',
      'API_BASE_URL=http://10.0.2.2:8000/api',
      'http://localhost:9087/a.mp3',
      'http://10.0.2.2:8000/a.mp3',
    ],
    [
      'no port: the default port of the media URL scheme',
      'API_BASE_URL=https://api.example/api',
      'http://localhost/a.mp3',
      'https://api.example:80/a.mp3',
    ],
    [
      'capital letters in the host',
      'API_BASE_URL=http://host:1/api',
      'http://LOCALHOST:5/a.mp3',
      'http://host:1/a.mp3',
    ],
    [
      '127.0.0.1 and user information',
      'API_BASE_URL=http://host/api',
      'http://u:p@127.0.0.1:5/a',
      'http://u:p@host:5/a',
    ],
    [
      'the Android key is preferred when non-empty',
      'API_BASE_URL_ANDROID=http://droid:2/api\nAPI_BASE_URL=http://other/api',
      'http://localhost/a',
      'http://droid:2/a',
    ],
    [
      'an empty Android key falls back to apiBaseUrl',
      'API_BASE_URL=http://other:3/api',
      'http://localhost:1/a',
      'http://other:3/a',
    ],
  ])('%s', (_case, file, url, expected) => {
    AppConfig.loadFromText(file);
    expect(MediaUrlResolver.resolve(url)).toBe(expected);
  });

  it.each([
    ['another host', 'https://cdn.example/a.mp3'],
    ['an IPv6 loopback', 'http://[::1]:9087/a.mp3'],
    ['another 127.x address', 'http://127.0.0.2:9087/a.mp3'],
    ['a string that is not a URL', 'not a url'],
    ['an empty string', ''],
  ])('leaves %s unchanged', (_case, url) => {
    AppConfig.loadFromText('API_BASE_URL=http://host:1/api');
    expect(MediaUrlResolver.resolve(url)).toBe(url);
  });

  it('leaves an absent value absent', () => {
    AppConfig.loadFromText('API_BASE_URL=http://host:1/api');
    expect(MediaUrlResolver.resolve(undefined)).toBeUndefined();
  });

  it('raises a format error when the API address itself is unusable', () => {
    AppConfig.loadFromText('API_BASE_URL_ANDROID=\nAPI_BASE_URL=http://host/api');
    // The empty Android key is falsy, so the resolver asks apiBaseUrl, which returns that same ''
    // because the key is present. Parsing '' throws, and the valid API_BASE_URL is never reached.
    expect(() => MediaUrlResolver.resolve('http://localhost/a')).toThrow(UriFormatError);
  });
});
