/**
 * @jest-environment jsdom
 */
import { platformImagePicker } from '../data/platform-image-picker.web';

let urls: Blob[];

beforeEach(() => {
  urls = [];
  // jsdom makes no object URLs (and Expo's URL stand-in needs more of the
  // browser than jsdom has): number them.
  Object.defineProperty(globalThis, 'URL', {
    configurable: true,
    writable: true,
    value: { createObjectURL: (blob: Blob) => `blob:test/${urls.push(blob)}` },
  });
});

/** The file chooser the picker opened; it stays in the page until the pick ends. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('No file chooser is open.');
  return input;
}

function choose(files: File[]): void {
  const input = chooser();
  // Defined on the element itself because the real `files` setter refuses a plain array. It has to
  // be in place before the event, whose listener reads it at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * Six bytes, the `fileSize` expected of it below.
 */
const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])], 'harbour.jpg', {
  type: 'image/jpeg',
});
/**
 * The text is 21 ASCII characters, so 21 bytes.
 */
const notes = new File(['a lighthouse, a storm'], 'notes.txt', { type: 'text/plain' });
/**
 * A `File` made without a type has the type "", which the picker leaves out of its answer.
 */
const heic = new File([new Uint8Array(9)], 'IMG_0042.HEIC');

describe('the web build’s photo picker', () => {
  it('gives every chosen file, images or not, with the size, type and name the browser knows', async () => {
    // Not awaited here: the input is in the page as soon as the call returns, but the promise
    // settles only after the chooser's event.
    const picking = platformImagePicker.pickImages(3);
    expect(chooser().accept).toBe('image/*');
    expect(chooser().multiple).toBe(true);
    choose([jpeg, notes, heic]);

    expect(await picking).toEqual([
      { path: 'blob:test/1', fileSize: 6, mimeType: 'image/jpeg', fileName: 'harbour.jpg' },
      { path: 'blob:test/2', fileSize: 21, mimeType: 'text/plain', fileName: 'notes.txt' },
      // The browser could not tell this one's type.
      { path: 'blob:test/3', fileSize: 9, fileName: 'IMG_0042.HEIC' },
    ]);
    expect(urls).toEqual([jpeg, notes, heic]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('asks for one file for a limit of 1, and gives no more than the limit', async () => {
    const one = platformImagePicker.pickImages(1);
    expect(chooser().multiple).toBe(false);
    // Two files are forced on a single-file input, so the cut to the limit is tested apart from
    // `multiple`.
    choose([notes, jpeg]);
    expect((await one).map((image) => image.fileName)).toEqual(['notes.txt']);

    const two = platformImagePicker.pickImages(2);
    choose([jpeg, notes, heic]);
    expect((await two).map((image) => image.fileName)).toEqual(['harbour.jpg', 'notes.txt']);
  });

  it('gives nothing when the chooser is cancelled', async () => {
    const picking = platformImagePicker.pickImages(3);
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
    expect(urls).toEqual([]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
