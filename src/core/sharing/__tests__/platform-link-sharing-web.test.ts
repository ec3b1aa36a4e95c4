/*
 * Tests the web variant of link sharing with the clipboard module mocked and the global
 * `navigator` replaced by a plain object. Each test decides what the clipboard answers and whether
 * `browser.share` exists, then checks the returned outcome or the rejection. The hooks set both
 * back before each test, so no test depends on the one before it.
 */
import { setStringAsync } from 'expo-clipboard';

import { ClipboardRefusedError } from '../link-sharing-port';
import { platformLinkSharing as webSharing } from '../platform-link-sharing.web';

// Jest hoists this call above the imports, so the web sharing module also receives the mocked
// function.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const LINK = 'https://yarnly.test/s/night-train';
const clipboard = jest.mocked(setStringAsync);

/** The browser's `navigator`, where the web build finds the share sheet. */
const browser: { share?: (data: object) => Promise<void> } = {};
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeAll(() => {
  // `configurable` is what allows the original descriptor to be put back afterwards. The code
  // under test looks `navigator` up on each call, so replacing it after the import is early
  // enough.
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
});

afterAll(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
});

beforeEach(() => {
  clipboard.mockClear();
  // `mockClear` forgets the calls but keeps the configured answer, so a `false` left by an earlier
  // test has to be overwritten here.
  clipboard.mockResolvedValue(true);
  delete browser.share;
});

describe('the clipboard of the web', () => {
  it('takes the link', async () => {
    await webSharing.copy(LINK);
    expect(clipboard).toHaveBeenCalledWith(LINK);
  });

  it('fails when the browser refuses the text', async () => {
    clipboard.mockResolvedValue(false);
    await expect(webSharing.copy(LINK)).rejects.toBeInstanceOf(ClipboardRefusedError);
  });
});

describe('the share sheet of the web', () => {
  it('hands the link to the Web Share API where the browser has it', async () => {
    const share = jest.fn(async () => {});
    browser.share = share;
    expect(await webSharing.share(LINK)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ url: LINK });
    expect(clipboard).not.toHaveBeenCalled();
  });

  it('copies the link where the browser has none', async () => {
    expect(await webSharing.share(LINK)).toBe('copied');
    expect(clipboard).toHaveBeenCalledWith(LINK);
  });

  it('takes a share sheet closed by the user as no failure', async () => {
    browser.share = async () => {
      // The name alone marks a closed sheet; the message plays no part in the decision.
      throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    };
    expect(await webSharing.share(LINK)).toBe('dismissed');
  });

  it('passes any other failure on', async () => {
    browser.share = async () => {
      throw Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' });
    };
    await expect(webSharing.share(LINK)).rejects.toThrow('Not allowed');
  });
});
