/**
 * @jest-environment node
 */
import { FakeFileSystem } from '@/core/files/testing/fake-file-system';
import { readMultipart } from '@/core/files/testing/multipart-reader';
import { ApiClient } from '@/core/network/api-client';
import { ResponseFormatError } from '@/core/network/json-reader';
import { type RecordedRequest, type Reply, ScriptedServer } from '@/test-support/scripted-server';

import { PhotoApi } from '../data/photo-api';
import { FakeImagePicker } from '../testing/fake-image-picker';
import { PhotoPickerError } from '../domain/image-picker-port';
import {
  MAX_PHOTO_BYTES,
  PhotoSessionTexts,
  PhotoStorySession,
} from '../state/photo-story-session';

/**
 * Rebuilt in beforeEach, so no slot, recorded request or picker limit carries over from one test
 * to the next.
 */
let server: ScriptedServer;
let files: FakeFileSystem;
let picker: FakeImagePicker;
let api: PhotoApi;
let session: PhotoStorySession;
/** Runs as each upload arrives, before its answer; by default every photo is accepted. */
let onUpload: (request: RecordedRequest, fileName: string) => Reply;

/**
 * Builds the answer envelope for whatever status is given; accepted('p1', 'rejected') is a
 * rejection in the same shape.
 */
const accepted = (photoId: string, status = 'accepted'): Reply => ({
  json: { data: { photoId, status } },
});

/** A picked photo of `size` bytes in the fake file system. */
function photo(name: string, size = 1000): string {
  // Hands back the path that was put, so a call can stand directly inside pick(...).
  return files.put(`file:///photos/${name}`, size);
}

/**
 * A function rather than a value, so each call reads the current state, even after a test has
 * replaced the session.
 */
const statuses = () => session.state.slots.map((slot) => slot.status);
const names = () => session.state.slots.map((slot) => slot.path.replace('file:///photos/', ''));

beforeEach(async () => {
  // The id repeats the file name, which lets a test read from readyPhotoIds which photo was sent,
  // and under what name.
  onUpload = (_request, fileName) => accepted(`id-${fileName}`);
  // Looks up onUpload anew for each request, so a test can assign another one while the server is
  // already running.
  server = await ScriptedServer.start((request) => {
    const part = readMultipart(request.headers['content-type'], request.body)[0];
    return onUpload(request, part?.fileName ?? '');
  });
  files = new FakeFileSystem();
  picker = new FakeImagePicker();
  api = new PhotoApi(
    new ApiClient({
      baseUrl: server.baseUrl,
      readToken: async () => 'tok',
      readLanguageCode: () => 'en',
    }),
    files,
  );
  session = new PhotoStorySession({ api, picker, files });
});

afterEach(async () => {
  // Disposes whatever session is current, including one that a test created in place of the first.
  session.dispose();
  await server.stop();
});

/**
 * Resolves once the uploads of this pick have ended, which is why the tests can check final
 * statuses right after it. Without paths it stands for a picker that gives nothing.
 */
async function pick(...paths: string[]): Promise<void> {
  picker.willPick(paths);
  await session.pickPhotos();
}

describe('PhotoApi.upload', () => {
  it('sends one file part "photo" named after the file and reads the camel-case id', async () => {
    const result = await api.upload(files.put('file:///photos/IMG_0042.HEIC', 3));
    const parts = readMultipart(
      server.lastRequest.headers['content-type'],
      server.lastRequest.body,
    );
    expect(server.lastRequest.path).toBe('/photos/upload');
    expect(parts.map((part) => [part.name, part.fileName])).toEqual([['photo', 'IMG_0042.HEIC']]);
    expect(result).toMatchObject({ photoId: 'id-IMG_0042.HEIC', isRejected: false });
  });

  // Each row departs from the expected envelope in one point: the wrapper, the key of the id, the
  // status or the type of the id. None may pass as an upload.
  it.each([
    ['without "data"', { photoId: 'p1', status: 'accepted' }],
    ['with the id in snake case', { data: { photo_id: 'p1', status: 'accepted' } }],
    ['without "status"', { data: { photoId: 'p1' } }],
    ['with a numeric id', { data: { photoId: 1, status: 'accepted' } }],
  ])('fails for an answer %s', async (_case, body) => {
    onUpload = () => ({ json: body });
    await expect(api.upload(photo('a.jpg'))).rejects.toBeInstanceOf(ResponseFormatError);
  });
});

describe('picking', () => {
  it.each([
    [0, 3],
    [1, 2],
    [2, 1],
  ])('with %i slot(s) offers %i more photo(s)', async (present, limit) => {
    // One photo per pick, so each round leaves one slot behind and logs its own limit.
    for (let i = 0; i < present; i++) await pick(photo(`old-${i}.jpg`));
    // Empties the log in place, leaving room for the last pick's limit alone: with 2 slots present
    // it is 3 - 2 = 1.
    picker.limits.length = 0;
    await pick();
    expect(picker.limits).toEqual([limit]);
  });

  it('does not open the picker when three slots are present', async () => {
    await pick(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'));
    await session.pickPhotos();
    // The single entry comes from the first pick; opening the picker again would have added a
    // second.
    expect(picker.limits).toEqual([3]);
  });

  it('uploads one photo after another in picking order, each before the next slot appears', async () => {
    // Notes how many slots exist when each request arrives. Adding all slots first and uploading
    // afterwards would give [3, 3, 3] instead of [1, 2, 3].
    const slotsAtUpload: number[] = [];
    onUpload = (_request, fileName) => {
      slotsAtUpload.push(session.state.slots.length);
      return accepted(`id-${fileName}`);
    };
    // The names are out of alphabetical order to make sorting visible, and d.jpg is one too many:
    // the session itself has to drop it even though the picker hands it over.
    await pick(photo('c.jpg'), photo('a.jpg'), photo('b.jpg'), photo('d.jpg'));

    expect(slotsAtUpload).toEqual([1, 2, 3]);
    expect(names()).toEqual(['c.jpg', 'a.jpg', 'b.jpg']);
    expect(session.readyPhotoIds).toEqual(['id-c.jpg', 'id-a.jpg', 'id-b.jpg']);
  });

  it('keeps the slots of earlier picks when the picker fails, and clears the error on the next pick', async () => {
    await pick(photo('a.jpg'));
    // An error in place of paths makes the fake picker fail. pickPhotos still resolves and reports
    // the failure through state.error.
    picker.willPick(new PhotoPickerError());
    await session.pickPhotos();
    expect(session.state.error).toBe('Your photos could not be opened. Try again.');
    expect(names()).toEqual(['a.jpg']);

    // Even a pick that brings no photo clears the earlier error.
    await pick();
    expect(session.state.error).toBeUndefined();
  });

  it('never fills more than three slots when a second pick starts during uploads', async () => {
    let second: Promise<void> | undefined;
    onUpload = (_request, fileName) => {
      // Starts the second pick once, while the first photo is uploading and only its slot exists.
      // Two picks of two photos then compete for three slots.
      if (!second) {
        picker.willPick([photo('x.jpg'), photo('y.jpg')]);
        second = session.pickPhotos();
      }
      return accepted(`id-${fileName}`);
    };
    await pick(photo('a.jpg'), photo('b.jpg'));
    // The second pick may still be uploading when the first is done, so both must end before the
    // slots are counted.
    await second;
    expect(session.state.slots).toHaveLength(3);
    expect(statuses()).toEqual(Array(3).fill('ready'));
  });
});

describe('uploads', () => {
  // The limit is inclusive. The request count in the last column shows whether the size check
  // stopped the photo before the network.
  it.each([
    ['exactly 12 MiB uploads', MAX_PHOTO_BYTES, 'ready', undefined, 1],
    [
      'one byte more fails before any request',
      MAX_PHOTO_BYTES + 1,
      'failed',
      'That one won\u0027t work \u2014 try a JPEG, PNG or HEIC under 12 MB.',
      0,
    ],
  ])('a photo of %s', async (_case, size, status, message, requests) => {
    await pick(photo('big.jpg', size));
    expect(session.state.slots[0]).toMatchObject({ status, message });
    expect(server.requests).toHaveLength(requests);
  });

  // Only "rejected" counts as a refusal; an unfamiliar status such as "needs_review" leaves the
  // photo usable.
  it.each([
    [
      '"rejected" is rejected and keeps its id',
      'rejected',
      'rejected',
      "I can't use that photo.",
      [],
    ],
    ['"accepted" is ready', 'accepted', 'ready', undefined, ['p1']],
    ['of another kind counts as accepted', 'needs_review', 'ready', undefined, ['p1']],
  ])('an answer with status %s', async (_case, answer, status, message, ready) => {
    onUpload = () => accepted('p1', answer);
    await pick(photo('a.jpg'));
    // A rejected slot holds an id too, so readyPhotoIds has to select by status and not by the
    // presence of an id.
    expect(session.state.slots[0]).toMatchObject({ status, photoId: 'p1' });
    expect(session.state.slots[0]?.message).toBe(message);
    expect(session.readyPhotoIds).toEqual(ready);
  });

  // The two rows fail at different points, one in the service's answer and one while reading the
  // size, yet must leave the slot in the same state.
  it.each<[string, () => void]>([
    ['the service fails', () => (onUpload = () => ({ status: 500, json: { message: 'Boom' } }))],
    ['the size cannot be read', () => files.failSizeOf.add('file:///photos/a.jpg')],
  ])('when %s the slot fails and a retry uploads it again', async (_case, breakIt) => {
    photo('a.jpg');
    breakIt();
    await pick('file:///photos/a.jpg');
    expect(session.state.slots[0]).toMatchObject({
      status: 'failed',
      message: 'Upload failed. Try again.',
    });

    // Undoes both kinds of failure, whichever row is running.
    files.failSizeOf.clear();
    onUpload = () => accepted('p9');
    // Not awaited yet: retry has to set "uploading" and drop the old message before it first gives
    // up control, or the next two checks would fail.
    const retrying = session.retry(session.state.slots[0]!);
    expect(statuses()).toEqual(['uploading']);
    expect(session.state.slots[0]?.message).toBeUndefined();
    await retrying;
    expect(session.state.slots[0]).toMatchObject({ status: 'ready', photoId: 'p9' });
  });

  it.each([
    ['over 12 MiB is refused before any request', MAX_PHOTO_BYTES + 1, 'failed', 0],
    ['of exactly 12 MiB uploads', MAX_PHOTO_BYTES, 'ready', 1],
  ])(
    'a photo whose picker told a size %s, without reading the file',
    async (_case, fileSize, status, requests) => {
      // The file itself is small; the size the picker told is the one that counts.
      const path = photo('camera.jpg', 10);
      // Any attempt to read the size now fails, so the slot can become ready only if the told size
      // was used.
      files.failSizeOf.add(path);
      picker.willPick([{ path, fileSize, mimeType: 'image/jpeg', fileName: 'camera.jpg' }]);
      await session.pickPhotos();
      expect(session.state.slots[0]?.status).toBe(status);
      // The text matters here: had the file been read, the slot would have failed with the upload
      // message instead of the one for size.
      expect(session.state.slots[0]?.message).toBe(
        status === 'failed' ? PhotoSessionTexts.tooLarge : undefined,
      );
      expect(server.requests).toHaveLength(requests);
    },
  );

  // The told name comes first. Without one, the path's last segment is used, completed from the
  // type: 3f2a9c with image/png is sent as 3f2a9c.png.
  it.each([
    ['its own name when the picker told one', { fileName: 'harbour.jpg' }, 'harbour.jpg'],
    [
      'an extension for the type told when the name has none',
      { mimeType: 'image/png' },
      '3f2a9c.png',
    ],
    ['the path’s last segment otherwise', {}, '3f2a9c'],
  ])('sends a picked file under %s', async (_case, told, sentName) => {
    const path = photo('3f2a9c');
    picker.willPick([{ path, ...told }]);
    await session.pickPhotos();
    expect(session.readyPhotoIds).toEqual([`id-${sentName}`]);
  });

  it('writes its texts in the language it was given', async () => {
    const texts = {
      tooLarge: 'Zu groß.',
      rejected: 'Nicht brauchbar.',
      uploadFailed: 'Fehlgeschlagen.',
      pickerFailed: 'Fotos nicht geöffnet.',
    };
    // Texts are given at construction, so the session from beforeEach has to be replaced.
    session.dispose();
    session = new PhotoStorySession({ api, picker, files, texts });
    onUpload = (_request, fileName) =>
      fileName === 'odd.jpg' ? accepted('p2', 'rejected') : { status: 500, json: {} };
    // A plain Error leads to the same picker text as a PhotoPickerError.
    picker.willPick(new Error('no library'));
    await session.pickPhotos();
    expect(session.state.error).toBe('Fotos nicht geöffnet.');

    // Each photo ends in a different text: the first stops at the size check, the second is
    // rejected by the answer, the third meets a 500.
    await pick(photo('huge.jpg', MAX_PHOTO_BYTES + 1), photo('odd.jpg'), photo('down.jpg'));
    expect(session.state.slots.map((slot) => slot.message)).toEqual([
      'Zu groß.',
      'Nicht brauchbar.',
      'Fehlgeschlagen.',
    ]);
  });

  it('does not upload a rejected photo again', async () => {
    onUpload = () => accepted('p1', 'rejected');
    await pick(photo('a.jpg'));
    // The one request counted below is the first upload; retry returns without sending another.
    await session.retry(session.state.slots[0]!);
    expect(server.requests).toHaveLength(1);
    expect(statuses()).toEqual(['rejected']);
  });

  it('lets an upload of a removed slot finish without changing the others', async () => {
    await pick(photo('a.jpg'));
    onUpload = (_request, fileName) => {
      // The slot of b.jpg sits at index 1 while its request is open, so the answer comes back for
      // a slot that no longer exists. It must neither restore that slot nor alter a.jpg.
      session.removeAt(1);
      return accepted(`id-${fileName}`);
    };
    picker.willPick([photo('b.jpg')]);
    await session.pickPhotos();
    expect(names()).toEqual(['a.jpg']);
    expect(session.readyPhotoIds).toEqual(['id-a.jpg']);
  });
});

describe('the words about the photos', () => {
  it('keep what was typed and tell the observers of each change, and of nothing else', () => {
    const seen: string[] = [];
    // Subscribing alone calls nobody: the first entry seen is the first change, not the empty
    // start value.
    session.subscribe(() => seen.push(session.state.detail));
    expect(session.state.detail).toBe('');

    session.setDetail('  my sister ');
    // The same text again is no change, so three calls give two entries. The spaces around the
    // words are kept.
    session.setDetail('  my sister ');
    session.setDetail('');
    expect(seen).toEqual(['  my sister ', '']);
  });

  it('stay through picks, uploads and arranging', async () => {
    session.setDetail('a rainy week');
    await pick(photo('a.jpg'), photo('b.jpg'));
    session.reorder(0, 1);
    session.removeAt(0);
    expect(session.state.detail).toBe('a rainy week');
  });
});

describe('arranging slots', () => {
  // Returns the promise of pick, so Jest waits for all three uploads before a test starts. The
  // outer beforeEach has created the session by then.
  beforeEach(() => pick(photo('A'), photo('B'), photo('C')));

  // `to` is the place in the finished list: for (0, 2), taking A out leaves B, C, and putting it
  // in at 2 gives B, C, A. An index outside the list, such as 3 or -1, leaves the order alone.
  it.each([
    [0, 2, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [1, 1, ['A', 'B', 'C']],
    [2, 3, ['A', 'B', 'C']],
    [-1, 0, ['A', 'B', 'C']],
  ])('reorder(%i, %i) gives %j', (from, to, expected) => {
    session.reorder(from, to);
    expect(names()).toEqual(expected);
    // The ids have to move together with their slots.
    expect(session.readyPhotoIds).toEqual(expected.map((name) => `id-${name}`));
  });

  // Index 3 lies just past the last slot and removes nothing.
  it.each([
    [0, ['B', 'C']],
    [3, ['A', 'B', 'C']],
  ])('removeAt(%i) leaves %j', (index, expected) => {
    session.removeAt(index);
    expect(names()).toEqual(expected);
    expect(session.readyPhotoIds).toHaveLength(expected.length);
  });
});
