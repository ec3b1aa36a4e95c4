/*
 * Checks which events put a notification in a user's inbox, how it is worded in the reader's
 * language, and how paging, filters and reading work. The service runs on a clock that the tests
 * move by hand, so days can pass at once and times can be compared exactly. Most tests create
 * their own learners, but those of the inbox group share one owner and five entries and build on
 * each other: an entry marked read in one test stays read in the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ManualClock } from './support/clock.ts';
import { TestService } from './support/service.ts';
import { learner, share, writtenStory, type Learner } from './support/stories.ts';

interface Inbox {
  data: {
    id: string;
    type: string;
    title: string;
    body: string;
    is_read: boolean;
    /**
     * Null until the entry is read, then the time of the first reading.
     */
    read_at: string | null;
    created_at: string;
    /**
     * The content depends on the type: story entries carry a story_id, streak entries the number
     * of days.
     */
    data: Record<string, unknown>;
  }[];
  meta: {
    current_page: number;
    last_page: number;
    per_page: number;
    total: number;
    /**
     * Counts across the whole inbox, not just the page or filter that was asked for.
     */
    unread_count: number;
  };
}

describe('notifications', () => {
  const clock = new ManualClock('2026-03-02T09:00:00.000Z');
  let service: TestService;
  before(async () => {
    // The service receives the clock's function, so moving the clock in a test also moves the
    // service's idea of now.
    service = await TestService.start({}, { clock: clock.now });
  });
  after(() => service.close());

  // The query is appended as it is, so callers include the question mark.
  const inbox = async (reader: Learner, query = '', language = 'en') =>
    (
      await service.client.get<Inbox>(`/notifications${query}`, {
        token: reader.token,
        headers: { 'accept-language': language },
      })
    ).body;

  const unread = async (reader: Learner) =>
    (await service.client.get('/notifications/unread-count', { token: reader.token })).body.data
      .unread_count as number;

  test('a written story and a failed one are announced to their owner, in the reader’s language', async () => {
    const ada = await learner(service, 'Ada');
    const story = await writtenStory(service, ada.token);
    // This prompt makes the writing fail, which the next check confirms before the notification is
    // looked at.
    const failed = await writtenStory(service, ada.token, { prompt: 'kaboom' });
    assert.equal(failed.status, 'failed');

    const english = await inbox(ada);
    // The failed story came second and is listed first, because the inbox runs from newest to
    // oldest.
    assert.deepEqual(
      english.data.map((item) => [item.type, item.data, item.is_read]),
      [
        ['story_failed', { story_id: failed.id }, false],
        ['story_ready', { story_id: story.id }, false],
      ],
    );
    const ready = english.data[1]!;
    assert.equal(typeof ready.id, 'string');
    assert.equal(ready.title, 'Your story is ready');
    assert.equal(ready.body, `“${story.title_target}” is ready to read and listen to.`);
    assert.equal(ready.read_at, null);
    assert.equal(english.meta.unread_count, 2);
    assert.equal(await unread(ada), 2);

    // Both Chinese codes expect the same title, and Brazilian Portuguese falls back to the English
    // one.
    const cases: [language: string, title: string][] = [
      ['de', 'Deine Geschichte ist fertig'],
      ['es', 'Tu historia está lista'],
      ['fr', 'Votre histoire est prête'],
      ['ja', 'ストーリーが完成しました'],
      ['ar', 'قصتك جاهزة'],
      ['zh-Hant', '你的故事完成了'],
      ['zh-Hans', '你的故事完成了'],
      ['pt-BR', 'Your story is ready'],
    ];
    for (const [language, title] of cases) {
      const translated = await inbox(ada, '', language);
      assert.equal(translated.data[1]!.title, title, language);
      // The same id in every language shows that one entry is translated on reading, not that one
      // is stored per language.
      assert.equal(translated.data[1]!.id, ready.id);
    }
  });

  test('a like by someone else is announced once, however often it is given; the author’s own is not', async () => {
    const author = await learner(service, 'Author');
    const fan = await learner(service, 'Fan Person');
    const story = await writtenStory(service, author.token);
    await share(service, author.token, story.id, 'public');
    // Clears the entry about the finished story, so the unread filter below holds only what the
    // likes produce.
    await service.client.post('/notifications/read-all', undefined, { token: author.token });

    // The author's own like comes first. It must leave no trace in the list compared below.
    await service.client.post(`/stories/${story.id}/like`, undefined, { token: author.token });
    // The fan likes and withdraws twice. Withdrawing does not remove the announcement, and the
    // second like does not add another, so exactly one is left.
    for (let round = 0; round < 2; round += 1) {
      await service.client.post(`/stories/${story.id}/like`, undefined, { token: fan.token });
      await service.client.delete(`/stories/${story.id}/like`, { token: fan.token });
    }
    const liked = (await inbox(author, '?status=unread')).data;
    assert.deepEqual(
      liked.map((item) => [item.type, item.title, item.body]),
      [['story_liked', 'Fan Person liked your story', `Fan Person liked “${story.title_target}”.`]],
    );
    assert.equal((await inbox(fan)).meta.total, 0, 'whoever likes hears nothing of it');
  });

  test('streaks of 3 and 7 days are celebrated, the days between are not', async () => {
    const reader = await learner(service, 'Reader');
    const story = await writtenStory(service, reader.token);
    await service.client.post('/notifications/read-all', undefined, { token: reader.token });
    // Holds, for each day, how many streak entries are unread at its end. Nothing is marked read
    // in the loop, so the numbers can only stay or grow.
    const celebrated: number[] = [];
    for (let day = 1; day <= 8; day += 1) {
      // Twice on the same day counts once.
      for (let play = 0; play < 2; play += 1) {
        const done = await service.client.post(
          `/stories/${story.id}/complete-playback`,
          undefined,
          {
            token: reader.token,
          },
        );
        // Checked after both plays, so the second play of a day must leave the streak as it was.
        assert.equal(done.body.data.streak_days, day);
      }
      const streaks = (await inbox(reader, '?status=unread')).data.filter(
        (item) => item.type === 'streak',
      );
      celebrated.push(streaks.length);
      // Moves on by 1440 minutes, exactly one day, so the next play falls on the following date
      // and continues the streak.
      clock.advanceMinutes(24 * 60);
    }
    // The count rises on day 3 and on day 7. Day 8 adds nothing, so it ends at 2.
    assert.deepEqual(celebrated, [0, 0, 1, 1, 1, 1, 2, 2]);
    // The newest entry comes first, so the 7-day streak is taken before the 3-day one.
    const [seven, three] = (await inbox(reader)).data.filter((item) => item.type === 'streak');
    assert.equal(three?.title, '3-day streak!');
    assert.equal(seven?.body, 'You finished a story 7 days in a row. Keep it going!');
    assert.deepEqual(seven?.data, { streak_days: 7 });
  });

  describe('the inbox', () => {
    let owner: Learner;
    let ids: string[];
    before(async () => {
      owner = await learner(service, 'Owner');
      const { notifications } = service.server.context;
      // Entries are added directly, one minute apart, so their order is certain. The running
      // number goes into the days, which makes each title show its position: the last one added
      // reads "4-day streak!".
      for (let index = 0; index < 5; index += 1) {
        clock.advanceMinutes(1);
        notifications.add(
          {
            userId: owner.id,
            type: 'streak',
            title: 'notification.streak_title',
            body: 'notification.streak_body',
            params: { days: index },
            data: {},
            eventKey: `test:${index}`,
          },
          clock.now(),
        );
      }
      // Newest first, so ids[0] belongs to the entry added last and ids[4] to the one added first.
      ids = (await inbox(owner)).data.map((item) => item.id);
    });

    test('pages newest first, with the total unread count on every page', async () => {
      const first = await inbox(owner, '?status=all&page=1&per_page=2');
      // Five entries at two per page make three pages, the last one holding a single entry. All
      // five count as unread although only two are shown.
      assert.deepEqual(first.meta, {
        current_page: 1,
        last_page: 3,
        per_page: 2,
        total: 5,
        unread_count: 5,
      });
      assert.deepEqual(
        first.data.map((item) => item.title),
        ['4-day streak!', '3-day streak!'],
      );
      // Page 3 skips the first four entries and leaves only the oldest.
      const last = await inbox(owner, '?page=3&per_page=2');
      assert.deepEqual(
        last.data.map((item) => item.id),
        ids.slice(4),
      );
      assert.equal((await inbox(owner)).meta.per_page, 20, 'twenty by default');
    });

    test('marking one read answers it read, moves it between the filters and lowers the count', async () => {
      // The second newest is taken, which leaves ids[0] unread for the following test.
      const id = ids[1]!;
      const marked = await service.client.post(`/notifications/${id}/read`, undefined, {
        token: owner.token,
      });
      assert.equal(marked.status, 200);
      assert.equal(marked.body.data.id, id);
      assert.equal(marked.body.data.is_read, true);
      // Exact equality is possible because the clock stands still between the request and this
      // check.
      assert.equal(marked.body.data.read_at, clock.now().toISOString());
      assert.equal(await unread(owner), 4);
      const again = await service.client.post(`/notifications/${id}/read`, undefined, {
        token: owner.token,
      });
      assert.equal(again.body.data.read_at, marked.body.data.read_at, 'read once, dated once');

      const read = await inbox(owner, '?status=read');
      const unreadOnes = await inbox(owner, '?status=unread');
      assert.deepEqual(
        read.data.map((item) => item.id),
        [id],
      );
      assert.equal(unreadOnes.meta.total, 4);
      assert.ok(!unreadOnes.data.some((item) => item.id === id));
    });

    test('another user’s notification, or none, is not found, and stays unread', async () => {
      const stranger = await learner(service, 'Stranger');
      // A foreign entry and one that does not exist get the same answer, so a stranger cannot tell
      // whether an id is in use.
      for (const id of [ids[0]!, 'no-such-id']) {
        const answer = await service.client.post(`/notifications/${id}/read`, undefined, {
          token: stranger.token,
        });
        assert.equal(answer.status, 404, id);
        assert.deepEqual(answer.body, { message: 'Not found.' });
      }
      // The owner's newest entry still heads the unread list, so the refused request changed
      // nothing.
      assert.equal((await inbox(owner, '?status=unread')).data[0]!.id, ids[0]);
    });

    test('read-all marks everything read', async () => {
      const answer = await service.client.post('/notifications/read-all', undefined, {
        token: owner.token,
      });
      assert.deepEqual(answer.body, { data: { unread_count: 0 } });
      assert.equal((await inbox(owner, '?status=unread')).meta.total, 0);
      // All five are counted, including the one marked read earlier.
      assert.equal((await inbox(owner, '?status=read')).meta.total, 5);
    });

    test('a filter or page size outside the offered ones is refused', async () => {
      // Zero lies below the smallest page size and page number, 101 is above the largest page
      // size, and the status is not one of the filters.
      for (const query of ['?status=archived', '?per_page=0', '?per_page=101', '?page=0']) {
        const answer = await service.client.get(`/notifications${query}`, { token: owner.token });
        assert.equal(answer.status, 422, query);
      }
    });
  });

  test('every route needs a token', async () => {
    const routes: [method: string, path: string][] = [
      ['GET', '/notifications'],
      ['GET', '/notifications/unread-count'],
      ['POST', '/notifications/abc/read'],
      ['POST', '/notifications/read-all'],
    ];
    for (const [method, path] of routes) {
      const answer = await service.client.request(method, path);
      assert.equal(answer.status, 401, `${method} ${path}`);
    }
  });
});
