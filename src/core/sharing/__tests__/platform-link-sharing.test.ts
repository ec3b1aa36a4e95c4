/*
 * Tests the phone variant of link sharing, with the clipboard module mocked and React Native's
 * `Share.share` replaced by a spy. The cases cover what is handed to the platform on each system
 * and how the platform's answer becomes an outcome or an error.
 */
import { setStringAsync } from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { ClipboardRefusedError } from '../link-sharing-port';
import { platformLinkSharing as phoneSharing } from '../platform-link-sharing';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const LINK = 'https://yarnly.test/s/night-train';
const clipboard = jest.mocked(setStringAsync);

beforeEach(() => {
  clipboard.mockClear();
  clipboard.mockResolvedValue(true);
});

describe('the clipboard of the phones', () => {
  const sharing = phoneSharing;

  it('takes the link', async () => {
    await sharing.copy(LINK);
    expect(clipboard).toHaveBeenCalledWith(LINK);
  });

  it('fails when the platform refuses the text', async () => {
    clipboard.mockResolvedValue(false);
    await expect(sharing.copy(LINK)).rejects.toBeInstanceOf(ClipboardRefusedError);
  });
});

describe('the share sheet of the phones', () => {
  const original = Platform.OS;
  afterEach(() => {
    // `Platform.OS` is assigned directly, not through a spy, so `restoreAllMocks` would not bring
    // it back.
    Platform.OS = original;
    jest.restoreAllMocks();
  });

  // The same link has to arrive under `url` on iOS and under `message` on Android.
  it.each<['ios' | 'android', object]>([
    ['ios', { url: LINK }],
    ['android', { message: LINK }],
  ])('on %s takes the link as %j', async (os, content) => {
    Platform.OS = os;
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    expect(await phoneSharing.share(LINK)).toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
  });

  it('tells a share sheet closed without sharing', async () => {
    // The platform reports a closed sheet as a resolved action, not as a rejection.
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    expect(await phoneSharing.share(LINK)).toBe('dismissed');
  });
});
