/*
 * Runs launch URLs of each accepted form through launchLocationFromUrl and compares the in-app
 * location. Escapes in the query stay as written (%40 is not decoded), two or three slashes after
 * the app's scheme give the same path, and input without a usable path ends at "/".
 */
import { launchLocationFromUrl } from '../launch-location';

describe('launchLocationFromUrl', () => {
  it.each([
    [
      'http://localhost:8081/reset-password?token=t&email=a%40b.c',
      '/reset-password?token=t&email=a%40b.c',
    ],
    ['https://app.example/', '/'],
    ['https://app.example', '/'],
    ['yarnly://reset-password?token=t&email=e', '/reset-password?token=t&email=e'],
    ['yarnly://family/invite/abc123', '/family/invite/abc123'],
    ['yarnly:///family/invite/abc123', '/family/invite/abc123'],
    ['yarnly://', '/'],
    ['exp://192.168.1.2:8081/--/login?mode=register', '/login?mode=register'],
    ['exp://192.168.1.2:8081', '/'],
    [null, '/'],
    ['not a url', '/'],
  ])('%p opens %p', (url, expected) => {
    expect(launchLocationFromUrl(url)).toBe(expected);
  });
});
