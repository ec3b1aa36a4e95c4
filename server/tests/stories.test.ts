/*
 * Runs the story endpoints over HTTP against a service started in the same process, covering
 * creation, reading, listing, search, statistics and the weekly quota. Stories are written in the
 * background, so a test either gets a finished one from writtenStory or posts a request and waits
 * for writer.idle() before it relies on the result. The first suite shares one service, and tests
 * that count or order stories sign up a learner of their own so that other tests cannot disturb
 * their numbers. Tests that depend on the date start a service with a ManualClock. What HTTP does
 * not show, such as the stored prompt, is read or set through service.server.context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { probeMp3 } from './support/mp3-probe.ts';
import { ManualClock } from './support/clock.ts';
import { TestService } from './support/service.ts';
import {
  languageIds,
  learner,
  storyRequest,
  writtenStory,
  type Learner,
  type StoryJson,
} from './support/stories.ts';

/**
 * The exact key set of a story in a list answer, also expected of continue_reading. Both sides are
 * sorted before they are compared, so the order here is free, but a key missing from the answer or
 * added to it fails the tests.
 */
const LIST_KEYS = [
  'id',
  'title_target',
  'title_base',
  'level',
  'status',
  'status_label',
  'progress_percent',
  'cover_gradient',
  'estimated_minutes',
  'target_language',
  'meta',
  'play_count',
  'visibility',
  'visibility_label',
  'share_url',
  'creator',
  'likes_count',
  'liked_by_me',
  'created_at',
  'updated_at',
];
/**
 * The detail answer carries the list keys plus these. Because LIST_KEYS is spread in, a key added
 * to the list shape is expected in the detail too.
 */
const DETAIL_KEYS = [
  ...LIST_KEYS,
  'theme',
  'length',
  'age_range',
  'age_range_label',
  'narrator_voice',
  'narrator_label',
  'reading_sentence_index',
  'error_message',
  'base_language',
  'story_tag',
  'sentences',
  'keywords',
  'grammars',
  'audio',
  'ambient_url',
  'ambient_volume',
];

/**
 * Reads the body once and hangs the bytes on the Response itself, so that a caller can still check
 * status and headers. The body is then used up and cannot be read a second time. Without a token
 * no authorization header is sent at all.
 */
async function bytesOf(url: string, token?: string): Promise<Response & { bytes: Uint8Array }> {
  const response = await fetch(url, {
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
  return Object.assign(response, { bytes: new Uint8Array(await response.arrayBuffer()) });
}

describe('stories', () => {
  let service: TestService;
  let ada: Learner;
  before(async () => {
    service = await TestService.start();
    ada = await learner(service, 'Ada Lovelace');
    // Plus, so that this suite's many stories are not limited by the free quota (tested on its own below).
    service.server.context.users.changePlan(ada.id, 'plus', new Date());
  });
  after(() => service.close());

  describe('writing', () => {
    test('the request is answered at once with a pending private story that carries every key', async () => {
      // The answer is taken before the writer has finished, which is why it can be checked for the
      // pending status and an empty sentence list.
      const answer = await service.client.post('/stories', await storyRequest(service), {
        token: ada.token,
      });
      assert.equal(answer.status, 201);
      const story = answer.body.data;
      // The spread copies DETAIL_KEYS first, since sort() works in place and would reorder the
      // shared constant.
      assert.deepEqual(Object.keys(story).sort(), [...DETAIL_KEYS].sort());
      assert.equal(story.status, 'pending');
      assert.equal(story.status_label, 'Waiting to be written');
      assert.equal(story.visibility, 'private');
      assert.equal(story.share_url, null);
      assert.deepEqual(story.creator, { id: ada.id, name: 'Ada Lovelace', initial: 'A' });
      assert.deepEqual(story.sentences, []);
      assert.equal(story.target_language, 'Deutsch');
      assert.equal(story.base_language, 'English');
      // Lets the background writing end inside this test. Otherwise its status changes could reach
      // the listener of the next test, which records them without looking at the story id.
      await service.server.context.writer.idle();
    });

    test('the writer goes through every status to ready', async () => {
      const seen: string[] = [];
      // Subscribes before the story is requested, so that the first status change is not missed.
      // The id is ignored, so the exact list expected below holds only while no other story is
      // being written. 'pending' is not in that list, as the story has this status from its
      // creation.
      const stop = service.server.context.writer.onStatus((_id, status) => seen.push(status));
      try {
        const story = await writtenStory(service, ada.token);
        assert.equal(story.status, 'ready');
        assert.deepEqual(seen, ['generating_text', 'generating_audio', 'ready']);
      } finally {
        // In a finally block, so that a failed assertion does not leave the listener collecting
        // statuses during later tests.
        stop();
      }
    });

    test('a ready story has real MP3 narration for every sentence, as long as its duration_ms says', async () => {
      // The volume is saved before the story is requested; the same 0.25 is expected back further
      // down, both on the story and inside its audio object.
      await service.client.put('/user/settings', { ambience_volume: 0.25 }, { token: ada.token });
      const story = await writtenStory(service, ada.token, { theme: 'travel', length: 'long' });
      // Pins down which library story was chosen, because the ambience file expected below belongs
      // to this one.
      assert.equal(story.title_target, 'Mit dem Nachtzug nach Wien');
      assert.ok(story.sentences.length >= 5);
      // Adds up the durations the service answers, not the measured ones, so that it can be
      // compared exactly with total_duration_ms.
      let total = 0;
      for (const [index, sentence] of story.sentences.entries()) {
        // Positions count from 1 while entries() counts from 0.
        assert.equal(sentence.position, index + 1);
        assert.ok(sentence.audio_url.startsWith(`${service.server.publicBaseUrl}/api/`));
        // The address is built on the public base URL, so it goes through service.reachable before
        // the test fetches it.
        const audio = await bytesOf(service.reachable(sentence.audio_url), ada.token);
        assert.equal(audio.status, 200);
        assert.equal(audio.headers.get('content-type'), 'audio/mpeg');
        const probe = probeMp3(audio.bytes);
        assert.equal(probe.channels, 1);
        // The measured length may differ by 50 ms either way: an answered 2000 ms accepts 1950 to
        // 2050 ms. Players that trust duration_ms would drift from the sound if the two came
        // apart.
        assert.ok(
          Math.abs(probe.durationMs - sentence.duration_ms) <= 50,
          `sentence ${index}: measured ${probe.durationMs} ms, answered ${sentence.duration_ms} ms`,
        );
        // Spoken text, not silence or a click: at least a quarter of a second per word.
        assert.ok(probe.durationMs > sentence.text_target.split(' ').length * 250);
        total += sentence.duration_ms;
      }
      // The segments must repeat the sentences in the same order with exactly these four fields;
      // deepEqual also fails on an extra one.
      assert.deepEqual(
        story.audio.segments,
        story.sentences.map((sentence: StoryJson) => ({
          sentence_id: sentence.id,
          position: sentence.position,
          duration_ms: sentence.duration_ms,
          audio_url: sentence.audio_url,
        })),
      );
      assert.equal(story.audio.total_duration_ms, total);
      // The narration's whole length, rounded up to whole minutes.
      assert.ok(Number.isInteger(story.estimated_minutes) && story.estimated_minutes >= 1);
      // Two bounds together allow just the rounded-up value. For 61,000 ms, 2 passes since 120,000
      // >= 61,000 and 60,000 < 61,000, while 1 fails the first bound and 3 the second.
      assert.ok(
        story.estimated_minutes * 60_000 >= total && (story.estimated_minutes - 1) * 60_000 < total,
        `${story.estimated_minutes} min for ${total} ms`,
      );
      // Spoken at a learner's pace: a B1 story at 135 words per minute, give or take the pauses.
      const words = story.sentences
        .flatMap((sentence: StoryJson) => sentence.text_target.split(' '))
        .filter((word: string) => /\p{L}/u.test(word)).length;
      // Milliseconds become minutes before the division: 45 words in 20,000 ms are 45 / (1/3) =
      // 135 words per minute. The words were filtered to those with at least one letter, so a dash
      // or a number standing alone does not raise the pace.
      const wordsPerMinute = words / (total / 60_000);
      assert.ok(
        wordsPerMinute >= 100 && wordsPerMinute <= 150,
        `${Math.round(wordsPerMinute)} words per minute`,
      );
      assert.deepEqual(
        [story.ambient_url, story.ambient_volume, story.audio.ambient_volume],
        [`${service.server.publicBaseUrl}/api/ambience/night-train.mp3`, 0.25, 0.25],
      );
      // Fetched without a token on purpose, unlike the narration above.
      const ambience = await bytesOf(service.reachable(story.ambient_url));
      assert.equal(ambience.status, 200, 'the ambience needs no token');
      assert.ok(probeMp3(ambience.bytes).durationMs > 20_000);
    });

    test('the paragraphs, keywords and grammar notes come from the library story', async () => {
      // These three wishes lead to one known fixture story, whose texts are then compared
      // literally. A change to that fixture has to be made here as well.
      const story = await writtenStory(service, ada.token, {
        level: 'A1',
        theme: 'everyday_life',
        length: 'short',
      });
      assert.equal(story.title_target, 'Das Frühstück');
      assert.equal(story.title_base, 'Breakfast');
      assert.equal(story.story_tag, 'A quiet morning');
      assert.deepEqual(
        story.sentences.map((sentence: StoryJson) => [
          sentence.paragraph_number,
          sentence.text_base,
        ]),
        [
          [1, 'Tom drinks coffee every morning.'],
          [2, 'Today he drinks tea.'],
        ],
      );
      // The id is taken from the answer itself, as it is not known beforehand. The comparison
      // still covers the other fields and fails on an additional key.
      assert.deepEqual(story.keywords[0], {
        id: story.keywords[0].id,
        position: 1,
        word_target: 'der Morgen',
        translation_base: 'morning',
        part_of_speech: 'noun',
        is_known: false,
      });
      assert.deepEqual(story.grammars[0], {
        id: story.grammars[0].id,
        position: 1,
        title: 'Verb in second place',
        explanation: 'The verb stands in second place, also after "heute".',
        example_target: 'Heute trinkt er Tee.',
        example_base: 'Today he drinks tea.',
      });
      assert.equal(story.cover_gradient, 'linear-gradient(135deg, #c98b3e 0%, #2f4a2b 100%)');
    });

    test('the detail is kept as the prompt', async () => {
      // The prompt is not one of the detail keys, so it is read from the story store. It is
      // expected without the surrounding spaces that were sent.
      const story = await writtenStory(service, ada.token, { prompt: '  a cat in the rain  ' });
      assert.equal(service.server.context.stories.find(story.id)?.prompt, 'a cat in the rain');
    });

    describe('the choice of library story', () => {
      // A learner of their own, so that the stories other tests were given do not weigh in the choice.
      let chooser: Learner;
      before(async () => {
        // The Plus plan is set because this learner has more stories written below than the five a
        // week a new free account starts with.
        chooser = await learner(service, 'Chooser');
        service.server.context.users.changePlan(chooser.id, 'plus', new Date());
      });
      const cases: [
        name: string,
        changes: Parameters<typeof storyRequest>[1],
        title: string,
        textBase: RegExp,
      ][] = [
        [
          'level, theme and length',
          { level: 'B1', theme: 'travel', length: 'long' },
          'Mit dem Nachtzug nach Wien',
          /night train/,
        ],
        [
          'a theme the voice assistant heard',
          { theme: 'a journey by train', length: 'short' },
          'Mit dem Nachtzug nach Wien',
          /night train/,
        ],
        [
          'English from German',
          { target: 'en', base: 'de', level: 'A2', theme: 'romance' },
          'The Letter',
          /Sam fand einen Brief/,
        ],
        [
          'English from Spanish',
          { target: 'en', base: 'es', level: 'A2', theme: 'romance' },
          'The Letter',
          /Sam encontró una carta/,
        ],
        [
          'Spanish from German, translated into English',
          { target: 'es', base: 'de', theme: 'history' },
          'El puente viejo',
          /The Romans built/,
        ],
      ];
      // The cases run one after another for the same learner. Two of them expect the night train
      // and two The Letter, so a story the learner already has may be chosen again when it fits
      // best. The first sentence's translation shows which base language was used, which the title
      // alone could not tell.
      for (const [name, changes, title, textBase] of cases) {
        test(name, async () => {
          const story = await writtenStory(service, chooser.token, changes);
          assert.equal(story.title_target, title);
          assert.match(story.sentences[0].text_base, textBase);
        });
      }

      test('the meta line says when the translations are not in the base language', async () => {
        // Both requests want a Spanish history story and differ only in the base language. The
        // second asks for German and gets English translations, and the meta line has to say so.
        const own = await writtenStory(service, chooser.token, {
          target: 'es',
          base: 'en',
          theme: 'history',
        });
        const fallback = await writtenStory(service, chooser.token, {
          target: 'es',
          base: 'de',
          theme: 'history',
        });
        // The minutes come from the answer, so the format of the line is tested without fixing the
        // length of the narration.
        assert.equal(own.meta, `B1 · History · ${own.estimated_minutes} min`);
        assert.equal(
          fallback.meta,
          `B1 · History · ${fallback.estimated_minutes} min · translations in English`,
        );
        // The same stored story is asked for again with another accept-language header. Its labels
        // have to follow the language of the request, not the one in use when the story was
        // written.
        const german = await service.client.get(`/stories/${fallback.id}`, {
          token: chooser.token,
          headers: { 'accept-language': 'de' },
        });
        // Anchored at the end only, so the level in front is left open; the note about the
        // translations must close the line.
        assert.match(german.body.data.meta, /Geschichte · \d+ Min\. · Übersetzungen auf Englisch$/);
        assert.equal(german.body.data.status_label, 'Fertig');
        assert.equal(german.body.data.visibility_label, 'Privat');
      });
    });

    describe('failures', () => {
      test('a detail with the failure word fails the first attempt; a retry writes the story', async () => {
        // The word makes the first attempt fail. The story is kept with the status failed, a
        // message for the reader and no sentences, which is what makes a retry possible.
        const failed = await writtenStory(service, ada.token, { prompt: 'Please go KABOOM.' });
        assert.equal(failed.status, 'failed');
        assert.equal(failed.status_label, 'Failed');
        assert.match(failed.error_message, /failed.*Try again/);
        assert.deepEqual(failed.sentences, []);

        const retried = await service.client.post(`/stories/${failed.id}/retry`, undefined, {
          token: ada.token,
        });
        assert.equal(retried.status, 200);
        // The retry answers before the new attempt is over: the story is pending again and the old
        // error message is already cleared. That is why the writer has to become idle before the
        // next read.
        assert.equal(retried.body.data.status, 'pending');
        assert.equal(retried.body.data.error_message, null);
        await service.server.context.writer.idle();
        const ready = (await service.client.get(`/stories/${failed.id}`, { token: ada.token })).body
          .data;
        assert.equal(ready.status, 'ready');
        assert.ok(ready.sentences.every((sentence: StoryJson) => sentence.audio_url !== null));

        // The story is ready by now, so a further retry meets a state that allows none and gets a
        // conflict instead of a second round of writing.
        const again = await service.client.post(`/stories/${failed.id}/retry`, undefined, {
          token: ada.token,
        });
        assert.equal(again.status, 409);
        assert.equal(again.body.code, 'STORY_NOT_FAILED');
      });

      test('a language the library has no stories in fails with a message that names it', async () => {
        // The request itself is accepted and the lack of stories shows up as a failed story. The
        // message therefore stands in error_message, not in a validation answer.
        const failed = await writtenStory(service, ada.token, { target: 'ja' });
        assert.equal(failed.status, 'failed');
        assert.equal(failed.error_message, 'There are no stories in Japanese yet.');
      });
    });

    describe('refused requests', () => {
      // Each case lays its changes over a valid request, so that the named fields alone can cause
      // the refusal. The fields are compared in order: for two unknown languages the base language
      // must be reported before the target language.
      const cases: [name: string, changes: Record<string, unknown>, fields: string[]][] = [
        ['no theme', { theme: '  ' }, ['theme']],
        ['an unknown length', { length: 'epic' }, ['length']],
        ['a level outside the scale', { level: 'D1' }, ['level']],
        [
          'unknown languages',
          { base_language_id: 9999, target_language_id: 9998 },
          ['base_language_id', 'target_language_id'],
        ],
        ['the same language twice', { target_language_id: 'same' }, ['target_language_id']],
        ['more than three photos', { photo_ids: ['a', 'b', 'c', 'd'] }, ['photo_ids']],
        ['a detail that is not a text', { prompt: 42 }, ['prompt']],
      ];
      for (const [name, changes, fields] of cases) {
        test(name, async () => {
          const body: Record<string, unknown> = { ...(await storyRequest(service)), ...changes };
          // 'same' is a marker used by this table. The real language ids are known only once the
          // service runs, so it is replaced here by the base language id of the request.
          if (changes['target_language_id'] === 'same')
            body['target_language_id'] = body['base_language_id'];
          const answer = await service.client.post('/stories', body, { token: ada.token });
          assert.equal(answer.status, 422);
          assert.deepEqual(Object.keys(answer.body.errors), fields);
        });
      }

      test('without a token', async () => {
        // The body is valid, so the missing token is the sole reason for the 401.
        const answer = await service.client.post('/stories', await storyRequest(service));
        assert.equal(answer.status, 401);
      });
    });
  });

  describe('reading', () => {
    test('progress is saved per reader, and the unfinished story read last is the one to continue', async () => {
      const reader = await learner(service, 'Reader');
      service.server.context.users.changePlan(reader.id, 'plus', new Date());
      const first = await writtenStory(service, reader.token, { theme: 'travel', length: 'long' });
      const second = await writtenStory(service, reader.token);
      const list = () => service.client.get('/stories', { token: reader.token });
      // Two unfinished stories exist, but neither has been read yet, so there is nothing to
      // continue.
      assert.equal((await list()).body.continue_reading, null);

      // The index doubles as the number of sentences read: 2 of 5 gives 2 / 5 = 40 %.
      const saved = await service.client.patch(
        `/stories/${first.id}/progress`,
        { reading_sentence_index: 2 },
        { token: reader.token },
      );
      assert.equal(saved.status, 200);
      // The long travel story of the fixture library has five sentences: two read are 40 %.
      const count = first.sentences.length;
      assert.equal(count, 5);
      assert.deepEqual(saved.body.data, { reading_sentence_index: 2, progress_percent: 40 });
      const resume = (await list()).body.continue_reading;
      assert.equal(resume.id, first.id);
      assert.equal(resume.progress_percent, 40);
      assert.deepEqual(Object.keys(resume).sort(), [...LIST_KEYS].sort());
      const detail = await service.client.get(`/stories/${first.id}`, { token: reader.token });
      assert.equal(detail.body.data.reading_sentence_index, 2);

      // Progress on the second story is saved later than on the first, so the second takes over as
      // the one to continue.
      await service.client.patch(
        `/stories/${second.id}/progress`,
        { reading_sentence_index: 1 },
        { token: reader.token },
      );
      assert.equal((await list()).body.continue_reading.id, second.id);

      // Completing sets the progress to 100 % without a further progress request, and it counts
      // one play.
      const done = await service.client.post(`/stories/${second.id}/complete-playback`, undefined, {
        token: reader.token,
      });
      assert.equal(done.status, 200);
      assert.equal(done.body.data.progress_percent, 100);
      assert.equal(done.body.data.play_count, 1);
      assert.equal(
        (await list()).body.continue_reading.id,
        first.id,
        'a finished story is not continued',
      );
      const finished = (await list()).body.data.find((story: StoryJson) => story.id === second.id);
      assert.deepEqual([finished.progress_percent, finished.play_count], [100, 1]);

      // Tries both ends of the range and a fraction. With five sentences the highest index
      // accepted is 4, so 5 itself is refused, as are -1 and 1.5. Reaching 100 % is left to
      // complete-playback.
      for (const index of [count, -1, 1.5]) {
        const refused = await service.client.patch(
          `/stories/${first.id}/progress`,
          { reading_sentence_index: index },
          { token: reader.token },
        );
        assert.equal(refused.status, 422, `index ${index}`);
        assert.deepEqual(Object.keys(refused.body.errors), ['reading_sentence_index']);
      }
    });

    test('playing a story to its end counts a play and a reading day for the streak', async () => {
      // The streak depends on the calendar day, so this test runs a service whose time it can
      // move. Moving the time of the shared service would affect the other tests.
      const clock = new ManualClock('2026-03-02T09:00:00.000Z');
      const own = await TestService.start({}, { clock: clock.now });
      try {
        const reader = await learner(own, 'Streak');
        const story = await writtenStory(own, reader.token);
        const complete = () =>
          own.client.post(`/stories/${story.id}/complete-playback`, undefined, {
            token: reader.token,
          });
        const profile = async () =>
          (await own.client.get('/user/learning-profile', { token: reader.token })).body.data;
        // Gives a lookup from language code to id, since the ids belong to this newly started
        // service.
        const id = await languageIds(own);
        await own.client.put(
          '/user/learning-profile',
          { base_language_id: id('en'), target_language_id: id('de'), level: 'B1' },
          { token: reader.token },
        );
        // Three plays follow: two on 2 March and one on 3 March. The second raises the play count
        // but not the streak, so the last answer shows 3 plays and 2 days.
        const first = await complete();
        assert.deepEqual(
          [first.body.data.streak_days, first.body.data.last_activity_date],
          [1, '2026-03-02'],
        );
        await complete();
        // 1440 minutes lead to 09:00 on the following day, the next calendar date without a gap.
        clock.advanceMinutes(24 * 60);
        const next = await complete();
        assert.deepEqual(
          [
            next.body.data.play_count,
            next.body.data.streak_days,
            next.body.data.last_activity_date,
          ],
          [3, 2, '2026-03-03'],
        );
        assert.equal((await profile()).streak_days, 2);
      } finally {
        // This service was started inside the test, so the suite's after hook does not close it.
        await own.close();
      }
    });

    test('keywords are marked known by each reader for themselves', async () => {
      const story = await writtenStory(service, ada.token);
      const keyword = story.keywords[1];
      // isKnown is typed as unknown so that a wrong value such as 'yes' can be sent as well; the
      // id can be replaced to try a keyword that belongs elsewhere.
      const mark = (isKnown: unknown, id = keyword.id) =>
        service.client.patch(
          `/stories/${story.id}/keywords/${id}/known`,
          { is_known: isKnown },
          { token: ada.token },
        );
      const marked = await mark(true);
      assert.equal(marked.status, 200);
      assert.deepEqual(marked.body.data, { ...keyword, is_known: true });
      const detail = await service.client.get(`/stories/${story.id}`, { token: ada.token });
      // Compares with a list that is true at the marked keyword alone, so a mark that spread to
      // its neighbours would fail.
      assert.deepEqual(
        detail.body.data.keywords.map((item: StoryJson) => item.is_known),
        story.keywords.map((item: StoryJson) => item.id === keyword.id),
      );
      assert.equal((await mark(false)).body.data.is_known, false);
      assert.equal((await mark('yes')).status, 422);
      // The keyword exists, but it belongs to a different story than the one in the path. The two
      // must match, or a mark could be set through a story it is no part of.
      const other = await writtenStory(service, ada.token, { level: 'A1', theme: 'everyday_life' });
      assert.equal((await mark(true, other.keywords[0].id)).status, 404, "another story's keyword");
    });
  });

  describe('the library list', () => {
    let owner: Learner;
    before(async () => {
      owner = await learner(service, 'Lister');
      service.server.context.users.changePlan(owner.id, 'plus', new Date());
      // Four wishes taken in turn for 12 stories: indexes 0, 4 and 8 get the first one, and so on.
      // Each library story thus appears three times, a number the search tests count on.
      const wishes: Parameters<typeof storyRequest>[1][] = [
        { level: 'A1', theme: 'everyday_life', length: 'short' },
        { target: 'es', theme: 'history' },
        { target: 'fr', level: 'B2', theme: 'surprise' },
        { target: 'en', base: 'de', level: 'A2', theme: 'romance' },
      ];
      for (let index = 0; index < 12; index += 1) {
        const answer = await service.client.post(
          '/stories',
          await storyRequest(service, wishes[index % wishes.length]),
          { token: owner.token },
        );
        assert.equal(answer.status, 201);
      }
      // The stories are only requested in the loop and written behind it. Search looks for titles
      // and texts that exist once the writing is done, so the setup waits once for the whole
      // batch.
      await service.server.context.writer.idle();
    });

    test('ten a page, newest first, with the page metadata', async () => {
      const first = await service.client.get('/stories?page=1', { token: owner.token });
      const second = await service.client.get('/stories?page=2', { token: owner.token });
      // Twelve stories fill two pages, 10 and 2. A page past the last answers with an empty list,
      // not with an error.
      const beyond = await service.client.get('/stories?page=3', { token: owner.token });
      // No quota_remaining: the owner has Plus, which sets no weekly limit.
      const meta = { last_page: 2, per_page: 10, total: 12 };
      assert.deepEqual(first.body.meta, { current_page: 1, ...meta });
      assert.deepEqual(second.body.meta, { current_page: 2, ...meta });
      assert.deepEqual(beyond.body.data, []);
      const ids = [...first.body.data, ...second.body.data].map((story: StoryJson) => story.id);
      assert.equal(first.body.data.length, 10);
      // Ids grow with each new story, so newest first means falling ids over both pages taken
      // together.
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => b - a),
      );
      // Twelve different ids over both pages prove that no story is repeated or lost where one
      // page ends and the next begins.
      assert.equal(new Set(ids).size, 12);
      for (const story of first.body.data)
        assert.deepEqual(Object.keys(story).sort(), [...LIST_KEYS].sort());
    });

    test('a page asked for again shows every change made in between', async () => {
      const reader = await learner(service, 'Changer');
      service.server.context.users.changePlan(reader.id, 'plus', new Date());
      const fan = await learner(service, 'Fan');
      // Asks for the same page each time; q is appended as it stands and so has to bring its own
      // '&'.
      const page = async (q = '') =>
        (await service.client.get(`/stories?page=1${q}`, { token: reader.token })).body;
      const story = await writtenStory(service, reader.token);
      const before = await page();
      // Asked twice without a change in between, so the page has already been served when the
      // changes start. A stale copy would then show up in the checks that follow.
      assert.equal((await page()).data[0].id, story.id, 'the same page twice');

      await service.client.patch(
        `/stories/${story.id}/progress`,
        { reading_sentence_index: 1 },
        { token: reader.token },
      );
      const read = await page();
      assert.ok(read.data[0].progress_percent > before.data[0].progress_percent);
      assert.equal(read.continue_reading?.id, story.id);

      // Made public before the like, because someone else cannot like a private story.
      await service.client.patch(
        `/stories/${story.id}/visibility`,
        { visibility: 'public' },
        { token: reader.token },
      );
      await service.client.post(`/stories/${story.id}/like`, undefined, { token: fan.token });
      const liked = await page();
      assert.equal(liked.data[0].visibility, 'public');
      assert.equal(liked.data[0].likes_count, 1, 'a like by someone else');

      // The creator's name is shown inside each story, so a change to the account has to reach the
      // list although the story itself was not touched.
      await service.client.put(
        '/user',
        { name: 'Renamed Reader', email: reader.email },
        { token: reader.token },
      );
      assert.equal((await page()).data[0].creator.name, 'Renamed Reader');

      const next = await writtenStory(service, reader.token, { theme: 'travel' });
      const grown = await page();
      assert.deepEqual(
        grown.data.map((item: StoryJson) => item.id),
        [next.id, story.id],
      );
      assert.equal(grown.meta.total, 2);
      // The word stands in the title of the story just written, 'Mit dem Nachtzug nach Wien', and
      // is found in lower case.
      assert.equal((await page('&q=wien')).data.length, 1, 'a search finds the new story');
    });

    test('the list is the signed-in user’s own', async () => {
      // A new free account, unlike most learners here, so its metadata does carry quota_remaining.
      // An empty list still has one page, not zero.
      const stranger = await learner(service, 'Stranger');
      const answer = await service.client.get('/stories', { token: stranger.token });
      assert.deepEqual(answer.body.data, []);
      assert.deepEqual(answer.body.meta, {
        current_page: 1,
        last_page: 1,
        per_page: 10,
        total: 0,
        quota_remaining: 5,
      });
    });

    describe('search', () => {
      // The titles are what the owner's stories should give without repeats. The searches cover
      // titles in both languages, the story tag, the level and the theme, regardless of case, also
      // for umlauts. '%' finds nothing, so it must be taken as a plain character and not as a
      // wildcard that matches everything.
      const cases: [q: string, titles: string[]][] = [
        ['FRÜHSTÜCK', ['Das Frühstück']],
        ['breakfast', ['Das Frühstück']],
        ['a quiet', ['Das Frühstück']],
        ['b2', ['Le chat du café']],
        ['Surprise', ['Le chat du café']],
        ['historia', ['El puente viejo']],
        ['français', ['Le chat du café']],
        ['letter', ['The Letter']],
        ['%', []],
        ['nothing like this', []],
      ];
      for (const [q, titles] of cases) {
        test(`"${q}"`, async () => {
          // The encoding is needed for '%', spaces and accented letters; a bare '%' would make a
          // malformed query.
          const answer = await service.client.get(`/stories?q=${encodeURIComponent(q)}`, {
            token: owner.token,
          });
          assert.equal(answer.status, 200);
          const found = new Set(answer.body.data.map((story: StoryJson) => story.title_target));
          assert.deepEqual([...found].sort(), titles);
          // The set above folds the three copies of a story into one title, while the total still
          // counts them: 12 stories over 4 wishes are 3 per match.
          assert.equal(answer.body.meta.total, titles.length === 0 ? 0 : 3);
        });
      }
    });
  });

  test('the story statistics count the user’s stories', async () => {
    const counter = await learner(service, 'Counter');
    service.server.context.users.changePlan(counter.id, 'plus', new Date());
    const one = await writtenStory(service, counter.token);
    const two = await writtenStory(service, counter.token, {
      level: 'A1',
      theme: 'everyday_life',
    });
    // Only one of the two stories is played, so a total of 1 shows that plays are summed and
    // stories are not counted in their place.
    await service.client.post(`/stories/${one.id}/complete-playback`, undefined, {
      token: counter.token,
    });
    const stats = await service.client.get('/user/story-stats?page=1', { token: counter.token });
    assert.equal(stats.status, 200);
    assert.deepEqual(stats.body.meta, { current_page: 1, last_page: 1, per_page: 15, total: 2 });
    // Takes the list apart from the sums, so that deepEqual can also notice an unexpected total.
    const { stories, ...totals } = stats.body.data;
    assert.deepEqual(totals, {
      total_stories: 2,
      total_estimated_minutes: one.estimated_minutes + two.estimated_minutes,
      total_plays: 1,
    });
    // Newest first again. The time of generation changes with each run, so only its type is
    // checked.
    assert.deepEqual(
      stories.map((story: StoryJson) => [story.id, story.status, typeof story.generated_at]),
      [
        [two.id, 'ready', 'string'],
        [one.id, 'ready', 'string'],
      ],
    );
  });
});

describe('the weekly quota of free accounts', () => {
  // A Wednesday. The test below moves on by five days to the Monday after, which lies in another
  // calendar week although fewer than seven days have passed.
  const clock = new ManualClock('2026-03-04T09:00:00.000Z');
  let service: TestService;
  before(async () => {
    // A quota of 2 is used up quickly and differs from the 5 that a service started without
    // options gives.
    service = await TestService.start({ freeWeeklyStoryQuota: 2 }, { clock: clock.now });
  });
  after(() => service.close());

  test('is counted down, refused beyond, and renewed the next week', async () => {
    const free = await learner(service, 'Free');
    // The account and the story list both tell the remaining quota, and they must agree after each
    // step.
    const quota = async () => ({
      user: (await service.client.get('/user', { token: free.token })).body.data.quota_remaining,
      list: (await service.client.get('/stories', { token: free.token })).body.meta.quota_remaining,
    });
    // Returns without waiting for the writer: a request counts against the quota when it is
    // accepted, not when its story is ready.
    const create = async () =>
      service.client.post('/stories', await storyRequest(service), { token: free.token });

    assert.deepEqual(await quota(), { user: 2, list: 2 });
    assert.equal((await create()).status, 201);
    assert.deepEqual(await quota(), { user: 1, list: 1 });
    assert.equal((await create()).status, 201);
    assert.deepEqual(await quota(), { user: 0, list: 0 });
    const refused = await create();
    assert.equal(refused.status, 403);
    assert.equal(refused.body.code, 'QUOTA_EXCEEDED');
    assert.match(refused.body.message, /2 free stories this week/);
    // The refused request must not leave a story behind, so the total stays at 2.
    assert.equal((await service.client.get('/stories', { token: free.token })).body.meta.total, 2);

    // The count starts afresh with the new week, giving 2 again and not 1 for the oldest request
    // dropping out of a seven-day window.
    clock.advanceMinutes(5 * 24 * 60);
    assert.deepEqual(await quota(), { user: 2, list: 2 });
    assert.equal((await create()).status, 201);
    // Lets the requested stories finish before the after hook closes the service.
    await service.server.context.writer.idle();
  });

  test('does not limit Plus, on its own plan or through a family', async () => {
    const plus = await learner(service, 'Plus');
    const owner = await learner(service, 'Owner');
    const member = await learner(service, 'Member');
    const { users, families } = service.server.context;
    // Three ways to Plus: by the account's own plan, by owning a family and by being a member of
    // one. The clock's time is passed so that these changes agree with the service's own time.
    users.changePlan(plus.id, 'plus', clock.now());
    families.addMember(families.create(owner.id, clock.now()), member.id, clock.now());
    for (const account of [plus, owner, member]) {
      // Three stories are one more than the quota of 2, so an account that was still limited would
      // be refused at the third.
      for (let index = 0; index < 3; index += 1) {
        const answer = await service.client.post('/stories', await storyRequest(service), {
          token: account.token,
        });
        assert.equal(answer.status, 201);
      }
      const user = (await service.client.get('/user', { token: account.token })).body.data;
      // Without a weekly limit there is no quota to tell: the key is left out, not null.
      assert.deepEqual([user.has_plus_access, 'quota_remaining' in user], [true, false]);
      const list = (await service.client.get('/stories', { token: account.token })).body;
      assert.equal('quota_remaining' in list.meta, false);
    }
    // Promise.all keeps the order of its input, so the roles can be compared by position.
    const roles = await Promise.all(
      [owner, member].map(
        async (account) =>
          (await service.client.get('/user', { token: account.token })).body.data.family_role,
      ),
    );
    assert.deepEqual(roles, ['owner', 'member']);
    await service.server.context.writer.idle();
  });
});
