/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { setCurrentLanguageCode } from '@/core/network/current-language-code';

import { ExternalPageError, webAddressToOpen } from '../external-url';
import { FamilyApi } from '../family-api';
import { FakeUrlLauncher } from '../testing/fake-url-launcher';

describe('webAddressToOpen', () => {
  it.each<[string, string]>([
    ['https://pay.example.test/checkout/abc', 'https://pay.example.test/checkout/abc'],
    [
      'http://127.0.0.1:8787/api/billing-portal/x?y=1#z',
      'http://127.0.0.1:8787/api/billing-portal/x?y=1#z',
    ],
    ['HTTPS://PAY.EXAMPLE.TEST/', 'HTTPS://PAY.EXAMPLE.TEST/'],
    ['  https://pay.example.test/c  ', 'https://pay.example.test/c'],
    ['\nhttps://pay.example.test/c\n', 'https://pay.example.test/c'],
  ])('opens the web address %j', (url, opened) => {
    // Only white space at the ends is removed. The address in capitals must come back in capitals,
    // which the `href` of a parsed `URL` would not give, since parsing lower-cases scheme and
    // host.
    expect(webAddressToOpen(url)).toBe(opened);
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a script in capitals', 'JavaScript:alert(1)'],
    ['a script behind white space', '  javascript:alert(1)'],
    ['a script split by a line break', 'java\nscript:alert(1)'],
    ['a script that looks like a web address', 'javascript://pay.example.test/%0Aalert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['a phone number', 'tel:+15550100'],
    ['a mail', 'mailto:pay@example.test'],
    ['an intent', 'intent://pay#Intent;scheme=https;end'],
    ['another app', 'yarnly://settings'],
    ['a page on the web with no scheme', '//pay.example.test/c'],
    ['a relative address', '/checkout/abc'],
    ['an address without a host', 'https:///checkout'],
    ['a scheme without its slashes', 'https:pay.example.test'],
    ['a tab inside', 'https://pay.example.test/a\tb'],
    ['a line break inside', 'https://pay.example.test/\njavascript:alert(1)'],
    ['a null character', 'https://pay.example.test/\u0000'],
    ['a space inside', 'https://pay example.test/'],
    ['a backslash for the host', 'https:\\\\pay.example.test'],
    ['nothing', ''],
  ])('opens nothing for %s', (_case, url) => {
    // Parsing with `URL` alone would not give these results. The parser drops tabs and line
    // breaks, so the split script becomes a plain script address; it also reads backslashes as
    // slashes after "https:" and supplies missing slashes there.
    expect(webAddressToOpen(url)).toBeUndefined();
  });
});

describe('FamilyApi.openExternalUrl', () => {
  let launcher: FakeUrlLauncher;
  let api: FamilyApi;

  beforeEach(() => {
    // A new launcher for each test, so `opened` starts empty and the exact comparisons below hold.
    launcher = new FakeUrlLauncher();
    // No request is made: the client only has to exist.
    api = new FamilyApi(
      new ApiClient({
        baseUrl: 'http://127.0.0.1:9/api',
        readToken: async () => undefined,
        // This is the language of the client's requests. The error text follows
        // `setCurrentLanguageCode` instead, as the German test shows while this still answers
        // "en".
        readLanguageCode: () => 'en',
      }),
      launcher,
    );
  });

  // The language is shared module state; left at "de", it would break the test that expects the
  // English sentence, should that run later.
  afterEach(() => setCurrentLanguageCode('en'));

  it('hands a web address to the platform', async () => {
    await api.openExternalUrl(' https://pay.example.test/c/1 ');
    expect(launcher.opened).toEqual(['https://pay.example.test/c/1']);
  });

  it.each(['javascript:alert(1)', 'tel:+15550100', 'yarnly://settings', 'java\nscript:x'])(
    'refuses %j without asking the platform',
    async (url) => {
      // The expected text comes from a new error, so this line holds in whichever language is set.
      // A string given to `toThrow` matches part of a message, so the class is checked separately.
      await expect(api.openExternalUrl(url)).rejects.toThrow(new ExternalPageError().message);
      await expect(api.openExternalUrl(url)).rejects.toBeInstanceOf(ExternalPageError);
      // Two calls have been made by now, and neither may have reached the launcher.
      expect(launcher.opened).toEqual([]);
    },
  );

  it('fails with "Could not open billing page." when the platform cannot open it', async () => {
    launcher.fails = true;
    // One call, whose promise is checked twice. The address itself is acceptable, so the failure
    // comes from the launcher.
    const failure = api.openExternalUrl('https://pay.example.test/c/1');
    await expect(failure).rejects.toBeInstanceOf(ExternalPageError);
    await expect(failure).rejects.toThrow(/^Could not open billing page\.$/);
  });

  it('says so in the app language', async () => {
    setCurrentLanguageCode('de');
    await expect(api.openExternalUrl('ftp://pay.example.test')).rejects.toThrow(
      'Die Abrechnungsseite konnte nicht geöffnet werden.',
    );
  });
});
