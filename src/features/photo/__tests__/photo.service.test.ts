/**
 * @jest-environment node
 *
 * Photo uploads against the development service, which tells a photo by its
 * first bytes, and a photo story from the picked photos to the written story.
 */
import { INSTANT_WRITER_ENV } from '@/core/audio/testing/dev-service-story';
import { FakeFileSystem } from '@/core/files/testing/fake-file-system';
import type { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { CreateStoryRequest, StoryApi, type StoryDetail } from '@/core/stories';
import { startTestService, type TestService } from '@/test-support/dev-service';
import { languageIdOf, signedInApiClient } from '@/test-support/dev-service-client';
import { readUntil } from '@/test-support/waiting';

import { PhotoApi } from '../data/photo-api';
import { FakeImagePicker } from '../testing/fake-image-picker';
import {
  MAX_PHOTO_BYTES,
  PhotoSessionTexts,
  PhotoStorySession,
} from '../state/photo-story-session';
import { jpegImage, pngImage, textFile } from '../testing/image-fixtures';

/** The photo API, counting the uploads it was asked for. */
class CountingPhotoApi extends PhotoApi {
  /**
   * Paths in the order of the calls. Each is noted before the request goes out, so a failed upload
   * is listed too, and an empty list means that upload was never called.
   */
  readonly uploaded: string[] = [];

  override upload(path: string, fileName?: string) {
    this.uploaded.push(path);
    return super.upload(path, fileName);
  }
}

let service: TestService;
let client: ApiClient;
let files: FakeFileSystem;
let api: CountingPhotoApi;

/** A picked photo with `bytes` in the fake file system. */
const photo = (name: string, bytes: Uint8Array) => files.put(`file:///photos/${name}`, bytes);

/**
 * Turns an expected rejection into a value whose text and field errors can be checked. Anything
 * but an ApiException is thrown on, so an unrelated error shows up as itself.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (failure) {
    if (failure instanceof ApiException) return failure;
    throw failure;
  }
  // Stands after the try block, so the catch above cannot take it for the failure under test.
  throw new Error('Expected a failure.');
}

/**
 * Waits only for the writing to stop, which does not say that it went well; the caller still
 * checks isReady.
 */
function whenWritten(stories: StoryApi, id: number): Promise<StoryDetail> {
  return readUntil(
    'the photo story to be written',
    () => stories.fetchStory(id),
    (story) => !story.isGenerating,
  );
}

beforeAll(async () => {
  service = await startTestService(INSTANT_WRITER_ENV);
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to client.
  ({ client } = await signedInApiClient(service.apiBaseUrl));
});

afterAll(async () => {
  // If the start failed, service is undefined, and the optional call keeps the teardown from
  // adding a second error.
  await service?.stop();
});

beforeEach(() => {
  // Service and client are shared by all tests here, while the files and the upload log start
  // empty for each one.
  files = new FakeFileSystem();
  api = new CountingPhotoApi(client, files);
});

describe('PhotoApi against the development service', () => {
  // The last row sits exactly on the size limit and forms a pair with the test for one byte more.
  it.each([
    ['a JPEG', 'ready', 'harbour.jpg', jpegImage()],
    ['a PNG', 'ready', 'market.png', pngImage()],
    ['a text file, even named as a photo', 'rejected', 'notes.jpg', textFile()],
    ['exactly 12 MiB of JPEG', 'ready', 'camera.jpg', jpegImage(MAX_PHOTO_BYTES)],
  ])('answers %s with an id, %s', async (_case, status, name, bytes) => {
    const result = await api.upload(photo(name, bytes));
    expect(result.status).toBe(status);
    expect(result.isRejected).toBe(status === 'rejected');
    expect(result.photoId).toMatch(/^[A-Za-z0-9_-]{8,}$/);
  });

  it('refuses a photo one byte over 12 MiB with the service’s 413 text', async () => {
    // Calls the API directly, past the size check of the session, so the refusal comes from the
    // service.
    const failure = await failureOf(api.upload(photo('huge.jpg', jpegImage(MAX_PHOTO_BYTES + 1))));
    expect(failure.message).toBe('The file is too large.');
  });
});

describe('a photo story over the development service', () => {
  let picker: FakeImagePicker;
  let session: PhotoStorySession;

  // Runs after the file's outer beforeEach, so the session is built on that test's fresh api and
  // files.
  beforeEach(() => {
    picker = new FakeImagePicker();
    session = new PhotoStorySession({ api, picker, files });
  });

  afterEach(() => {
    session.dispose();
  });

  it('fails a photo over 12 MiB on the phone, without an upload', async () => {
    picker.willPick([photo('huge.jpg', jpegImage(MAX_PHOTO_BYTES + 1))]);
    await session.pickPhotos();
    expect(session.state.slots.map((slot) => [slot.status, slot.message])).toEqual([
      ['failed', PhotoSessionTexts.tooLarge],
    ]);
    expect(api.uploaded).toEqual([]);
  });

  it('uploads the picked photos, leaves out the rejected one and writes one scene per photo', async () => {
    picker.willPick([
      photo('harbour.jpg', jpegImage()),
      photo('notes.txt', textFile()),
      photo('market.png', pngImage()),
    ]);
    await session.pickPhotos();

    expect(picker.limits).toEqual([3]);
    expect(session.state.slots.map((slot) => slot.status)).toEqual(['ready', 'rejected', 'ready']);
    expect(session.state.slots[1]?.message).toBe(PhotoSessionTexts.rejected);
    const photoIds = session.readyPhotoIds;
    // Slots 0 and 2 supply the ids in slot order; the rejected slot 1 between them is left out.
    expect(photoIds).toEqual([session.state.slots[0]?.photoId, session.state.slots[2]?.photoId]);

    const stories = new StoryApi(client);
    // Kept in a variable because the same request is sent a second time at the end.
    const request = CreateStoryRequest.of({
      prompt: 'A day by the sea',
      theme: 'travel',
      length: 'short',
      level: 'B1',
      baseLanguageId: await languageIdOf(client, 'en'),
      targetLanguageId: await languageIdOf(client, 'de'),
      photoIds,
      source: ['form', 'photo'],
    });
    const created = await stories.createStory(request);
    // The answer to the creation comes before the story is written, hence the wait below.
    expect(created.isGenerating).toBe(true);

    const written = await whenWritten(stories, created.id);
    expect(written.isReady).toBe(true);
    // Reduces the sentences to their distinct paragraph numbers. A Set keeps the order of first
    // appearance, so [1, 2] checks the sequence as well as one scene for each of the two ready
    // photos.
    const scenes = new Set(written.sentences.map((sentence) => sentence.paragraphNumber));
    expect([...scenes]).toEqual([1, 2]);

    // Each photo serves one story: the service has let go of them.
    const again = await failureOf(stories.createStory(request));
    // The service names the field in snake case, unlike the photoIds of the request.
    expect(again.fieldErrors('photo_ids')).toEqual(['The selected photo is invalid.']);
  });
});
