/*
 * Follows an uploaded photo from the check of its bytes, through the photo folder, to its deletion
 * once a story has used it or its time has run out. The first suite covers formats, sizes and the
 * stories made from photos, and compares the number of stored files before and after each step.
 * The second allows two waiting photos per account and runs on a manual clock; its tests build on
 * each other's photos and must run in order. Stories are written in the background, so the tests
 * wait for the writer before they look at results.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { MAX_PHOTO_BYTES } from '../src/domain/photos.ts';
import { housekeep } from '../src/housekeeping.ts';
import { inScenes } from '../src/stories/writer.ts';
import { ManualClock } from './support/clock.ts';
import { TestService } from './support/service.ts';
import { learner, storyRequest, type Learner, type StoryJson } from './support/stories.ts';

/** The first bytes of each accepted format, padded to a small file. */
const SIGNATURES: Readonly<Record<string, number[]>> = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d],
  heic: [0, 0, 0, 0x18, ...ascii('ftypheic'), 0, 0, 0, 0, ...ascii('mif1heic')],
  webp: [...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WEBPVP8 ')],
};

/**
 * A function declaration is hoisted, so the table above can already call it while the module
 * loads. Each character gives one number, which fits a byte for ASCII text.
 */
function ascii(text: string): number[] {
  return [...text].map((character) => character.charCodeAt(0));
}

/**
 * The bytes after the start stay zero, so a file has a valid beginning but no image in it. The
 * size must be at least the length of the start, or set throws a RangeError.
 */
function file(start: readonly number[], size = 2048): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(start);
  return bytes;
}

describe('photos', () => {
  let service: TestService;
  let ada: Learner;
  before(async () => {
    service = await TestService.start();
    ada = await learner(service, 'Ada');
    // The plan is changed directly in the service's context, before any test creates a story.
    service.server.context.users.changePlan(ada.id, 'plus', new Date());
  });
  after(() => service.close());

  // Builds the multipart request by hand with fetch. No content-type header is set, because fetch
  // has to write it itself together with the boundary that separates the parts. Without options
  // the part has a generic type, so the bytes alone must identify the format.
  const upload = async (
    bytes: Uint8Array,
    options: { name?: string; type?: string; field?: string; token?: string } = {},
  ) => {
    const form = new FormData();
    form.append(
      options.field ?? 'photo',
      new Blob([bytes], { type: options.type ?? 'application/octet-stream' }),
      options.name ?? 'IMG_0001.jpg',
    );
    const response = await fetch(`${service.server.baseUrl}/photos/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${options.token ?? ada.token}` },
      body: form,
    });
    // The body is parsed for refusals too, so an error answer that is not JSON would make the test
    // fail here.
    return { status: response.status, body: (await response.json()) as any };
  };

  // The folder may not exist before the first photo is kept; that counts as no files.
  const photoFiles = () => {
    const folder = service.server.context.settings.photoDir;
    return existsSync(folder) ? readdirSync(folder) : [];
  };

  describe('formats are told by their first bytes', () => {
    for (const [format, signature] of Object.entries(SIGNATURES)) {
      test(`${format} is accepted and kept`, async () => {
        const before = photoFiles().length;
        // Name and type both contradict the content. Acceptance therefore shows that neither is
        // used to judge the format.
        const answer = await upload(file(signature), { name: 'photo.bin', type: 'text/plain' });
        assert.equal(answer.status, 200);
        // Comparing the key list fixes the order of the fields as well as their names, and fails
        // on an extra one.
        assert.deepEqual(Object.keys(answer.body.data), ['photoId', 'status', 'message']);
        assert.equal(answer.body.data.status, 'ready');
        assert.match(answer.body.data.photoId, /^[\w-]{24}$/);
        assert.equal(photoFiles().length, before + 1);
      });
    }

    // Most of these declare an accepted image type that their bytes do not bear out. The MP4 is
    // the closest case: it has the same ftyp box at the same place as HEIC, and only the brand
    // after it, isom and not heic, tells them apart.
    const rejected: [name: string, bytes: Uint8Array, type: string][] = [
      ['a GIF', file(ascii('GIF89a')), 'image/gif'],
      ['text named like a JPEG', new TextEncoder().encode('not a photo at all'), 'image/jpeg'],
      ['a PDF', file(ascii('%PDF-1.7')), 'image/png'],
      [
        'an MP4 video',
        file([0, 0, 0, 0x18, ...ascii('ftypisom'), 0, 0, 0, 0, ...ascii('isomavc1')]),
        'image/heic',
      ],
      ['an empty file', new Uint8Array(0), 'image/jpeg'],
    ];
    for (const [name, bytes, type] of rejected) {
      test(`${name} is rejected, and not kept`, async () => {
        const before = photoFiles().length;
        const answer = await upload(bytes, { type });
        // A rejected format is still a 200: the verdict is in the status field of the body, and
        // even a rejected photo gets an id. A caller that looks only at the HTTP status would take
        // it for accepted.
        assert.equal(answer.status, 200);
        assert.equal(answer.body.data.status, 'rejected');
        assert.equal(typeof answer.body.data.photoId, 'string');
        assert.equal(answer.body.data.message, 'Only JPEG, PNG, HEIC or WebP photos can be used.');
        assert.equal(photoFiles().length, before);
      });
    }
  });

  describe('size', () => {
    test('exactly 12 MiB is accepted', async () => {
      // The request is larger than the photo, since the form's boundaries and part headers come on
      // top. A photo of exactly the limit can pass only if those extra bytes are allowed for.
      const answer = await upload(file(SIGNATURES['png']!, MAX_PHOTO_BYTES));
      assert.equal(answer.status, 200);
      assert.equal(answer.body.data.status, 'ready');
    });

    test('one byte more is refused with 413 and nothing is kept', async () => {
      const before = photoFiles().length;
      // The signature is a valid PNG start as before, so the one extra byte is the only reason for
      // the refusal.
      const answer = await upload(file(SIGNATURES['png']!, MAX_PHOTO_BYTES + 1));
      assert.equal(answer.status, 413);
      assert.deepEqual(answer.body, { message: 'The file is too large.' });
      assert.equal(photoFiles().length, before);
    });
  });

  test('a form without a photo, or a body that is no form, is refused', async () => {
    // The bytes are fine and only the field name is wrong, which gives a field error. A body that
    // is not a form at all is turned away earlier, by its type, with 415.
    const missing = await upload(file(SIGNATURES['png']!), { field: 'picture' });
    assert.equal(missing.status, 422);
    assert.deepEqual(missing.body.errors, { photo: ['The photo field is required.'] });
    const json = await service.client.post('/photos/upload', { photo: 'x' }, { token: ada.token });
    assert.equal(json.status, 415);
  });

  test('an upload needs a token', async () => {
    const answer = await upload(file(SIGNATURES['png']!), { token: 'no-such-token' });
    assert.equal(answer.status, 401);
  });

  describe('stories from photos', () => {
    // Uploads one after another, so the ids come back in upload order.
    const ids = async (count: number) => {
      const uploaded: string[] = [];
      for (let index = 0; index < count; index += 1)
        uploaded.push((await upload(file(SIGNATURES['jpeg']!))).body.data.photoId);
      return uploaded;
    };

    // Sends a story request that names only photos as its source. The answer is returned
    // unchecked, because the callers below expect both 201 and 422.
    const create = (photoIds: string[], token = ada.token) =>
      storyRequest(service, { photo_ids: photoIds, source: ['photo'] }).then((body) =>
        service.client.post('/stories', body, { token }),
      );

    for (const count of [1, 2, 3]) {
      test(`${count} photo(s) make ${count} scene(s) in order, and are deleted once the story is written`, async () => {
        const photoIds = await ids(count);
        // Counted after the uploads, so the photos of this story are included and the count must
        // later drop by exactly their number.
        const before = photoFiles().length;
        const created = await create(photoIds);
        assert.equal(created.status, 201);
        // The 201 comes before the story is written. Without this wait the status, the scenes and
        // the deletions below would be checked too early.
        await service.server.context.writer.idle();
        const story = (
          await service.client.get(`/stories/${created.body.data.id}`, { token: ada.token })
        ).body.data;
        assert.equal(story.status, 'ready');
        const scenes = story.sentences.map((sentence: StoryJson) => sentence.paragraph_number);
        // A set keeps the order of first appearance, so three photos must give 1, 2, 3 with no
        // gap.
        assert.deepEqual(
          [...new Set(scenes)],
          Array.from({ length: count }, (_, index) => index + 1),
        );
        // The set alone would accept scenes such as 1, 2, 1, which also reduce to 1, 2. Comparing
        // with a sorted copy catches a scene that comes back later.
        assert.deepEqual(
          scenes,
          [...scenes].sort((a, b) => a - b),
          'scenes in order',
        );
        assert.equal(photoFiles().length, before - count);
        // The record goes together with the file, so the id can no longer be looked up.
        for (const photoId of photoIds)
          assert.equal(service.server.context.photos.find(photoId), undefined);
      });
    }

    test('only the user’s own accepted photos, each once and for one story', async () => {
      const other = await learner(service, 'Other');
      const theirs: string = (await upload(file(SIGNATURES['png']!), { token: other.token })).body
        .data.photoId;
      const rejected = (await upload(file(ascii('GIF89a')))).body.data.photoId;
      const [mine] = await ids(1);
      const [used] = await ids(1);
      // Creating the story claims the photo at once. The loop below does not wait for the writer,
      // so the photo must be refused from this moment, not only after its deletion.
      assert.equal((await create([used!])).status, 201);
      // In order: another user's photo, a rejected one, the same photo twice, one already used,
      // and an unknown id. All get the same message, so the answer does not reveal that an id
      // belongs to somebody else.
      for (const photoIds of [[theirs], [rejected], [mine!, mine!], [used!], ['no-such-photo']]) {
        const answer = await create(photoIds);
        assert.equal(answer.status, 422, JSON.stringify(photoIds));
        assert.deepEqual(answer.body.errors, { photo_ids: ['The selected photo is invalid.'] });
      }
      // Lets the accepted story finish, so that no background work runs on into the next test.
      await service.server.context.writer.idle();
    });
  });

  test('scenes are as even as they can be', () => {
    // Every sentence starts in paragraph 1, so different scene numbers can only come from the
    // function under test. The index records the original order for the last check.
    const sentences = Array.from({ length: 10 }, (_, index) => ({ paragraphNumber: 1, index }));
    const sizes = (count: number) => {
      const scenes = inScenes(sentences, count).map((sentence) => sentence.paragraphNumber);
      return [...new Set(scenes)].map((scene) => scenes.filter((s) => s === scene).length);
    };
    assert.deepEqual(sizes(1), [10]);
    // Ten sentences in three scenes make three each with one left over, and the first scene takes
    // it.
    assert.deepEqual(sizes(3), [4, 3, 3]);
    assert.deepEqual(
      inScenes(sentences, 3).map((sentence) => sentence.index),
      sentences.map((sentence) => sentence.index),
    );
  });
});

describe('photos waiting for a story', () => {
  const clock = new ManualClock();
  let service: TestService;
  let ada: Learner;
  before(async () => {
    service = await TestService.start(
      { pendingPhotosPerAccount: 2, unusedPhotoHours: 24 },
      { clock: clock.now },
    );
    ada = await learner(service, 'Ada');
  });
  after(() => service.close());

  // Asks for German answers and also returns the retry-after header, which the test of the limit
  // needs.
  const upload = async (token = ada.token) => {
    const form = new FormData();
    form.append('photo', new Blob([file(SIGNATURES['jpeg']!)]), 'IMG_0001.jpg');
    const response = await fetch(`${service.server.baseUrl}/photos/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'accept-language': 'de' },
      body: form,
    });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: (await response.json()) as any,
    };
  };
  // Throws if the folder is missing, so it may be called only after a photo has been kept.
  const files = () => readdirSync(service.server.context.settings.photoDir);

  test('an account may keep only a few unused photos; the next upload is refused with 429 and nothing is kept', async () => {
    const first = await upload();
    assert.equal(first.body.data.status, 'ready');
    // The two photos get upload times an hour apart, which makes the oldest one, and not the
    // newest, decide the waiting time below.
    clock.advanceMinutes(60);
    assert.equal((await upload()).body.data.status, 'ready');
    const refused = await upload();
    assert.equal(refused.status, 429);
    // The 2 and the 24 in the message are the settings this suite was started with.
    assert.deepEqual(refused.body, {
      message:
        'Du hast schon 2 Fotos, die auf eine Geschichte warten. Erstelle zuerst eine Geschichte mit ihnen; Fotos, die keine Geschichte verwendet, werden nach 24 Stunden gelöscht.',
      code: 'TOO_MANY_PENDING_PHOTOS',
    });
    // The oldest photo is deleted 23 hours from now, and with it the room for one more.
    assert.equal(refused.retryAfter, String(23 * 3600));
    assert.equal(files().length, 2);
    // Another account has its own allowance.
    const other = await learner(service, 'Other');
    assert.equal((await upload(other.token)).body.data.status, 'ready');
  });

  test('photos a story uses free their room', async () => {
    // Still full from the test before.
    assert.equal((await upload()).status, 429);
    // Reads the ids of the two waiting photos from the database, since the test before does not
    // hand them on.
    const waiting = service.server.context.db
      .prepare<[number], { id: string }>(
        "SELECT id FROM photos WHERE user_id = ? AND status = 'ready' ORDER BY created_at",
      )
      .all(ada.id)
      .map((row) => row.id);
    assert.equal(waiting.length, 2);
    const body = await storyRequest(service, { photo_ids: waiting, source: ['photo'] });
    assert.equal((await service.client.post('/stories', body, { token: ada.token })).status, 201);
    // Checked before the writer is idle: the room is free as soon as the story is created, not
    // when it is finished.
    assert.equal((await upload()).body.data.status, 'ready');
    await service.server.context.writer.idle();
  });

  test('a photo no story uses is deleted, file and all, a day after its upload', async () => {
    const [unused] = service.server.context.db
      .prepare<[number], { id: string }>(
        "SELECT id FROM photos WHERE user_id = ? AND status = 'ready'",
      )
      .all(ada.id)
      .map((row) => row.id);
    assert.ok(unused, 'the photo uploaded in the test before');
    const before = files().length;
    assert.ok(before > 0);
    // The photos still in the folder were uploaded at the same clock time. After 1439 minutes they
    // must stay; one minute later, at exactly 24 hours, they must go.
    clock.advanceMinutes(24 * 60 - 1);
    housekeep(service.server.context);
    assert.equal(files().length, before, 'not before its day is over');
    clock.advanceMinutes(1);
    housekeep(service.server.context);
    assert.equal(service.server.context.photos.find(unused), undefined);
    // The folder is empty only if the other account's photo, left from the first test of this
    // suite, is deleted as well.
    assert.deepEqual(files(), []);
    const body = await storyRequest(service, { photo_ids: [unused], source: ['photo'] });
    assert.equal((await service.client.post('/stories', body, { token: ada.token })).status, 422);
  });
});
