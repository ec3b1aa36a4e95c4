/*
 * Checks how the picker adapter turns a photo limit into launch options, and the library's answer
 * into paths, an empty list or a PhotoPickerError. The library is mocked, so each test sets an
 * answer, calls pickImages and, where options matter, reads them from the recorded call.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { platformImagePicker } from '../data/platform-image-picker';
import { PhotoPickerError } from '../domain/image-picker-port';

// Jest hoists this call above the imports, so the adapter receives the mock.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = jest.mocked(launchImageLibraryAsync);

// Drops recorded calls as well as answers, so calls[0] belongs to the running test.
beforeEach(() => launch.mockReset());

describe('the expo-image-picker adapter', () => {
  it('uses the single-image picker at full quality for one photo', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.jpg' } as never] });
    expect(await platformImagePicker.pickImages(1)).toEqual([{ path: 'file:///a.jpg' }]);
    expect(launch.mock.calls[0]?.[0]).toMatchObject({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: false,
    });
    // toMatchObject ignores extra keys, so the missing limit needs its own check.
    expect(launch.mock.calls[0]?.[0]).not.toHaveProperty('selectionLimit');
  });

  it('picks several photos in picking order up to the limit', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///b.jpg' }, { uri: 'file:///a.jpg' }] as never,
    });
    expect(await platformImagePicker.pickImages(3)).toEqual([
      { path: 'file:///b.jpg' },
      { path: 'file:///a.jpg' },
    ]);
    expect(launch.mock.calls[0]?.[0]).toMatchObject({
      allowsMultipleSelection: true,
      selectionLimit: 3,
      orderedSelection: true,
    });
  });

  it('gives nothing when the user cancels, and a readable failure when it cannot open', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await platformImagePicker.pickImages(2)).toEqual([]);

    launch.mockRejectedValueOnce(new Error("Call to function 'ExponentImagePicker' rejected"));
    // Turns the rejection into a value; a pick that succeeded would yield a list and fail the next
    // check.
    const failure = await platformImagePicker.pickImages(2).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhotoPickerError);
    expect((failure as Error).message).toBe('Your photos could not be opened. Try again.');
  });
});
