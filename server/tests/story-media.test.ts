/*
 * Fetches narration clips and ambience loops from a running service and checks status, headers and
 * bytes. The before hook has one story written and downloads one of its clips whole; the narration
 * tests measure their answers against that URL and those bytes. Narration requests carry the
 * reader's token through auth(), while ambience is fetched without one. The cache test deletes the
 * clips on disk, so what runs after it depends on the service being able to speak them again.
 */
import assert from 'node:assert/strict';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AMBIENCE_SCENES } from '../src/domain/story-vocabulary.ts';
import { probeMp3 } from './support/mp3-probe.ts';
import { TestService } from './support/service.ts';
import { learner, writtenStory, type Learner, type StoryJson } from './support/stories.ts';

/** Every file under a folder, relative to it. */
function filesUnder(folder: string): string[] {
  // With the recursive option entries come from all depths, so each path is built from the entry's
  // own parent folder. Folders are dropped, and sorting lets two listings be compared directly.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

describe('story media', () => {
  let service: TestService;
  let reader: Learner;
  let story: StoryJson;
  let full: Uint8Array;
  let url: string;
  before(async () => {
    service = await TestService.start();
    reader = await learner(service);
    story = await writtenStory(service, reader.token);
    // The clip is that of the second sentence, so the story needs at least two.
    url = service.reachable(story.sentences[1].audio_url);
    // Fetched without a Range header, these bytes are the yardstick for every partial answer
    // below.
    full = new Uint8Array(await (await fetch(url, { headers: auth() })).arrayBuffer());
  });
  after(() => service.close());

  // Reads reader at the time of the call, so it works only once the before hook has created the
  // learner. Extra headers are spread last and would replace the authorization if they named it.
  function auth(extra: Record<string, string> = {}) {
    return { authorization: `Bearer ${reader.token}`, ...extra };
  }

  describe('range requests', () => {
    // Start and end are functions because the clip's size is known only after the before hook.
    // Both are inclusive positions: for a clip of 1000 bytes, 'bytes=-50' means 950 to 999, and
    // 'bytes=10-999999999' is cut to 10 to 999.
    const cases: [range: string, start: (size: number) => number, end: (size: number) => number][] =
      [
        ['bytes=0-99', () => 0, () => 99],
        ['bytes=100-', () => 100, (size) => size - 1],
        ['bytes=-50', (size) => size - 50, (size) => size - 1],
        ['bytes=10-999999999', () => 10, (size) => size - 1],
      ];
    for (const [range, start, end] of cases) {
      test(range, async () => {
        const response = await fetch(url, { headers: auth({ range }) });
        const body = new Uint8Array(await response.arrayBuffer());
        const size = full.length;
        assert.equal(response.status, 206);
        assert.equal(
          response.headers.get('content-range'),
          `bytes ${start(size)}-${end(size)}/${size}`,
        );
        assert.equal(Number(response.headers.get('content-length')), body.length);
        // The end of subarray is exclusive while that of a range is inclusive, hence the added
        // one: 'bytes=0-99' is compared with subarray(0, 100), which is 100 bytes.
        assert.deepEqual(body, full.subarray(start(size), end(size) + 1));
      });
    }

    test('the whole file, with what a player needs to ask for ranges', async () => {
      const response = await fetch(url, { headers: auth() });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('accept-ranges'), 'bytes');
      assert.equal(response.headers.get('content-type'), 'audio/mpeg');
      assert.equal(Number(response.headers.get('content-length')), full.length);
      assert.ok(response.headers.get('etag'));
      await response.arrayBuffer();
    });

    test('a range beyond the end is refused with the size', async () => {
      // Positions run from 0 to length - 1, so a start equal to the length is the first one that
      // cannot be served.
      const response = await fetch(url, { headers: auth({ range: `bytes=${full.length}-` }) });
      assert.equal(response.status, 416);
      assert.equal(response.headers.get('content-range'), `bytes */${full.length}`);
      const body = (await response.json()) as { message: string };
      assert.match(body.message, /outside/);
    });

    test('an If-Range of another version brings the whole file', async () => {
      // If-Range asks for the part only if the client's copy is still current. As this tag does
      // not match, the Range header is ignored; otherwise a player could join pieces of two
      // different recordings.
      const response = await fetch(url, {
        headers: auth({ range: 'bytes=0-9', 'if-range': '"an-old-version"' }),
      });
      assert.equal(response.status, 200);
      assert.equal((await response.arrayBuffer()).byteLength, full.length);
    });

    test('narration is kept only by the client, revalidated on every use and varies on the token', async () => {
      const response = await fetch(url, { headers: auth() });
      // The body is read to its end even where only the headers matter, so that the connection is
      // released.
      await response.arrayBuffer();
      assert.equal(response.headers.get('cache-control'), 'private, no-cache');
      // Added to CORS's own Origin, not in its place.
      assert.equal(response.headers.get('vary'), 'Origin, Authorization');
      const etag = response.headers.get('etag') ?? '';

      // A matching tag lets the client go on using its copy: the answer is 304 with no body. A tag
      // that does not match, as in the next request, brings the file again.
      const unchanged = await fetch(url, { headers: auth({ 'if-none-match': etag }) });
      assert.equal(unchanged.status, 304);
      assert.equal((await unchanged.arrayBuffer()).byteLength, 0);
      const changed = await fetch(url, { headers: auth({ 'if-none-match': '"another"' }) });
      assert.equal(changed.status, 200);
      await changed.arrayBuffer();

      const fromApp = await fetch(url, { headers: auth({ origin: 'http://localhost:8081' }) });
      await fromApp.arrayBuffer();
      assert.equal(fromApp.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.equal(fromApp.headers.get('vary'), 'Origin, Authorization');

      // Revalidation asks the service, which checks the token every time.
      const stranger = await learner(service, 'Stranger');
      // Another learner's valid token, an unknown token and no token at all each come with the
      // matching tag. None may get a 304, which would confirm the clip to someone who may not hear
      // it.
      for (const authorization of [`Bearer ${stranger.token}`, 'Bearer revoked', undefined]) {
        const headers: Record<string, string> = { 'if-none-match': etag };
        if (authorization !== undefined) headers['authorization'] = authorization;
        const refused = await fetch(url, { headers });
        // Either status counts as a refusal; the test does not settle which one goes with which
        // case.
        assert.ok([401, 404].includes(refused.status), String(refused.status));
        await refused.arrayBuffer();
      }
    });

    test('HEAD answers the headers alone', async () => {
      const response = await fetch(url, { method: 'HEAD', headers: auth() });
      assert.equal(response.status, 200);
      // The length is that of the file a GET would send, although HEAD carries no body.
      assert.equal(Number(response.headers.get('content-length')), full.length);
    });
  });

  test('a sentence of another story, or of none, is not found', async () => {
    const other = await writtenStory(service, reader.token, {
      level: 'A1',
      theme: 'everyday_life',
    });
    // The first id is a real sentence of the same reader, so only its belonging to another story
    // can make it not found. The others are a number that no sentence has and a text that is no
    // number.
    for (const sentenceId of [other.sentences[0].id, 999999, 'abc']) {
      const response = await fetch(
        service.reachable(
          `${service.server.publicBaseUrl}/api/stories/${story.id}/sentences/${sentenceId}/audio`,
        ),
        { headers: auth() },
      );
      assert.equal(response.status, 404, String(sentenceId));
    }
  });

  test('the same text in the same voice is spoken once, and a clip lost from the cache is spoken again', async () => {
    const speech = path.join(service.server.context.settings.audioDir, 'speech');
    // The listing may also hold clips of other stories written by earlier tests, so the count
    // below is a lower bound and not an exact match.
    const before = filesUnder(speech);
    // A clip of every sentence is on disk, or the checks below would hold for an empty cache.
    assert.ok(
      before.length >= story.sentences.length,
      `${before.length} clips for ${story.sentences.length} sentences`,
    );
    assert.ok(before.every((file) => file.endsWith('.mp3')));
    const again = await writtenStory(service, reader.token);
    // The comparison of clips means something only if the same story was chosen again; a different
    // one would rightly add new clips.
    assert.equal(again.title_target, story.title_target);
    assert.deepEqual(filesUnder(speech), before, 'no new clips for the same text');
    assert.deepEqual(
      again.sentences.map((sentence: StoryJson) => sentence.duration_ms),
      story.sentences.map((sentence: StoryJson) => sentence.duration_ms),
    );

    // The files vanish while the service is running and the stories stay in its data, so the next
    // request finds a known sentence without a clip. The clip spoken anew must equal the first
    // download byte for byte.
    for (const file of before) rmSync(path.join(speech, file));
    const response = await fetch(url, { headers: auth() });
    assert.equal(response.status, 200);
    assert.deepEqual(new Uint8Array(await response.arrayBuffer()), full);
  });

  describe('ambience', () => {
    for (const scene of AMBIENCE_SCENES) {
      test(`${scene} is a loop of MP3 served without a token`, async () => {
        // Only the origin of the base URL is kept, since the path is written out in full here.
        const response = await fetch(
          `${new URL(service.server.baseUrl).origin}/api/ambience/${scene}.mp3`,
        );
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), 'audio/mpeg');
        const probe = probeMp3(new Uint8Array(await response.arrayBuffer()));
        assert.equal(probe.channels, 1);
        // The LAME tag trims the encoder's delay and padding, so a player repeats exactly 24 seconds.
        assert.ok(probe.gapless, 'a LAME tag with delay and padding');
        // Each frame counts as 576 samples, and what remains after delay and padding must be
        // exactly 24 seconds. At 24000 Hz, say, that is 576000 samples, so 1003 frames (577728
        // samples) would need delay and padding of 1728 together.
        assert.equal(
          probe.frames * 576 - probe.gapless.delay - probe.gapless.padding,
          24 * probe.sampleRate,
        );
      });
    }

    test('names that are no scene are not found', async () => {
      const origin = new URL(service.server.baseUrl).origin;
      // The slashes are percent-encoded because fetch would resolve a plain '../' before sending,
      // and the service would not see it. As .mp3 is added to each name, 'rain.wav' asks for
      // rain.wav.mp3.
      for (const name of ['thunder', '..%2F..%2Fyarnly', 'rain.wav', '%2e%2e']) {
        const response = await fetch(`${origin}/api/ambience/${name}.mp3`);
        assert.equal(response.status, 404, name);
      }
    });
  });
});
